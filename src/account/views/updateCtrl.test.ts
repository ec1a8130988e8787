/*
 * Checks that `createUpdateCtrl` starts the update on creation and follows the progress events on
 * the bus with a delay, using fake timers to step to either side of it. A second case makes the
 * update throw and expects a log line instead of an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../../app/eventBus';
import { createUpdateCtrl, UPDATE_PERCENT_DELAY_MS } from './updateCtrl';

describe('updateCtrl', () => {
  afterEach(() => vi.useRealTimers());

  it('starts the update at once and shows each reported percentage 100 ms later', () => {
    vi.useFakeTimers();
    const bus = createEventBus();
    const doUpdate = vi.fn();
    const ctrl = createUpdateCtrl({ bus, appVars: { doUpdate }, lg: () => undefined });
    expect(doUpdate).toHaveBeenCalledTimes(1);
    expect([ctrl.isUpdating, ctrl.updatePercent]).toEqual([false, 0]);
    bus.emit('updateProgess', 40);
    vi.advanceTimersByTime(UPDATE_PERCENT_DELAY_MS - 1);
    expect(ctrl.updatePercent).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ctrl.updatePercent).toBe(40);
    // Still waiting out its delay when `dispose` is called, so 90 must never show. The 100 sent
    // afterwards must not be heard either, which leaves the percentage at 40.
    bus.emit('updateProgess', 90);
    ctrl.dispose();
    vi.advanceTimersByTime(UPDATE_PERCENT_DELAY_MS);
    bus.emit('updateProgess', 100);
    vi.advanceTimersByTime(UPDATE_PERCENT_DELAY_MS);
    expect(ctrl.updatePercent).toBe(40);
  });

  it('an update that fails at once is logged, and the screen still comes up', () => {
    const lines: string[] = [];
    const ctrl = createUpdateCtrl({
      bus: createEventBus(),
      appVars: {
        doUpdate: () => {
          throw new Error('no reload here');
        },
      },
      lg: (...p) => lines.push(p.map(String).join(' ')),
    });
    expect(ctrl.updatePercent).toBe(0);
    expect(lines).toEqual(['update failed: Error: no reload here']);
  });
});
