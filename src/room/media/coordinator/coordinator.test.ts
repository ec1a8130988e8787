/*
 * Drives a room's media coordinator against a fake gateway and checks what it leaves behind:
 * gateway sessions, messages in `model.sent`, model fields, `screenEvents` and logs. A test builds
 * its fixture, calls the coordinator or fails a session, then moves the fake clock to just before
 * and exactly onto a deadline. `gateway.sessions` keeps closed sessions too, so its length counts
 * every session opened so far, while `gateway.open()` gives those still up. Tests that need audio
 * running begin with `streaming()`; the others start with no session at all. After a call that
 * opens a session, `settle()` has to run before its handle can be used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOST_TEXT } from '../../testing/fakeGateway';
import { ALICE, BOB, coordinatorFixture } from '../../testing/coordinatorFixture';
import { START_MEDIA_DELAY_MS } from './mediaStart';
import { SCREEN_CONNECT_CHECK_MS, TOO_SMALL_RETRY_MS } from './screenCall';

// The fake clock has to be in place before a fixture starts any timer. It also lets a test pass
// 60000 ms at no cost and tell 4999 ms from 5000 ms.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets the auto-answering fake gateway bring sessions and handles up (a zero delay set inside a timer runs 1 ms later). */
function settle() {
  // The clock moves 3 ms in all, which also counts towards any longer wait that is already
  // running.
  for (let i = 0; i < 3; i++) vi.advanceTimersByTime(1);
}

/** Media started and the audio stream attached on a healthy gateway. */
function streaming(over = {}, sessData = {}) {
  // `over` replaces fixture values such as `isLoggedIn` or `roomState`; `sessData` carries session
  // settings such as `doScreenshareStats`.
  const f = coordinatorFixture(over, sessData);
  // Set before `initFS`, which opens the audio session. A test can turn `autoSucceed` off
  // afterwards to decide the outcome of later sessions by hand.
  f.gateway.autoSucceed = true;
  f.gateway.autoAttach = true;
  // Called directly, so the 3000 ms wait of `initFSDelayed` is skipped.
  f.coordinator.initFS('r');
  settle();
  return f;
}

describe('starting media', () => {
  it('starts 3000 ms after a roster, then asks for the screen presenters; bursts of rosters start it once', () => {
    const f = coordinatorFixture();
    f.coordinator.initFSDelayed();
    vi.advanceTimersByTime(1000);
    // The second roster restarts the wait instead of adding another: it comes at 1000 ms, so media
    // starts at 4000 ms. Nothing is open yet at 3999 ms, well past the 3000 ms of the first
    // roster.
    f.coordinator.initFSDelayed();
    vi.advanceTimersByTime(START_MEDIA_DELAY_MS - 1);
    expect(f.gateway.sessions).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.gateway.sessions.map((s) => s.url)).toEqual(['https://rep1.example/janus']);
    expect(f.model.sent).toEqual([['getScreenPresenters', null]]);
    // Both stream records exist although only the audio one has opened a gateway session; the
    // screen's waits until a presenter is called.
    expect([...f.stream.sessions.keys()].sort()).toEqual(['av', 'screen']);
  });

  it('does nothing at all before the member is logged in', () => {
    // The presenter and the open microphone are there to show a reset: a start that went ahead
    // would empty the presenter list.
    const f = coordinatorFixture({ isLoggedIn: false, screenPresenters: [ALICE], micMuted: false });
    f.coordinator.initFS('r');
    expect(f.gateway.sessions).toEqual([]);
    expect(f.model.sent).toEqual([]);
    expect(f.model.screenPresenters).toEqual([ALICE]);
    expect(f.model.micMuted).toBe(false);
  });

  it('every later roster hangs a connected audio stream up and joins it anew, with a fresh screen session', () => {
    const f = streaming({ screenPresenters: [ALICE] });
    // Starting media empties the presenter list given to the fixture, so a test that needs a
    // presenter in it must add one after `streaming()`.
    expect(f.model.screenPresenters).toEqual([]);
    const first = f.gateway.sessions[0];
    f.coordinator.initFS('r');
    expect(first.destroyed).toBe(true);
    expect(f.gateway.sessions.length).toBe(2);
    // The new screen record has no gateway connection until the next presenter is called.
    expect(f.stream.sessions.get('screen')!.janus).toBeNull();
  });

  it('with the audio room not ready asks for its state and restarts the streams every 5000 ms until audio attaches', () => {
    const f = coordinatorFixture({ roomState: { audioRoomReady: false } });
    f.gateway.autoSucceed = true;
    f.gateway.autoAttach = true;
    f.coordinator.initFS('r');
    expect(f.model.sent).toEqual([['getAudioRoomState']]);
    expect(f.model.isWebRTCReconnecting).toBe(true);
    vi.advanceTimersByTime(4999);
    expect(f.gateway.sessions).toEqual([]);
    // The first restart makes the missing audio session itself, so audio can come back.
    vi.advanceTimersByTime(1);
    expect(f.gateway.sessions.length).toBe(1);
    // Filled in during the wait, so that the change made when audio attaches can be seen.
    f.model.watchingScreenOf = 'Alice';
    f.model.watchingScreenOfUID = 'alice';
    settle();
    expect(f.model.isWebRTCReconnecting).toBe(false);
    expect(f.model.sent).toEqual([['getAudioRoomState'], ['refreshMyState']]);
    // The nick is cleared so the repeated room state calls the presenter again; the uid stays.
    expect([f.model.watchingScreenOf, f.model.watchingScreenOfUID]).toEqual([null, 'alice']);
    // Four more periods of 5000 ms would fit in here; the unchanged count shows that the attach
    // stopped the timer.
    vi.advanceTimersByTime(20000);
    expect(f.gateway.sessions.length).toBe(1);
  });
});

describe('media reconnect timer', () => {
  it('a lost gateway restarts the streams every 5000 ms until the audio attaches, then sends "refreshMyState"', () => {
    const f = streaming({ watchingScreenOf: 'Alice', watchingScreenOfUID: 'alice', watchingScreenOfEmail: 'a@x' });
    // From here a new session stays undecided until the test calls `fail` or `succeed` on it.
    f.gateway.autoSucceed = false;
    f.gateway.sessions[0].fail(LOST_TEXT);
    // Losing the gateway clears the uid and email along with the nick, whereas the audio attach
    // after a reconnect clears the nick and keeps the uid.
    expect(f.model).toMatchObject({ watchingScreenOf: null, watchingScreenOfUID: null, watchingScreenOfEmail: null, isWebRTCReconnecting: true });
    vi.advanceTimersByTime(5000);
    expect(f.gateway.sessions.length).toBe(2);
    f.gateway.last!.fail(LOST_TEXT);
    vi.advanceTimersByTime(5000);
    expect(f.gateway.sessions.length).toBe(3);
    // Only the session is accepted by hand; `autoAttach` is still on, so `settle()` brings the
    // audio handle up and ends the reconnect.
    f.gateway.last!.succeed();
    settle();
    expect(f.model.sent).toEqual([['refreshMyState']]);
    expect(f.model.isWebRTCReconnecting).toBe(false);
    vi.advanceTimersByTime(15000);
    expect(f.gateway.sessions.length).toBe(3);
  });

  // The delay is given in seconds, so 2 becomes 2000 ms. Zero, a missing value and a negative one
  // fall back to 15000 ms, which keeps the timer from spinning.
  it.each([
    [0, 15000],
    [undefined, 15000],
    [-2, 15000],
    [2, 2000],
  ])('a delay of %j gives a period of %i ms, first tick one period after the start', (delay, period) => {
    const f = coordinatorFixture();
    f.coordinator.startWebRTCReconnect(delay, 'stream');
    vi.advanceTimersByTime(period - 1);
    expect(f.gateway.sessions.length).toBe(0);
    vi.advanceTimersByTime(1);
    expect(f.gateway.sessions.length).toBe(1);
  });

  it('while running, a second start does nothing; with the chat reconnect off it never starts', () => {
    const f = coordinatorFixture();
    f.coordinator.startWebRTCReconnect(5, 'stream');
    // Had this call replaced the first, restarts would have begun at 1000 ms. One session at 5000
    // ms shows that the first period still holds.
    f.coordinator.startWebRTCReconnect(1, 'all');
    vi.advanceTimersByTime(5000);
    expect(f.gateway.sessions.length).toBe(1);
    const off = coordinatorFixture({ _autoReconnect: false });
    off.coordinator.startWebRTCReconnect(5, 'stream');
    vi.advanceTimersByTime(60000);
    expect(off.model.isWebRTCReconnecting).toBe(false);
    expect(off.gateway.sessions).toEqual([]);
  });

  it('in an engine that cannot receive streams neither the audio room\'s wait nor a lost gateway starts it', () => {
    const f = coordinatorFixture({ roomState: { audioRoomReady: false } });
    // Set before `initFS`. The test then tries three ways in: the audio room's wait, a direct
    // start and the bus event of a lost gateway. The room's state is still asked for, but no timer
    // runs.
    f.views.receivesStreams = false;
    f.coordinator.initFS('r');
    expect(f.model.sent).toEqual([['getAudioRoomState']]);
    f.coordinator.startWebRTCReconnect(5, 'stream');
    f.bus.emit('webRTCServerDisconnected', 'stream');
    expect(f.model.isWebRTCReconnecting).toBe(false);
    expect(f.coordinator.reconnectRunning).toBe(false);
    vi.advanceTimersByTime(60000);
    expect(f.gateway.sessions).toEqual([]);
    expect(f.logs.join('\n')).toContain('cannot receive streams');
  });

  it('"audioServerConnected" without a running timer sends nothing', () => {
    const f = streaming();
    // `initFS('r')` asks for no screen presenters, unlike the delayed start, so the list stays
    // empty unless the attach itself sends something.
    expect(f.model.sent).toEqual([]);
  });

  it.each([[true], [false]])('doHangup during reconnection stops the timer, so no restart follows (flag still set: %j)', (flagSet) => {
    const f = streaming();
    f.gateway.sessions[0].fail(LOST_TEXT);
    // With the flag forced to false the timer is still running, so the hang-up must stop the timer
    // itself and not go by the flag.
    f.model.isWebRTCReconnecting = flagSet;
    f.coordinator.doHangup();
    expect(f.model.isWebRTCReconnecting).toBe(false);
    vi.advanceTimersByTime(30000);
    expect(f.gateway.sessions.length).toBe(1);
  });

  it('mode "all" runs initFS, which needs the member logged in', () => {
    const f = coordinatorFixture();
    // No mode is given, which means "all".
    f.coordinator.startWebRTCReconnect(5);
    vi.advanceTimersByTime(5000);
    expect(f.gateway.sessions.length).toBe(1);
    f.model.isLoggedIn = false;
    // The second period ends with the member logged out: `initFS` returns early and the count
    // stays at 1.
    vi.advanceTimersByTime(5000);
    expect(f.gateway.sessions.length).toBe(1);
  });
});

describe('calling a presenter', () => {
  it('emits "callingScreenStart", watches the presenter and ends the loading state when the stream starts', () => {
    const f = streaming();
    f.coordinator.callScreenOfUserWEBRTC(ALICE);
    expect(f.screenEvents).toEqual([['callingScreenStart', { nick: 'Alice', email: 'alice@x.example', uid: 'alice' }]]);
    expect(f.model).toMatchObject({ watchingScreenOf: 'Alice', watchingScreenOfUID: 'alice', watchingScreenOfType: 'screen', savedScreenUser: ALICE, isConnectedToScreen: false });
    settle();
    // The latest session is the screen's, as audio took the first one. Its handle exists only
    // after `settle()`.
    const h = f.gateway.last!.handle!;
    expect(h.requests()).toEqual(['watch 7001']);
    h.started();
    // The stream's start ends the loading state without a size; a size comes with the event when
    // the view reports a playing picture.
    expect(f.screenEvents.slice(1)).toEqual([['callingScreenEnd', undefined]]);
    expect(f.model.isConnectedToScreen).toBe(true);
  });

  it('moving from one presenter to another with statistics on sends "decSSStats" then "incSSStats", and "switch"', () => {
    const f = streaming({}, { doScreenshareStats: true });
    f.coordinator.callScreenOfUserWEBRTC(ALICE);
    settle();
    // Calling the same presenter again must not count her twice: there is one "incSSStats" for
    // alice in the list below.
    f.coordinator.callScreenOfUserWEBRTC(ALICE);
    f.coordinator.callScreenOfUserWEBRTC(BOB);
    expect(f.model.sent).toEqual([['incSSStats', 'alice'], ['decSSStats', 'alice'], ['incSSStats', 'bob']]);
    expect(f.gateway.last!.handle!.requests()).toEqual(['watch 7001', 'switch 7002']);
  });

  it('calling the presenter already playing emits "callingScreenStart" and arms the check but sends nothing and no "callingScreenEnd"', () => {
    const f = streaming();
    f.coordinator.callScreenOfUserWEBRTC(ALICE);
    settle();
    f.gateway.last!.handle!.started();
    // Emptied in place, because the fixture goes on recording into this same array.
    f.screenEvents.length = 0;
    f.coordinator.callScreenOfUserWEBRTC(ALICE);
    expect(f.screenEvents).toEqual([['callingScreenStart', { nick: 'Alice', email: 'alice@x.example', uid: 'alice' }]]);
    expect(f.gateway.last!.handle!.requests()).toEqual(['watch 7001']);
    // No view has reported a playing picture since the second call, so the check it armed runs out
    // and logs.
    vi.advanceTimersByTime(SCREEN_CONNECT_CHECK_MS);
    expect(f.logs.join('\n')).toContain('screen connect check for alice: not playing');
  });

  it('the member\'s own screen: start and end back to back, no check, nothing watched', () => {
    const f = streaming();
    // "me" is the fixture member's own uid, which is what makes this the own screen.
    f.coordinator.callScreenOfUserWEBRTC({ uid: 'me', nick: 'Me', email: 'me@x' });
    expect(f.screenEvents.map(([n]) => n)).toEqual(['callingScreenStart', 'callingScreenEnd']);
    expect(f.model.isConnectedToScreen).toBe(true);
    vi.advanceTimersByTime(SCREEN_CONNECT_CHECK_MS);
    expect(f.logs.join('\n')).not.toContain('screen connect check');
    expect(f.gateway.sessions.length).toBe(1);
  });

  it('a presenter who plays videos is only noted as watched', () => {
    const f = streaming();
    f.coordinator.callScreenOfUserWEBRTC({ ...ALICE, isVideoSharing: true });
    expect(f.model.watchingScreenOfType).toBe('videos');
    expect(f.screenEvents).toEqual([]);
    expect(f.gateway.sessions.length).toBe(1);
  });

  it('goes back to the assigned repeater after a missing stream moved the screen elsewhere', () => {
    const f = streaming();
    // Stands for a screen that was moved to another repeater; the call must go back to index 0,
    // rep1.
    f.stream.streamServer = 'rep2.example';
    f.coordinator.callScreenOfUserWEBRTC(ALICE);
    expect(f.stream.repeaterI.screen).toBe(0);
    expect(f.gateway.last!.url).toBe('https://rep1.example/janus');
  });

  it.each([
    ['no stream server', { doConnectToStreaming: false }, ALICE],
    ['a screen id that is not a number', {}, { ...ALICE, pub_idScreen: 'abc' }],
    ['no screen id', {}, { uid: 'dave', nick: 'Dave', email: 'd@x' }],
  ])('with %s leaves no loading state running and plays nothing', (_name, over, user) => {
    const f = coordinatorFixture(over);
    f.coordinator.callScreenOfUserWEBRTC(user);
    // The end event must follow even though nothing plays, or the loading state would stay on.
    expect(f.screenEvents.map(([n]) => n)).toEqual(['callingScreenStart', 'callingScreenEnd']);
    expect(f.model.isConnectedToScreen).toBe(false);
    expect(f.gateway.sessions).toEqual([]);
    expect(f.logs.join('\n')).toContain('the screen is not played');
  });

  // A record without a uid is dropped before "callingScreenStart", so no loading state begins that
  // would need ending.
  it.each([[null], [undefined], [{ nick: 'no uid' }]])('ignores the user record %j', (user) => {
    const f = coordinatorFixture();
    f.coordinator.callScreenOfUserWEBRTC(user as never);
    expect(f.screenEvents).toEqual([]);
  });
});

describe('the screen view playing', () => {
  function playingFixture() {
    const f = streaming();
    // Registered before the call, so the coordinator can listen to the view from the start.
    f.views.register('webcamScreen', f.view);
    f.coordinator.callScreenOfUserWEBRTC(ALICE);
    settle();
    return f;
  }

  it('reports the picture size with "callingScreenEnd" and cancels the connect check', () => {
    const f = playingFixture();
    f.view.playing(640, 360);
    expect(f.screenEvents.at(-1)).toEqual(['callingScreenEnd', { w: 640, h: 360 }]);
    vi.advanceTimersByTime(SCREEN_CONNECT_CHECK_MS);
    expect(f.logs.join('\n')).not.toContain('screen connect check');
  });

  it('retries a picture under 10 pixels three times, 3000 ms apart, and accepts the fourth', () => {
    const f = playingFixture();
    for (let i = 1; i <= 3; i++) {
      const before = f.gateway.sessions.length;
      f.view.playing(8, 8);
      expect(f.model.tooSmallRetries).toBe(i);
      vi.advanceTimersByTime(TOO_SMALL_RETRY_MS - 1);
      expect(f.gateway.sessions.length).toBe(before);
      vi.advanceTimersByTime(1);
      // A retry opens a fresh session for the same presenter, which a plain repeated call does not
      // do.
      expect(f.gateway.sessions.length).toBe(before + 1);
      settle();
    }
    const before = f.gateway.sessions.length;
    f.view.playing(8, 8);
    // The counter goes 1, 2, 3 and back to 0: the fourth small picture is accepted and the next
    // one would have its three retries again.
    expect(f.model.tooSmallRetries).toBe(0);
    vi.advanceTimersByTime(TOO_SMALL_RETRY_MS);
    expect(f.gateway.sessions.length).toBe(before);
  });

  it('the too-small retry calls the presenter saved at its time: one who stopped meanwhile is not called', () => {
    const f = playingFixture();
    // One side under 10 pixels is enough; the 400 by 4 picture below covers the other side.
    f.view.playing(4, 400);
    expect(f.model.tooSmallRetries).toBe(1);
    // The retry reads `savedScreenUser` when its timer fires, so clearing it during the wait
    // cancels the call.
    f.model.savedScreenUser = null;
    const starts = f.screenEvents.filter(([n]) => n === 'callingScreenStart').length;
    vi.advanceTimersByTime(TOO_SMALL_RETRY_MS);
    expect(f.screenEvents.filter(([n]) => n === 'callingScreenStart').length).toBe(starts);
    f.model.savedScreenUser = BOB;
    f.view.playing(400, 4);
    vi.advanceTimersByTime(TOO_SMALL_RETRY_MS);
    expect(f.model.watchingScreenOfUID).toBe('bob');
  });

  it('subscribes once per view, and to a new view as soon as it is registered while a screen is watched', () => {
    const f = playingFixture();
    f.coordinator.callScreenOfUserWEBRTC(BOB);
    expect(f.view.listenerCount).toBe(1);
    const next = new (f.view.constructor as new () => typeof f.view)();
    f.views.register('webcamScreen', next);
    // Registration alone subscribes the new view, before any further call.
    expect(next.listenerCount).toBe(1);
    f.coordinator.callScreenOfUserWEBRTC(ALICE);
    expect(next.listenerCount).toBe(1);
    // The replaced view loses its listener, so a late event from it cannot reach the coordinator.
    expect(f.view.listenerCount).toBe(0);
    expect(f.model.webcamListenerAdded).toBe(true);
  });
});

describe('hanging up', () => {
  it('doHangup clears the login flag first, hangs both streams up, resets the fields and emits "screenBroadcastEnd"', () => {
    const f = streaming({ isTalking: 'Alice', screenPresenters: [] });
    // Added after the start, which would have emptied the list.
    f.model.screenPresenters.push(ALICE);
    let loggedInDuringHangUp: boolean | undefined;
    // Reads the flag while the event is being sent. Were the event missing, the variable would
    // stay undefined and the check would fail.
    f.bus.on('screenBroadcastEnd', () => { loggedInDuringHangUp = f.model.isLoggedIn; });
    f.coordinator.callScreenOfUserWEBRTC(ALICE);
    f.coordinator.doHangup(true);
    expect(loggedInDuringHangUp).toBe(false);
    expect(f.gateway.open()).toEqual([]);
    expect(f.model).toMatchObject({ isTalking: '', screenPresenters: [], watchingScreenOf: null, watchingScreenOfUID: null, watchingScreenOfEmail: null, watchingScreenOfType: null, micMuted: true, camMuted: true });
    expect(f.screenEvents.at(-1)).toEqual(['screenBroadcastEnd', undefined]);
  });

  it('doHangup cancels a pending start, so leaving within 3000 ms of a roster starts nothing', () => {
    const f = coordinatorFixture();
    f.coordinator.initFSDelayed();
    f.coordinator.doHangup();
    vi.advanceTimersByTime(START_MEDIA_DELAY_MS);
    expect(f.model.sent).toEqual([]);
    expect(f.gateway.sessions).toEqual([]);
  });

  it('audio off with stay-down hangs audio up; reconnectAudio clears stay-down and joins again', () => {
    const f = streaming();
    f.coordinator.doHangupAudio(true);
    expect(f.model.audioStayOff).toBe(true);
    expect(f.stream.isConnected('av')).toBe(false);
    f.coordinator.reconnectAudio();
    expect(f.model.audioStayOff).toBe(false);
    expect(f.gateway.sessions.length).toBe(2);
    // Two sessions were opened, but the first was closed by the hang-up, so one remains.
    expect(f.gateway.open().length).toBe(1);
  });

  it('startRec sends the own uid and leaves isRecording; stopRec clears it', () => {
    const f = coordinatorFixture({ isRecording: true });
    f.coordinator.startRec();
    expect(f.model.isRecording).toBe(true);
    // The flag drops as soon as the request is made, without waiting for a reply.
    f.coordinator.stopRec();
    expect(f.model.isRecording).toBe(false);
    expect(f.model.sent).toEqual([['startRec', 'me'], ['stopRec']]);
  });
});
