/**
 * What every engine's page does the same way on top of a few primitives: waits that poll for the
 * outcome with a ceiling, and the page's own view of which element a member sees.
 */
import { collectedErrors, shown } from './inPage';
import { asTarget, describeTarget, POLL_INTERVAL_MS, TARGET_WAIT_MS, type EngineName, type EnginePage, type Target, type WaitOptions } from './types';

/**
 * A function's text with its argument, as an expression every engine's script runner takes. The test
 * runner's compiler names inner functions through a `__name` helper that exists only on the Node side.
 */
export const call = (fn: (...args: never[]) => unknown, ...args: unknown[]) =>
  `((__name) => (${fn.toString()})(${args.map((a) => JSON.stringify(a)).join(', ')}))((f) => f)`;

export async function pollUntil<T>(what: string, timeout: number, attempt: () => Promise<T | undefined>): Promise<T> {
  const until = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const result = await attempt();
      if (result !== undefined) return result;
    } catch (err) {
      last = err;
    }
    if (Date.now() > until) throw new Error(`${what}: not within ${timeout} ms${last ? ` (last: ${String((last as Error).message ?? last)})` : ''}`);
    await new Promise((r) => setTimeout(r, POLL_INTERVAL_MS));
  }
}

export abstract class ScriptedPage implements EnginePage {
  abstract readonly engine: EngineName;
  /** The value of a script expression in the page (a promise is awaited). */
  protected abstract run<R>(expression: string): Promise<R>;
  /** Acts on the element the expression finds: false when it finds none. Throws when the action failed. */
  protected abstract act(expression: string, action: { kind: 'click' } | { kind: 'fill'; text: string } | { kind: 'submit' }): Promise<boolean>;

  abstract goto(url: string): Promise<void>;
  abstract reload(): Promise<void>;
  abstract screenshot(file: string): Promise<void>;
  abstract setOffline(offline: boolean): Promise<void>;
  abstract close(): Promise<void>;

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.run<R>(arg === undefined ? call(fn as (...args: never[]) => unknown) : call(fn as (...args: never[]) => unknown, arg));
  }

  async back(): Promise<void> {
    await this.run('history.back()');
  }

  url(): Promise<string> {
    return this.run<string>('location.href');
  }

  private actOn(target: Target | string, action: Parameters<ScriptedPage['act']>[1], options?: WaitOptions): Promise<true> {
    const t = asTarget(target);
    return pollUntil(`${action.kind} ${describeTarget(t)}`, options?.timeout ?? TARGET_WAIT_MS, async () => ((await this.act(call(shown, t, 'first'), action)) ? true : undefined));
  }

  async click(target: Target | string, options?: WaitOptions): Promise<void> {
    await this.actOn(target, { kind: 'click' }, options);
  }

  async fill(target: Target | string, text: string, options?: WaitOptions): Promise<void> {
    await this.actOn(target, { kind: 'fill', text }, options);
  }

  async submit(target: Target | string, options?: WaitOptions): Promise<void> {
    await this.actOn(target, { kind: 'submit' }, options);
  }

  async waitFor(target: Target | string, options?: WaitOptions): Promise<void> {
    const t = asTarget(target);
    await pollUntil(`${describeTarget(t)} to show`, options?.timeout ?? TARGET_WAIT_MS, async () => ((await this.count(t)) > 0 ? true : undefined));
  }

  async waitForGone(target: Target | string, options?: WaitOptions): Promise<void> {
    const t = asTarget(target);
    await pollUntil(`${describeTarget(t)} to go`, options?.timeout ?? TARGET_WAIT_MS, async () => ((await this.count(t)) === 0 ? true : undefined));
  }

  async count(target: Target | string): Promise<number> {
    return (await this.texts(target)).length;
  }

  texts(target: Target | string): Promise<string[]> {
    return this.run<string[]>(call(shown, asTarget(target), 'texts'));
  }

  errors(): Promise<string[]> {
    return this.run<string[]>(call(collectedErrors));
  }
}
