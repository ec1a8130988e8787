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

function originHost(origin: string): string | undefined {
  try {
    return new URL(origin).host;
  } catch {
    return undefined;
  }
}

/**
 * Loopback callers only, and only under a loopback host name: a web page whose name was made to resolve
 * to 127.0.0.1 (DNS rebinding), or any other site in a browser on this machine, cannot reach the control
 * API through the browser.
 */
export function controlCallerRefusal(req: FastifyRequest): string | undefined {
  if (!isLoopback(req.ip)) return 'control API is loopback-only';
  if (!isLoopbackName(req.headers.host)) return 'control API answers only under a loopback host name';
  const origin = req.headers.origin;
  if (origin !== undefined && !isLoopbackName(originHost(origin))) return 'control API refuses calls from web pages';
  return undefined;
}

export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const refused = controlCallerRefusal(req);
  if (refused) await reply.code(403).send({ success: false, message: refused });
}
