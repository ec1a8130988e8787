/** The log function `lg` and its in-memory ring of recent lines, which presenters may ask for. */
export const LOG_RING_MAX_LINES = 901;
/**
 * One line at most, its time included. A peer's text (a picture address of 200 KB in a chat log)
 * would otherwise stay in the ring and go out whole with the debug log a presenter asks for.
 */
export const LOG_LINE_MAX_CHARS = 2000;
const CUT_MARK = '...';

export interface LogRing {
  lg(...parts: unknown[]): void;
  getLog(): string[];
  /** Drops every line held: the lines of a member who signed out must not go to the next one's presenters. */
  clear(): void;
}

export type Lg = LogRing['lg'];

/** How one value of a log call is written. */
export function logText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  if (part === undefined) return 'undefined';
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function createLogRing(options: { console?: Pick<Console, 'log'>; now?: () => Date } = {}): LogRing {
  const out = options.console ?? console;
  const now = options.now ?? (() => new Date());
  const ring: string[] = [];
  return {
    lg(...parts) {
      // Several values are joined with single spaces, objects as their JSON text.
      const whole = `[${now().toISOString()}] ${parts.map(logText).join(' ')}`;
      const line = whole.length > LOG_LINE_MAX_CHARS ? whole.slice(0, LOG_LINE_MAX_CHARS - CUT_MARK.length) + CUT_MARK : whole;
      out.log(line);
      if (ring.length > LOG_RING_MAX_LINES - 1) ring.shift();
      ring.push(line);
    },
    getLog() {
      return [...ring];
    },
    clear() {
      ring.splice(0);
    },
  };
}
