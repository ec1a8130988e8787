import crypto from 'node:crypto';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { onReset } from '../control';
import { getSeed } from '../demoData';
import { bodyObject, textField } from '../http';
import { checkPassword, findMember, hashPassword } from '../seed';
import { getTokenKey, signMemberToken } from '../tokens';
import { SignInThrottle } from './signInThrottle';

export const SSO_BASE_PATH = '/site/wp-json/ob_jwt_auth/v1/';
/** The app shows its own text on any refusal; the web site's reply says the same. */
const REFUSED = { rc: 'ERROR', message: 'Check your input and try again...' };
const BAD_REQUEST = { rc: 'ERROR', message: 'Bad request' };
/** Checked against for unknown names, so that they take as long as a wrong password. */
const UNKNOWN_MEMBER_HASH = hashPassword(crypto.randomUUID());

/** Web forms post `username=...&password=...`; the app posts JSON. */
function acceptFormBodies(ctx: SandboxContext): void {
  ctx.app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
  });
}

/** The web site's single sign-on: e-mail or user name plus password in, a signed sign-in token out. */
export function sso(ctx: SandboxContext): void {
  // Made (or checked, when configured) at start, so that a bad key stops the start instead of a sign-in.
  getTokenKey(ctx);
  acceptFormBodies(ctx);
  const throttle = new SignInThrottle(ctx.config.now ?? Date.now);
  onReset(ctx, () => throttle.clear());
  ctx.app.post(`${SSO_BASE_PATH}ob_token`, {
    // A body that cannot be read is refused in this endpoint's own reply form.
    errorHandler: (_error: FastifyError, _req: FastifyRequest, reply: FastifyReply) => reply.code(400).send(BAD_REQUEST),
    handler: async (req, reply) => {
      const body = bodyObject(req.body);
      const username = body && textField(body, 'username');
      const password = body && textField(body, 'password');
      if (username === undefined || password === undefined) return reply.code(400).send(BAD_REQUEST);
      const member = findMember(getSeed(ctx), username);
      // A member may sign in with the user name or the e-mail: both count against the same account.
      const account = member?.email.toLowerCase() ?? username.trim().toLowerCase();
      if (!throttle.tryStartCheck(account)) {
        ctx.log('sign-in refused unchecked: too many wrong passwords');
        return REFUSED;
      }
      // One answer for an unknown member and a wrong password, so the endpoint does not reveal accounts.
      let passwordOK = false;
      try {
        passwordOK = await checkPassword(password, member?.passwordHash ?? UNKNOWN_MEMBER_HASH);
      } finally {
        throttle.finishCheck(account, passwordOK && !!member);
      }
      if (!member || !passwordOK) {
        ctx.log('sign-in refused');
        return REFUSED;
      }
      ctx.log(`sign-in: ${member.email}`);
      return { rc: 'OK', token: await signMemberToken(ctx, member), email: member.email, name: member.name };
    },
  });
}
