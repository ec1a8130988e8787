/*
 * Drives the stream service through a fake gateway and checks what comes out: requests on the
 * plugin handle, gateway sessions opened and destroyed, bus events and log lines. The usual path
 * is newSession, a join, success of the gateway session, then the completed attach, because the
 * service sends its first "watch" only from that last callback. Time is faked, so a retry goes out
 * only when a test advances the clock. Tests that need another order, such as a session that comes
 * up after its record was replaced, take these steps by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_OFFER, LOST_TEXT, UNREACHABLE_TEXT, type FakeHandle } from '../testing/fakeGateway';
import { streamFixture, TURN_PW } from '../testing/streamFixture';
import type { StreamType } from './types';
import { MISSING_STREAM_RETRY_MS } from './webRTCStreamService';

beforeEach(() => vi.useFakeTimers());
// Returning to real timers discards whatever is still scheduled, so a retry left pending at the
// end of one test can't run during the next.
afterEach(() => vi.useRealTimers());

/** Joins a stream on a fresh session and brings the gateway session and the handle up. */
function joined(kind: StreamType, id = 1234, server = 'rep1.example', over = {}) {
  const f = streamFixture(over);
  // Has to come before the join: both join methods return silently when the key has no record.
  f.stream.newSession(kind);
  if (kind === 'av') f.stream.joinAVStream('av', id, 'u7', server);
  else f.stream.joinScreen('screen', id, 'u7', server);
  // The join creates the gateway session synchronously, so it can be picked up here. Its success
  // makes the service attach, and completing the attach sends "watch". Callers therefore get a
  // handle whose requests() already holds one entry and, for audio, an event list that already
  // holds "audioServerConnected".
  const session = f.gateway.last!;
  session.succeed();
  const handle = session.completeAttach();
  return { ...f, session, handle };
}

/**
 * Each round is one 455 followed by the full wait, so the retry has been sent before the next
 * error arrives. The fixed 1234 also serves tests that watch 7001, because the service repeats the
 * id stored in its record and reads none from the error. Four rounds from a fresh counter are the
 * most that stay on one repeater.
 */
function missing(h: FakeHandle, times: number) {
  for (let i = 0; i < times; i++) {
    h.missingMountpoint(1234);
    vi.advanceTimersByTime(MISSING_STREAM_RETRY_MS);
  }
}

describe('gateway session and ICE list', () => {
  it('creates the session on the repeater URL with STUN from the settings, then the three TURN entries', () => {
    const { gateway, stream } = joined('av');
    expect(gateway.initCalls).toBe(1);
    expect(gateway.sessions[0].url).toBe('https://rep1.example/janus');
    expect(stream.streamServer).toBe('rep1.example');
    expect(gateway.sessions[0].iceServers).toEqual([
      { urls: 'stun:stun1.example:19302' },
      { urls: 'stun:stun2.example:3479' },
      { urls: 'stun:stun3.example:19302' },
      { urls: 'turn:turn.example:443?transport=udp', username: 'turnusr', credential: TURN_PW },
      { urls: 'turn:turn.example:3478', username: 'turnusr', credential: TURN_PW },
      { urls: 'turn:turn.example:443?transport=tcp', username: 'turnusr', credential: TURN_PW },
    ]);
  });

  // Columns are settings, repeater and expected URL. A port stays part of the host, and what
  // follows "|" is dropped. A value that yields no plain host name falls back to the stream
  // gateway setting, as a missing repeater does in the last row.
  it.each([
    [{ gatewayURLPattern: 'http://{host}/janus' }, 'rep1.example:8088', 'http://rep1.example:8088/janus'],
    [{}, 'rep1.example|10.0.0.1', 'https://rep1.example/janus'],
    [{}, 'evil.example/x?y', 'https://main.example/janus'],
    [{}, '', 'https://main.example/janus'],
    [{ janusHOSTStream: 'https://streams.example/janus' }, undefined, 'https://streams.example/janus'],
  ])('settings %j and repeater %j give the gateway URL %s', (over, server, url) => {
    const f = streamFixture(over);
    f.stream.newSession('av');
    f.stream.joinAVStream('av', 5, 'u1', server);
    expect(f.gateway.last!.url).toBe(url);
  });

  it('leaves the TURN entries out when no relay host is set, and logs no TURN password anywhere', () => {
    const f = streamFixture({ turnServer: '' });
    // Calling doInit alone is enough here, since it rebuilds the server list on every call without
    // needing a record or a session.
    f.stream.doInit('rep.example');
    expect(f.stream.turnServers.map((s) => s.urls)).toEqual(['stun:stun1.example:19302', 'stun:stun2.example:3479', 'stun:stun3.example:19302']);
    const g = joined('av');
    // Failing the session adds the error path to the log, so the password check covers more than a
    // normal join.
    g.session.fail(LOST_TEXT);
    expect(g.logs.join('\n')).not.toContain(TURN_PW);
  });
});

describe('audio', () => {
  it('watches after the attach, answers the offer receive-only with "start", and reports the start', () => {
    const { handle, events } = joined('av');
    expect(events).toEqual([['audioServerConnected', undefined]]);
    handle.offer();
    expect(handle.requests()).toEqual(['watch 1234', 'start']);
    // Entry 0 is the "watch"; entry 1 is the "start", which is sent from the success callback of
    // createAnswer and carries the answer made from this offer.
    expect(handle.sent[1].jsep).toMatchObject({ type: 'answer', offer: FAKE_OFFER.sdp });
    handle.started();
    // The slice skips "audioServerConnected" from the attach. The order matters to this check: for
    // audio, the speaker event is emitted before the general "streamStarted".
    expect(events.slice(1)).toEqual([['doAudioStreamServiceSpeaker', undefined], ['streamStarted', 'av']]);
  });

  it('hands the audio stream to the hidden player "webcam"', () => {
    const { handle, views, events } = joined('av');
    handle.remoteStream();
    expect(views.shown.map(([n]) => n)).toEqual(['webcam']);
    expect(events.some(([n]) => n === 'resizeUI')).toBe(false);
  });

  it('with saveDataAudio on connects the gateway session but attaches nothing and emits no "audioServerConnected"', () => {
    const f = streamFixture();
    // Read when the service is about to attach, after the gateway session has come up. That is why
    // the record still counts as connected while no handle exists.
    f.stream.saveDataAudio = true;
    f.stream.newSession('av');
    f.stream.joinAVStream('av', 1234, 'u7', 'rep1.example');
    f.gateway.last!.succeed();
    expect(f.gateway.last!.attachments).toEqual([]);
    expect(f.stream.isConnected('av')).toBe(true);
    expect(f.events).toEqual([]);
  });

  it('does not attach a second handle (twice the sound) on a session that already plays', () => {
    const { stream, session } = joined('av');
    // The record already has a connected session and a handle, so this join returns before any
    // attach.
    stream.joinAVStream('av', 1234, 'u7', 'rep1.example');
    expect(session.attachments.length).toBe(1);
  });

  // An unusable id ends the join before a gateway session is created. 2 ** 60 is above
  // Number.MAX_SAFE_INTEGER (2 ** 53 - 1), where neighbouring integers can no longer be told
  // apart.
  it.each([[0], [null], ['abc'], [2 ** 60]])('refuses the audio room id %j with a log line', (id) => {
    const f = streamFixture();
    f.stream.newSession('av');
    f.stream.joinAVStream('av', id, 'u7', 'rep1.example');
    expect(f.gateway.sessions).toEqual([]);
    expect(f.logs.join('\n')).toContain('joinAVStream: no usable audio room id');
  });
});

describe('screen', () => {
  it('watches a presenter and shows the stream in "webcamScreen" with "resizeUI"', () => {
    const { handle, views, events } = joined('screen', 7001);
    expect(handle.requests()).toEqual(['watch 7001']);
    handle.remoteStream();
    expect(views.shown.map(([n]) => n)).toEqual(['webcamScreen']);
    expect(events).toEqual([['resizeUI', undefined]]);
  });

  it('sends nothing for the id already watched, "switch" for another, and "streamStarted" on switched ok', () => {
    const { stream, handle, events } = joined('screen', 7001);
    // The id is converted before it is compared, so the string '7001' equals the stored 7001 and
    // no request goes out.
    stream.joinScreen('screen', '7001', 'u7', 'rep1.example');
    expect(handle.requests()).toEqual(['watch 7001']);
    stream.joinScreen('screen', 7002, 'u7', 'rep1.example');
    expect(handle.requests()).toEqual(['watch 7001', 'switch 7002']);
    // The result has no status, so "streamStarted" comes from the "switched" branch alone and is
    // emitted once.
    handle.message({ streaming: 'event', result: { switched: 'ok', id: 7002 } });
    expect(events).toEqual([['streamStarted', 'screen']]);
  });

  it('with saveData on creates the gateway session, emits "streamStarted" "screen" and attaches nothing', () => {
    const f = streamFixture();
    f.stream.saveData = true;
    f.stream.newSession('screen');
    f.stream.joinScreen('screen', 7001, 'u7', 'rep1.example');
    f.gateway.last!.succeed();
    expect(f.gateway.last!.attachments).toEqual([]);
    // The event is emitted even though no video will arrive: the service reports the start and
    // then returns before the attach.
    expect(f.events).toEqual([['streamStarted', 'screen']]);
  });

  it('watches anew when video comes back on a session that was connected without a handle', () => {
    const f = streamFixture();
    f.stream.saveData = true;
    f.stream.newSession('screen');
    f.stream.joinScreen('screen', 7001, 'u7', 'rep1.example');
    f.gateway.last!.succeed();
    f.stream.saveData = false;
    // The record is connected but has no handle to send "switch" on. The join therefore hangs up
    // first, which destroys session 0, and then opens a second session that starts with "watch".
    f.stream.joinScreen('screen', 7001, 'u7', 'rep1.example');
    expect(f.gateway.sessions[0].destroyed).toBe(true);
    f.gateway.last!.succeed();
    expect(f.gateway.last!.completeAttach().requests()).toEqual(['watch 7001']);
  });

  it.each([['x12'], [-3], [{}], ['']])('ignores the screen id %j with a log line', (id) => {
    const f = streamFixture();
    f.stream.newSession('screen');
    f.stream.joinScreen('screen', id, 'u7', 'rep1.example');
    expect(f.gateway.sessions).toEqual([]);
    expect(f.logs.join('\n')).toContain('joinScreen: not a screen stream id');
  });
});

describe('missing stream (455)', () => {
  // The counter goes from 0 to 4 over the first four errors, and each schedules one request: the
  // first "watch" plus four retries makes five. The fifth error finds the counter at 4 and changes
  // repeater at once, without a timer.
  it('retries four times exactly 2000 ms apart, then the fifth 455 moves to the next repeater', () => {
    const { handle, gateway, stream } = joined('screen', 7001, 'rep1.example', { janusRepeaters: ['rep1.example|1.1.1.1', 'rep2.example|2.2.2.2'] });
    handle.missingMountpoint(7001);
    vi.advanceTimersByTime(MISSING_STREAM_RETRY_MS - 1);
    expect(handle.requests()).toEqual(['watch 7001']);
    vi.advanceTimersByTime(1);
    expect(handle.requests()).toEqual(['watch 7001', 'watch 7001']);
    // Only three rounds, because the first error and its wait were played by hand above to check
    // the exact delay.
    missing(handle, 3);
    expect(handle.requests().length).toBe(5);
    expect(gateway.sessions.length).toBe(1);
    handle.missingMountpoint(7001);
    expect(gateway.sessions[0].destroyed).toBe(true);
    expect(gateway.sessions.length).toBe(2);
    // The repeater index starts at 0 and is raised before it is used: 1 % 2 = 1 picks the second
    // entry.
    expect(gateway.last!.url).toBe('https://rep2.example/janus');
    expect(stream.streamServer).toBe('rep2.example');
    gateway.last!.succeed();
    expect(gateway.last!.completeAttach().requests()).toEqual(['watch 7001']);
  });

  // Both messages set the counter back to 0, but through different branches of the message
  // handler. Without the reset, three errors would leave it at 3, and the second of the next four
  // would already change repeater.
  it.each([
    ['a "started"', { streaming: 'event', result: { status: 'started' } }],
    ['a switch "ok"', { streaming: 'event', result: { switched: 'ok', id: 1234 } }],
  ])('starts counting again after %s in between', (_name, reset) => {
    const { handle, gateway } = joined('av', 1234, 'rep1.example', { janusRepeaters: ['a.example', 'b.example'] });
    missing(handle, 3);
    handle.message(reset);
    missing(handle, 4);
    expect(gateway.sessions.length).toBe(1);
    handle.missingMountpoint(1234);
    expect(gateway.sessions.length).toBe(2);
  });

  it('the fifth 455 on audio joins the audio again with "watch" on the next repeater', () => {
    const { handle, gateway, events } = joined('av', 1234, 'rep1.example', { janusRepeaters: ['rep1.example|1', 'rep2.example|2'] });
    missing(handle, 4);
    handle.missingMountpoint(1234);
    expect(gateway.last!.url).toBe('https://rep2.example/janus');
    gateway.last!.succeed();
    expect(gateway.last!.completeAttach().requests()).toEqual(['watch 1234']);
    // One event for each attach: the first from joined, the second from the new handle on the next
    // repeater.
    expect(events.filter(([n]) => n === 'audioServerConnected').length).toBe(2);
  });

  // The two cases break different halves of the same check. newSession puts another record under
  // the key, while doHup keeps the record and the later join gives it a new handle.
  it.each([
    ['replaced by newSession', (f: ReturnType<typeof joined>) => {
      f.stream.newSession('screen');
      f.stream.joinScreen('screen', 7001, 'u7', 'rep1.example');
    }],
    ['hung up and joined again on a new handle', (f: ReturnType<typeof joined>) => {
      f.stream.doHup('screen');
      f.stream.joinScreen('screen', 7001, 'u7', 'rep1.example');
    }],
  ])('drops a pending retry when its record was %s, so the new handle gets one "watch" only', (_name, replace) => {
    const f = joined('screen', 7001);
    f.handle.missingMountpoint(7001);
    replace(f);
    f.gateway.last!.succeed();
    const next = f.gateway.last!.completeAttach();
    // The timer runs out after the new handle is attached. In the hang-up case the record is
    // connected again by then, so only comparing handles can tell that the retry is stale.
    vi.advanceTimersByTime(MISSING_STREAM_RETRY_MS);
    expect(next.requests()).toEqual(['watch 7001']);
    expect(f.handle.requests()).toEqual(['watch 7001']);
    expect(f.logs.join('\n')).toContain('retry dropped');
  });

  it('ignores a late "stopped" of a replaced handle: the session now under the key plays on', () => {
    const f = joined('screen', 7001);
    f.stream.newSession('screen');
    f.stream.joinScreen('screen', 7002, 'u7', 'rep1.example');
    f.gateway.last!.succeed();
    f.gateway.last!.completeAttach();
    // Both records use the key 'screen', so acting on this message would hang up the session that
    // now plays 7002.
    f.handle.message({ result: { status: 'stopped' } });
    f.handle.remoteStream();
    expect(f.stream.isConnected('screen')).toBe(true);
    expect(f.gateway.last!.destroyed).toBe(false);
    expect(f.handle.requests()).toEqual(['watch 7001']);
    expect(f.views.shown).toEqual([]);
  });

  it('retries with "switch" after a switch on a screen, and always with "watch" on audio', () => {
    const s = joined('screen', 7001);
    s.stream.joinScreen('screen', 7002, 'u7', 'rep1.example');
    // The retry sends the id stored last, 7002. It uses "switch" because the record's switching
    // flag stays set until a new "watch" is sent.
    missing(s.handle, 1);
    expect(s.handle.requests()).toEqual(['watch 7001', 'switch 7002', 'switch 7002']);
    const a = joined('av');
    // Set by hand, since the audio join never sets this flag; it shows that the type audio decides
    // for "watch" whatever the flag says.
    a.stream.sessions.get('av')!.switching = true;
    missing(a.handle, 1);
    expect(a.handle.requests()).toEqual(['watch 1234', 'watch 1234']);
  });

  it('drops a retry whose session was hung up meanwhile, with a log line', () => {
    const { handle, stream, logs } = joined('av');
    handle.missingMountpoint(1234);
    stream.doHup('av');
    vi.advanceTimersByTime(MISSING_STREAM_RETRY_MS);
    expect(handle.requests()).toEqual(['watch 1234']);
    expect(logs.join('\n')).toContain('retry dropped');
  });

  it('uses no JSEP that comes with an error', () => {
    const { handle } = joined('av');
    // The error also schedules a retry, but the clock is not advanced, so the first "watch"
    // remains the only request. A "start" here would mean the offer had been answered.
    handle.message({ error_code: 455, error: 'No such mountpoint' }, FAKE_OFFER);
    expect(handle.requests()).toEqual(['watch 1234']);
  });
});

describe('cycleRepeaters', () => {
  // The index is raised before the list is read, so the first call after a reset gives the second
  // entry. With two entries: 1 % 2 = 1, 2 % 2 = 0, 3 % 2 = 1. With one entry, the result is always
  // that entry.
  it.each([
    [['a.example|1', 'b.example|2'], ['b.example', 'a.example', 'b.example']],
    [['solo.example|9'], ['solo.example', 'solo.example']],
  ])('with %j gives %j after a reset', (list, expected) => {
    const f = streamFixture({ janusRepeaters: list });
    f.stream.resetRepeaterForType('screen', 'x.example');
    expect(expected.map(() => f.stream.cycleRepeaters('screen'))).toEqual(expected);
  });

  it('with an empty repeater list stays on the assigned repeater and logs it', () => {
    const f = streamFixture({ janusRepeaters: [] });
    f.stream.streamServer = 'assigned.example|10.1.1.1';
    expect(f.stream.cycleRepeaters('av')).toBe('assigned.example');
    expect(f.logs.join('\n')).toContain('no repeater list, staying on assigned.example');
  });
});

describe('gateway lost', () => {
  it('emits one "webRTCServerDisconnected" for two losses, and again after the next newSession', () => {
    const f = streamFixture();
    f.stream.newSession('av');
    // Both records are created before any loss, because newSession clears the flag that holds back
    // a second report. That flag is shared by audio and screen.
    f.stream.newSession('screen');
    f.stream.joinAVStream('av', 1, 'u', 'r.example');
    f.stream.joinScreen('screen', 2, 'u', 'r.example');
    const [a, s] = f.gateway.sessions;
    a.succeed();
    s.succeed();
    a.fail(LOST_TEXT);
    s.fail(UNREACHABLE_TEXT);
    expect(f.events.filter(([n]) => n === 'webRTCServerDisconnected')).toEqual([['webRTCServerDisconnected', 'stream']]);
    expect(f.stream.isConnected('av')).toBe(false);
    f.stream.newSession('av');
    f.stream.joinAVStream('av', 1, 'u', 'r.example');
    // This session never came up. The error callback doesn't ask for an earlier success, so a
    // gateway that fails while connecting is reported too.
    f.gateway.last!.fail(LOST_TEXT);
    expect(f.events.filter(([n]) => n === 'webRTCServerDisconnected').length).toBe(2);
  });

  it('closes the gateway session of a record that newSession drops', () => {
    const { stream, session } = joined('screen', 7001);
    // A loss marks the record as not connected but leaves the session stored in it, which is what
    // lets newSession close it.
    session.fail(LOST_TEXT);
    stream.newSession('screen');
    expect(session.destroyed).toBe(true);
  });

  it('closes the session a lost gateway left behind when the record connects again', () => {
    const { stream, session, gateway } = joined('av');
    session.fail(LOST_TEXT);
    // Since the record is no longer connected, the join opens a new session, and the old one is
    // destroyed just before that.
    stream.joinAVStream('av', 1234, 'u7', 'rep1.example');
    expect(session.destroyed).toBe(true);
    expect(gateway.open()).toEqual([gateway.last]);
  });

  // The error text decides whether the loss is reported. The record is marked as not connected in
  // either case.
  it.each([['down? at the very start'], ['Some other failure']])('does not report %j as a lost gateway', (text) => {
    const f = joined('av');
    f.session.fail(text);
    expect(f.events.filter(([n]) => n === 'webRTCServerDisconnected')).toEqual([]);
    expect(f.stream.isConnected('av')).toBe(false);
  });

  it('closes a gateway session that comes up after its record was replaced, and attaches nothing', () => {
    const f = streamFixture();
    f.stream.newSession('av');
    f.stream.joinAVStream('av', 1, 'u', 'r.example');
    const old = f.gateway.last!;
    f.stream.newSession('av');
    // The callback belongs to the first record, which is no longer under the key. It must neither
    // attach nor mark the second record as connected.
    old.succeed();
    expect(old.destroyed).toBe(true);
    expect(old.attachments).toEqual([]);
    expect(f.stream.isConnected('av')).toBe(false);
  });
});

describe('hang-up and plugin statuses', () => {
  it('"stopped" sends "stop" and hangs the session up, keeping its stream id and uid', () => {
    const { handle, stream, session } = joined('screen', 7001);
    handle.message({ result: { status: 'stopped' } });
    // "stop" has to go out before the hang-up, which destroys the session and clears the handle.
    expect(handle.requests()).toEqual(['watch 7001', 'stop']);
    expect(session.destroyed).toBe(true);
    // The record itself survives a hang-up; only its connection fields are cleared.
    expect(stream.sessions.get('screen')).toMatchObject({ janus: null, screentest: null, connected: false, switching: false, streamID: 7001, uid: 'u7' });
  });

  it('doHup of a key without a record does nothing; isConnected of it is false; a destroy error is only logged', () => {
    const f = joined('av');
    f.stream.doHup('nothing');
    expect(f.stream.isConnected('nothing')).toBe(false);
    // The error is logged and the record's connection fields are cleared all the same, so a failed
    // destroy can't leave the key looking connected.
    f.session.destroyFails = 'boom';
    f.stream.doHup('av');
    expect(f.logs.join('\n')).toContain('doHup av: destroy error: boom');
    expect(f.stream.isAVConnected('av')).toBe(false);
  });

  // A null message is treated as an empty one, and "preparing" is among the statuses that are
  // passed over without a log line.
  it.each([
    [{}],
    [{ result: { status: 'preparing' } }],
    [{ result: { status: 'no-such-status' } }],
    [null],
  ])('logs or ignores the plugin message %j without a request or an exception', (msg) => {
    const { handle, events } = joined('av');
    handle.message(msg as never);
    expect(handle.requests()).toEqual(['watch 1234']);
    expect(events).toEqual([['audioServerConnected', undefined]]);
  });

  it.each([
    [{}, 'without result or error'],
    [{ result: { status: 'no-such-status' } }, 'unknown plugin status no-such-status'],
  ])('logs the plugin message %j as %s', (msg, line) => {
    const { handle, logs } = joined('av');
    handle.message(msg as never);
    expect(logs.join('\n')).toContain(line);
  });

  it('ignores an offer that is not a usable session description', () => {
    const { handle, logs } = joined('av');
    // The status itself is harmless, so handling goes on to the session description. It has no sdp
    // string and is refused before an answer is created.
    handle.message({ result: { status: 'preparing' } }, { type: 'offer', error: 'bad' } as never);
    expect(handle.requests()).toEqual(['watch 1234']);
    expect(logs.join('\n')).toContain('unusable session description');
  });

  it('logs an answer error and changes nothing', () => {
    const { handle, logs } = joined('av');
    // "start" is sent only when creating the answer succeeds, so after this failure the "watch"
    // remains the only request.
    handle.answerFails = 'no codecs';
    handle.offer();
    expect(handle.requests()).toEqual(['watch 1234']);
    expect(logs.join('\n')).toContain('answer error: no codecs');
  });

  it('keeps a fault of a bus listener out of the gateway callback', () => {
    const f = streamFixture();
    // The event is emitted inside the attach callback. The service wraps that callback so that an
    // exception is logged with "failed" and doesn't travel on into the gateway library.
    f.bus.on('audioServerConnected', () => { throw new Error('screen fault'); });
    f.stream.newSession('av');
    f.stream.joinAVStream('av', 1, 'u', 'r.example');
    f.gateway.last!.succeed();
    expect(() => f.gateway.last!.completeAttach()).not.toThrow();
    expect(f.logs.join('\n')).toContain('failed');
  });
});
