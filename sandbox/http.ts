import type { SandboxContext } from './context';

/** A JSON body as an object, or undefined when the caller sent anything else (a list, a text, nothing). */
export function bodyObject(body: unknown): Record<string, unknown> | undefined {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
}

export function textField(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  return typeof value === 'string' ? value : undefined;
}

/** Seed addresses are kept as paths because the port is only known once the server listens. */
export function absoluteURL(ctx: SandboxContext, pathOrURL: string): string {
  return pathOrURL.startsWith('/') ? ctx.baseURL + pathOrURL : pathOrURL;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHTML(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** One `cmd` of an endpoint that takes commands in its JSON body. */
export type BodyCommand = (ctx: SandboxContext, body: Record<string, unknown>) => Promise<unknown>;

/** A text or a number as a text (ids come as either); undefined for anything else. */
export function idField(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A POST endpoint whose body names a command in `cmd`. An unknown command gets `success` false; a body
 * that is not a JSON object gets status 400. A command never throws past here: a fault is logged and
 * answered with status 500.
 */
export function commandEndpoint(ctx: SandboxContext, path: string, commands: Map<string, BodyCommand>): void {
  ctx.app.post(path, async (req, reply) => {
    const body = bodyObject(req.body);
    if (!body) return reply.code(400).send({ success: false, message: 'Bad request' });
    const cmd = textField(body, 'cmd') ?? '';
    const command = commands.get(cmd);
    if (!command) return { success: false, message: 'Unknown command' };
    try {
      return await command(ctx, body);
    } catch (err) {
      ctx.log(`${path} ${cmd} failed: ${err instanceof Error ? err.message : String(err)}`);
      return reply.code(500).send({ success: false, message: 'The room service had a problem. Please try again.' });
    }
  });
}
