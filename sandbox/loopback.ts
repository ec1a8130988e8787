import type { FastifyReply, FastifyRequest } from 'fastify';

export const CONTROL_PREFIX = '/_control/';

/** The control API answers only callers on this machine. */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** "127.0.0.1:8100", "localhost", "[::1]:80": the name part of a Host header or of an origin's address. */
function hostName(hostHeader: string): string {
  const withoutPort = hostHeader.startsWith('[') ? hostHeader.slice(0, hostHeader.indexOf(']') + 1) : hostHeader.split(':')[0];
  return withoutPort.toLowerCase();
}

function isLoopbackName(hostHeader: string | undefined): boolean {
  if (!hostHeader) return false;
  const name = hostName(hostHeader);
  return LOOPBACK_NAMES.has(name) || /^127\.\d+\.\d+\.\d+$/.test(name);
}

/** The origin of a web address, "" for what is none (the text "null" of a file or a sandboxed frame). */
function originOf(address: string): string {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}

// What a browser says of where a request comes from: the sandbox's own pages, or the member's own
// typing. Another port or another loopback address is "same-site" to a browser, and a stranger all the same.
const OWN_FETCH_SITES = new Set(['same-origin', 'none']);

/**
 * Loopback callers only, and only under a loopback host name: a web page whose name was made to resolve
 * to 127.0.0.1 (DNS rebinding) cannot reach the control API through the browser. A browser's request
 * comes only from the sandbox's own origin (scheme, host and port as the request addressed it): any
 * other local server, on another port or another loopback address, is a stranger's page that could
 * otherwise drop every member or reset the sandbox with a no-cors POST. Scripts and tests send no Origin.
 */
export function controlCallerRefusal(req: FastifyRequest): string | undefined {
  if (!isLoopback(req.ip)) return 'control API is loopback-only';
  const host = req.headers.host;
  if (!isLoopbackName(host)) return 'control API answers only under a loopback host name';
  const origin = req.headers.origin;
  const own = originOf(`${req.protocol}://${host}`);
  if (origin !== undefined && (own === '' || originOf(origin) !== own)) return 'control API refuses calls from other web pages';
  const site = req.headers['sec-fetch-site'];
  if (typeof site === 'string' && !OWN_FETCH_SITES.has(site)) return 'control API refuses calls from other web pages';
  return undefined;
}

export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const refused = controlCallerRefusal(req);
  if (refused) await reply.code(403).send({ success: false, message: refused });
}
