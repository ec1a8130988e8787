/*
 * Checks that parseSettings accepts a full record and refuses broken ones with an exact error
 * text, and that loadSettings turns each failed read into a result instead of a rejection. Every
 * case starts from the same complete record and changes one key, or passes a fake fetch, so no
 * network or real file is needed.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, parseSettings } from './settings';
import { sandboxLikeSettings } from './testSettings';

/**
 * Builds a new record per call, so a case cannot affect the next. The loose type lets the cases
 * put wrong types under known keys.
 */
const good = () => sandboxLikeSettings() as unknown as Record<string, unknown>;

describe('settings', () => {
  it('a complete file is accepted as it is', () => {
    expect(parseSettings(good())).toEqual({ ok: true, settings: good() });
  });

  it.each([
    ['a text key holding a number', { turnPW: 123456 }, '"turnPW" must be a text'],
    ['a missing text key', { APIURL: undefined }, '"APIURL" must be a text'],
    ['a list given as a text', { allowedResourceHosts: '127.0.0.1:*' }, '"allowedResourceHosts" must be a list of texts'],
    ['a list with a number', { stunServers: ['stun:a', 3] }, '"stunServers" must be a list of texts'],
    ['an optional key of the wrong type', { __forcedStreamServer: 5 }, '"__forcedStreamServer" must be a text when given'],
    ['firebase settings that are not an object', { firebase: 'key' }, '"firebase" must be an object when given'],
  ])('%s is refused, naming the key but not its value', (_label, change, problem) => {
    // An override of undefined leaves the key present without a value, which the parser treats
    // like a missing key.
    const result = parseSettings({ ...good(), ...change });
    expect(result).toEqual({ ok: false, error: 'settings.json: ' + problem });
    // 123456 is the turnPW value in the first row.
    expect(JSON.stringify(result)).not.toContain('123456');
  });

  it.each([[null], [[]], ['text'], [42]])('a file holding %j is refused', (raw) => {
    expect(parseSettings(raw)).toEqual({ ok: false, error: 'settings.json is not a JSON object' });
  });

  it.each([
    ['unreachable', () => Promise.reject(new Error('Failed to fetch')), 'settings.json could not be read (Failed to fetch)'],
    ['missing', async () => new Response('nope', { status: 404 }), 'settings.json could not be read (HTTP 404)'],
    ['not JSON', async () => new Response('{ "APIURL": ', { status: 200 }), 'settings.json is not valid JSON'],
  ])('a file that is %s gives a start-up error', async (_label, fetchFn, error) => {
    expect(await loadSettings(fetchFn as typeof fetch)).toEqual({ ok: false, error });
  });
});
