/**
 * The gateway library's debug output goes through here: every argument is turned into text and each
 * secret is blanked out, so that its verbose logging (requests, peer connection set-ups) can stay on
 * without ever printing the TURN password.
 */
export const REDACTED = '***';

export type ConsoleLevel = 'trace' | 'debug' | 'log' | 'warn' | 'error';
export type ConsoleSink = Record<ConsoleLevel, (...parts: unknown[]) => void>;

function asText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  if (part === undefined) return 'undefined';
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function redact(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const s of secrets) if (s) out = out.split(s).join(REDACTED);
  return out;
}

export function createRedactingConsole(sink: ConsoleSink, secrets: () => readonly string[]): ConsoleSink {
  const level = (name: ConsoleLevel) => (...parts: unknown[]) => {
    try {
      const list = secrets();
      sink[name](...parts.map((p) => redact(asText(p), list)));
    } catch {
      // A debug line must never break the gateway's own work.
    }
  };
  return { trace: level('trace'), debug: level('debug'), log: level('log'), warn: level('warn'), error: level('error') };
}
