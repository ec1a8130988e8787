import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { getSeed } from '../demoData';
import { bodyObject, textField } from '../http';
import { checkPassword, findMember } from '../seed';
import { signMemberToken } from '../tokens';

const REFUSED = { rc: 'ERROR', message: 'Invalid username or password' };

/** The web site's single sign-on: e-mail or user name plus password in, a signed sign-in token out. */
export function sso(ctx: SandboxContext): void {
  ctx.app.post('/wp-json/ob_jwt_auth/v1/ob_token', {
    // A body that is not JSON is refused in this endpoint's own reply form.
    errorHandler: (_error: FastifyError, _req: FastifyRequest, reply: FastifyReply) => reply.code(400).send({ rc: 'ERROR', message: 'Bad request' }),
    handler: async (req, reply) => {
      const body = bodyObject(req.body);
      const username = body && textField(body, 'username');
      const password = body && textField(body, 'password');
      if (username === undefined || password === undefined) return reply.code(400).send({ rc: 'ERROR', message: 'Bad request' });
      const member = findMember(getSeed(ctx), username);
      // One answer for an unknown member and a wrong password, so the endpoint does not reveal accounts.
      if (!member || !checkPassword(password, member.passwordHash)) {
        ctx.log('sign-in refused');
        return REFUSED;
      }
      ctx.log(`sign-in: ${member.email}`);
      return { rc: 'OK', token: await signMemberToken(ctx, member), email: member.email, name: member.name };
    },
  });
}
