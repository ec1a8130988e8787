import type { FastifyReply, FastifyRequest } from 'fastify';

/** The control API answers only callers on this machine. */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

export async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopback(req.ip)) await reply.code(403).send({ success: false, message: 'control API is loopback-only' });
}
