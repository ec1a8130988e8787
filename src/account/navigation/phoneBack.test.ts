/*
 * Runs `handlePhoneBack` on a bare `EventTarget` in place of the document, with a fake platform
 * that records its calls. `pressBack` plays Ionic's part: it sends the event, gathers the handlers
 * and runs them by priority. The tests then compare which handlers ran with what reached the
 * platform.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../app/platform/fake';
import { handlePhoneBack } from './phoneBack';

/** Ionic's dispatch of one hardware Back: every listener registers, the highest priority runs first. */
function pressBack(target: EventTarget, others: Array<{ priority: number; name: string }>, ran: string[]) {
  // These handlers ignore `next`, so the chain ends at whichever of them runs.
  const handlers: Array<{ priority: number; run: (next: () => void) => void }> = others.map((o) => ({ priority: o.priority, run: () => ran.push(o.name) }));
  const event = new Event('ionBackButton');
  Object.assign(event, { detail: { register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }) } });
  // Dispatch is synchronous: the handler under test has registered by the time `next` is first
  // called.
  target.dispatchEvent(event);
  const next = () => {
    handlers.sort((a, b) => b.priority - a.priority);
    // `shift` removes the handler before it runs, so none runs twice, and an empty list ends the
    // chain quietly. With priorities 10 and 0, the first call runs 10, and its own `next` reaches
    // 0.
    handlers.shift()?.run(next);
  };
  next();
}

describe('the phone\'s Back', () => {
  it.each([
    [true, ['leaveApp'], []],
    [false, [], ['router steps back']],
  ])('on the first screen %s: the app goes to the background %j, else the router steps back', async (first, platformCalls, ran) => {
    const doc = new EventTarget() as unknown as Document;
    const platform = createFakePlatform();
    handlePhoneBack(doc, () => first, platform.phoneBack, () => {});
    const order: string[] = [];
    pressBack(doc, [{ priority: 0, name: 'router steps back' }], order);
    await Promise.resolve();
    expect(platform.callsOf('phoneBack')).toEqual(platformCalls);
    expect(order).toEqual(ran);
  });

  it('an open dialog closes first, and nothing more happens; once uninstalled the router alone answers', () => {
    const doc = new EventTarget() as unknown as Document;
    const platform = createFakePlatform();
    const uninstall = handlePhoneBack(doc, () => true, platform.phoneBack, () => {});
    const order: string[] = [];
    // Priority 100 comes before 10 and does not pass the press on, so `leaveApp` is not called
    // although this is the first screen.
    pressBack(doc, [{ priority: 100, name: 'dialog closes' }, { priority: 0, name: 'router steps back' }], order);
    expect([order, platform.callsOf('phoneBack')]).toEqual([['dialog closes'], []]);
    uninstall();
    pressBack(doc, [{ priority: 0, name: 'router steps back' }], order);
    expect(order).toEqual(['dialog closes', 'router steps back']);
  });
});
