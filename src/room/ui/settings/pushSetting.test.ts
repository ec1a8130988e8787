/*
 * Runs the push switch against a stubbed web service. Each test builds a fresh setting whose read
 * and save calls share one stub with a fixed answer, then starts a load or a change and waits for
 * it. After that it looks at the two refs, the request that went out and the alert. The first
 * group reads the stored state, the second moves the switch, and both include an answer that
 * fails.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../../account/webApi';
import { createPushSetting } from './pushSetting';

function setup(answer: ApiResult<unknown>) {
  // One stub serves both calls, so `mock.calls[0]` is the first request of the test, whichever
  // method sent it.
  const postSessions = vi.fn(async (_req: object) => answer as ApiResult<never>);
  const doAlert = vi.fn();
  const lg = vi.fn();
  const push = createPushSetting({
    webApi: { getUserFCMStatus: postSessions, updateUserFCMTok: postSessions },
    sessData: () => ({ _id: 's1' }),
    member: () => ({ email: 'me@x', jwtToken: 'jwt.secret.sig' }),
    doAlert,
    lg,
  });
  return { push, postSessions, doAlert, lg };
}

describe('reading the room\'s push setting', () => {
  it('spins until the answer and then sets the switch', async () => {
    const { push, postSessions } = setup({ ok: true, value: { enabled: true } });
    expect(push.settingsLoading.value).toBe(true);
    const loading = push.loadSettingsValues();
    // The load runs synchronously up to its `await`, so this looks at the spinner while the answer
    // is still pending.
    expect(push.settingsLoading.value).toBe(true);
    await loading;
    expect(postSessions).toHaveBeenCalledWith({ sessionID: 's1', email: 'me@x', token: 'jwt.secret.sig' });
    expect(push.settingsLoading.value).toBe(false);
    expect(push.pushEnabled.value).toBe(true);
  });

  it.each([
    ['a failure', { ok: false, failure: { kind: 'status', status: 500, message: 'HTTP 500' } }],
    ['an empty answer', { ok: true, value: null }],
    ['an empty object', { ok: true, value: {} }],
  ] as Array<[string, ApiResult<unknown>]>)('%s only stops the spinner', async (_c, answer) => {
    const { push, doAlert } = setup(answer);
    // The ref starts as false; with true here, a load that wrote the switch on these answers would
    // be noticed.
    push.pushEnabled.value = true;
    await push.loadSettingsValues();
    expect(push.settingsLoading.value).toBe(false);
    expect(push.pushEnabled.value).toBe(true);
    expect(doAlert).not.toHaveBeenCalled();
  });
});

describe('changing it', () => {
  it.each([
    [false, { success: true }, 'pause', 'Changes saved OK. Notifications now OFF'],
    [true, { success: true }, 'resume', 'Changes saved OK. Notifications now ON'],
    [true, { success: false, message: 'no' }, 'resume', 'Error saving status'],
  ])('switch %s with answer %j sends %s and says %j', async (on, value, tokcmd, notice) => {
    const { push, postSessions, doAlert } = setup({ ok: true, value });
    await push.changePushNotifications(on);
    expect(postSessions.mock.calls[0][0]).toEqual({
      sessionID: 's1', email: 'me@x', token: 'jwt.secret.sig', tokcmd,
    });
    expect(doAlert).toHaveBeenCalledWith(notice);
    expect(push.pushEnabled.value).toBe(on);
    expect(push.settingsLoading.value).toBe(false);
  });

  it('a failed request says nothing and leaves the switch where the member put it', async () => {
    const { push, doAlert, lg } = setup({ ok: false, failure: { kind: 'transport', message: 'offline' } });
    await push.changePushNotifications(true);
    expect(doAlert).not.toHaveBeenCalled();
    expect(push.pushEnabled.value).toBe(true);
    // All arguments of all log calls are searched, because the request that failed carried the
    // member's token.
    expect(JSON.stringify(lg.mock.calls)).not.toContain('jwt.secret.sig');
  });
});
