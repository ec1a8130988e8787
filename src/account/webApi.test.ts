/*
 * Runs createWebApi against a fake fetch and compares the result values, the recorded requests and
 * the log lines. The first group sends different replies through getRoomList alone, since the
 * calls that reach the network share one path from response to result. The second group looks at
 * what goes out: addresses, bodies and what must stay out of the log. A failed call has to resolve
 * to a value, so no test here expects a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebApi } from './webApi';

/**
 * The sign-on address ends in a slash because "ob_token" is appended to it as is; APIURL has none,
 * since the paths bring their own.
 */
const addresses = { APIURL: 'https://api.test', obSSOURL: 'https://site.test/wp-json/ob_jwt_auth/v1/', DAILY_FEED: 'https://site.test/feed' };

/**
 * `answer` is a function so that each fetch gets a fresh Response: a body can be read only once.
 */
function setup(answer: () => Promise<Response>) {
  const fetch = vi.fn((_url: string, _init?: RequestInit) => answer());
  const lines: string[] = [];
  const api = createWebApi({ fetch: fetch as unknown as typeof globalThis.fetch, addresses: () => addresses, lg: (...p) => lines.push(p.join(' ')) });
  return { api, fetch, lines };
}

describe('web API results', () => {
  // The rows hold functions, so the rejected promise is made only when fetch runs and its caller
  // is there to handle it. The 502 row carries valid JSON that is never read: the status decides
  // first.
  it.each([
    ['a JSON array', () => Promise.resolve(new Response('[{"id":"1"}]')), { ok: true, value: [{ id: '1' }] }],
    ['no body (an empty reply)', () => Promise.resolve(new Response('')), { ok: true, value: null }],
    ['the JSON null (an empty reply)', () => Promise.resolve(new Response('null')), { ok: true, value: null }],
    ['an empty array, which is a valid answer', () => Promise.resolve(new Response('[]')), { ok: true, value: [] }],
    ['a reply that is not JSON', () => Promise.resolve(new Response('<html>oops')), { ok: false, failure: { kind: 'notJSON' } }],
    ['an error status', () => Promise.resolve(new Response('{}', { status: 502 })), { ok: false, failure: { kind: 'status', status: 502 } }],
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, failure: { kind: 'transport', message: 'Failed to fetch' } }],
  ])('%s', async (_name, answer, expected) => {
    const { api } = setup(answer);
    await expect(api.getRoomList()).resolves.toMatchObject(expected);
  });
});

describe('web API requests', () => {
  it('sends the room login with its command and code, and logs neither body nor credentials', async () => {
    const { api, fetch, lines } = setup(() => Promise.reject(new Error('offline')));
    await api.ssoToken({ username: 'a@b.c', password: 'hunter2' });
    await api.getUserFCMStatus({ sessionID: 's1', email: 'a@b.c', token: 'SIGNIN-TOKEN' });
    await api.loginChat({ email: 'a@b.c', roomID: 'r1' });
    expect(fetch.mock.calls[0][0]).toBe('https://site.test/wp-json/ob_jwt_auth/v1/ob_token');
    // Index 2 is the third call. The two before it failed as well, but resolved, so the test could
    // go on.
    const [url, init] = fetch.mock.calls[2];
    expect(url).toBe('https://api.test/users/v1/users.json');
    expect(JSON.parse(String(init?.body))).toEqual({ cmd: 'loginChat', email: 'a@b.c', roomID: 'r1', code: 'mobileApp' });
    const log = lines.join('\n');
    expect(log).toContain('getUserFCMStatus');
    expect(log).not.toMatch(/hunter2|SIGNIN-TOKEN|a@b\.c/);
  });

  it.each([
    ['a BigInt id', () => ({ sessionID: 2n ** 64n })],
    ['a cycle', () => {
      const o: Record<string, unknown> = { sessionID: 's1' };
      // The spread below copies the top level only; `self` still points to `o`, which contains
      // itself, so JSON.stringify throws.
      o.self = o;
      return o;
    }],
  ])('a body with %s comes back as a failure value, sending nothing', async (_label, body) => {
    const { api, fetch, lines } = setup(() => Promise.resolve(new Response('{}')));
    const result = api.getUserFCMStatus({ email: 'a@b.c', token: 'SIGNIN-TOKEN', ...body() } as never);
    await expect(result).resolves.toMatchObject({ ok: false, failure: { kind: 'transport' } });
    expect(fetch).not.toHaveBeenCalled();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^webApi: POST \/users\/v1\/sessions getUserFCMStatus failed: /);
    expect(lines[0]).not.toContain('SIGNIN-TOKEN');
  });

  it('an upload whose file is not a file comes back as a failure value', async () => {
    const { api, fetch } = setup(() => Promise.resolve(new Response('{}')));
    const fields = { roomID: 'r', imageDesc: '', email: 'a@b.c', userName: 'A' };
    // FormData.append with a file name accepts only a Blob, so it throws while the form is being
    // built, before fetch is reached.
    await expect(api.uploadSessionFile('https://api.test/u', 'not a blob' as unknown as Blob, 'p.jpg', fields)).resolves.toMatchObject({ ok: false });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps every upload path segment one segment, whatever a token holds', () => {
    const { api } = setup(() => Promise.resolve(new Response('')));
    expect(api.sessionUploadURL('sess 1', 'to/k?x#y', '1', 'files'))
      .toBe('https://api.test/users/v1/session/upload/sess%201/to%2Fk%3Fx%23y/1/files');
  });
});
