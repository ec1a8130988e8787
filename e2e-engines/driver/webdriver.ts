/** A small W3C WebDriver client over fetch: the commands the member paths need, nothing more. */

/**
 * A command the driver does not answer within this long fails with its name, instead of holding the
 * test until the runner's own ceiling says nothing about where it stood.
 */
const COMMAND_WAIT_MS = 30_000;
/** Navigation waits for the page's load; a page that never loads fails well within a test's ceiling. */
const PAGE_LOAD_MS = 30_000;
/** A script's own wait (our scripts answer at once or with a promise that settles). */
const SCRIPT_WAIT_MS = 20_000;

/** How the W3C protocol names an element in a script's answer. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
export const KEY_ENTER = '\uE007';

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  static async start(base: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = (await command(base, 'POST', '/session', { capabilities: { alwaysMatch: { ...capabilities, timeouts: { pageLoad: PAGE_LOAD_MS, script: SCRIPT_WAIT_MS } } } })) as {
      sessionId: string;
      capabilities: Record<string, unknown>;
    };
    return new WebDriverSession(base, value.sessionId, value.capabilities);
  }

  private send(method: string, path: string, body?: unknown): Promise<unknown> {
    return command(this.base, method, `/session/${this.id}${path}`, body);
  }

  navigate = (url: string) => this.send('POST', '/url', { url });
  refresh = () => this.send('POST', '/refresh', {});
  setWindowRect = (rect: { width: number; height: number }) => this.send('POST', '/window/rect', rect);
  screenshot = async () => Buffer.from((await this.send('GET', '/screenshot')) as string, 'base64');
  end = () => this.send('DELETE', '');

  /** Runs a script body (it may `return` a promise); its argument is `arguments[0]`. */
  async execute<R>(body: string, arg?: unknown): Promise<R> {
    // The async form, so that a promise the script returns is awaited in every engine alike.
    const wrapped = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => { ${body} }).then((v) => done({ v }), (e) => done({ e: String((e && e.stack) || e) }));`;
    const answer = (await this.send('POST', '/execute/async', { script: wrapped, args: arg === undefined ? [] : [arg] })) as { v?: R; e?: string };
    if (answer && typeof answer.e === 'string') throw new Error(`script failed in the page: ${answer.e}`);
    return answer?.v as R;
  }

  click = (el: ElementRef) => this.send('POST', `/element/${el[ELEMENT_KEY]}/click`, {});
  clear = (el: ElementRef) => this.send('POST', `/element/${el[ELEMENT_KEY]}/clear`, {});
  sendKeys = (el: ElementRef, text: string) => this.send('POST', `/element/${el[ELEMENT_KEY]}/value`, { text });
}

export const isElement = (v: unknown): v is ElementRef => typeof v === 'object' && v !== null && ELEMENT_KEY in v;

async function command(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(COMMAND_WAIT_MS),
    });
  } catch (err) {
    throw new WebDriverError('no answer', `${method} ${path}: ${String((err as Error).message ?? err)}`);
  }
  const answer = (await res.json().catch(() => ({}))) as { value?: { error?: string; message?: string } & Record<string, unknown> };
  if (!res.ok || (answer.value && typeof answer.value.error === 'string')) {
    throw new WebDriverError(answer.value?.error ?? String(res.status), answer.value?.message ?? `${method} ${path} answered ${res.status}`);
  }
  return answer.value;
}
