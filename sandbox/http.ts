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
