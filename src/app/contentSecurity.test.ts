// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { applyContentSecurityPolicy, pageContentSecurityPolicy, type PolicySettings } from './contentSecurity';
import { sandboxLikeSettings } from './testSettings';

/** The policy as directive name -> its sources. */
function directives(policy: string): Record<string, string[]> {
  // The first word of each part is the directive's name, the rest its sources. When a name comes
  // twice the later one wins here, so a `script-src` slipped in through a setting, which would
  // land after the real one, shows up in the result.
  return Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

const DEPLOYMENT = sandboxLikeSettings();
/**
 * A plain host and a wildcard host, written without a scheme; the policy must pass both on
 * unchanged.
 */
const ALLOWED = ['rooms.example.test', '*.media.example.test'];
// The sandbox's settings: everything on plain http on loopback, the gateway pattern included.
const SANDBOX: PolicySettings = {
  APIURL: 'http://127.0.0.1:4100',
  janusHOST: 'http://127.0.0.1:4100/janus',
  gatewayURLPattern: 'http://{host}/janus',
  calendarURL: 'http://127.0.0.1:4100',
  avatarURL: 'http://127.0.0.1:4100/avatar/',
  obSSOURL: 'http://127.0.0.1:4100/wp-json/ob_jwt_auth/v1/',
  DAILY_FEED: 'http://127.0.0.1:4100/wp-json/obdaily/v1/daily/',
};

describe('the page policy', () => {
  it('takes pictures only from the app, the allowed hosts and the peers that know the member already', () => {
    const d = directives(pageContentSecurityPolicy(DEPLOYMENT, ALLOWED));
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['img-src']).toEqual([
      "'self'", 'rooms.example.test', '*.media.example.test', 'data:', 'blob:',
      'https://avatar.example.test', 'https://rooms.example.test', 'https://site.example.test',
    ]);
    expect(d['media-src']).toEqual(["'self'", ...ALLOWED, 'blob:', 'mediastream:']);
    expect(d['frame-src']).toEqual(["'self'", ...ALLOWED]);
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(d['font-src']).toEqual(["'self'", 'data:']);
  });

  it.each([
    // Gateways and chat endpoints named by the room service are secure addresses on any host.
    ['a deployment on https', DEPLOYMENT, ["'self'", 'https:', 'wss:']],
    ['the sandbox on plain http', SANDBOX, ["'self'", 'https:', 'wss:', 'http://127.0.0.1:4100', 'ws://127.0.0.1:4100', 'http:']],
    ['a gateway pattern with a fixed host', { ...SANDBOX, gatewayURLPattern: 'http://gw.example.test:8088/{host}/janus' }, ["'self'", 'https:', 'wss:', 'http://127.0.0.1:4100', 'ws://127.0.0.1:4100', 'http://gw.example.test:8088']],
  ])('connections for %s', (_case, settings, expected) => {
    expect(directives(pageContentSecurityPolicy(settings, []))['connect-src']).toEqual(expected);
  });

  it('leaves out settings that are not web addresses instead of writing them into the policy', () => {
    // Each bad value fails in its own way: the avatar text and 'a b gateway-host.invalid' do not
    // parse as addresses, while 'javascript:1' parses but has a scheme that is not accepted.
    const policy = pageContentSecurityPolicy({ ...SANDBOX, avatarURL: "x; script-src 'unsafe-inline'", calendarURL: 'javascript:1', gatewayURLPattern: 'a b {host}' }, []);
    expect(policy).not.toContain('javascript');
    expect(directives(policy)['script-src']).toEqual(["'self'"]);
    // The one origin left comes from both the room service and the feed, listed once.
    expect(directives(policy)['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:4100']);
  });

  it('is put into the page as a policy of its own', () => {
    applyContentSecurityPolicy(document, { sources: ['127.0.0.1:*'] }, SANDBOX);
    // The search covers the whole head, so this expects no other case in these tests to have
    // applied a policy to the shared document.
    const metas = [...document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')];
    expect(metas.map((m) => m.getAttribute('content'))).toEqual([pageContentSecurityPolicy(SANDBOX, ['127.0.0.1:*'])]);
  });
});
