/*
 * Runs the media and room-control handlers against a fixture's model, stream service, coordinator
 * and gateway, and checks what each message leaves behind. Messages go in through `handle`, which
 * looks the type up in the table from createRoomControlHandlers; results are read from the model,
 * the sent messages, the log lines and the gateway's sessions. Tests that need running media start
 * from `playing`, the others from `controlFixture`. Time is faked, so connections and the delayed
 * audio rejoin advance only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOST_TEXT } from '../../testing/fakeGateway';
import { ALICE, coordinatorFixture } from '../../testing/coordinatorFixture';
import { AUDIO_REJOIN_DELAY_MS } from './audioRoom';
import { createRoomControlHandlers } from '.';

// The fake clock must be in place before a fixture is built, or timers started during the test
// would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Three steps of 1 ms let a timer set by an earlier timer's callback run as well. The 3 ms in
 * total stay far below the 3000 ms rejoin delay.
 */
function settle() {
  for (let i = 0; i < 3; i++) vi.advanceTimersByTime(1);
}

function controlFixture(over = {}, sessData: Record<string, unknown> = {}) {
  const f = coordinatorFixture(over, sessData);
  // The handlers get the very objects the fixture returns, so a test can change or read `f.model`
  // and `f.stream` and see what the handlers see.
  const handlers = createRoomControlHandlers({ model: f.model, coordinator: f.coordinator, stream: f.stream, appVars: f.appVars, bus: f.bus, lg: f.lg });
  // The room argument is undefined because the table's wrappers ignore it. A type missing from the
  // table throws here, so a misspelt type cannot pass unnoticed.
  const handle = (type: string, data?: unknown) => handlers[type](undefined, data);
  return { ...f, handlers, handle };
}

/** In the room with audio playing from the repeater. */
function playing(over = {}, sessData = {}) {
  const f = controlFixture(over, sessData);
  // Both switches are set before initFS, so that the session it opens can come up while settle
  // runs the timers.
  f.gateway.autoSucceed = true;
  f.gateway.autoAttach = true;
  f.coordinator.initFS('r');
  settle();
  return f;
}

describe('restartRoomSoft', () => {
  it('cleans the media state in order, takes the new servers and ends with one "getMyRepeater"', () => {
    // Each field starts with a value the restart must clear; an empty start would prove nothing.
    const f = playing({ isTalkingArr: { alice: { nick: 'Alice' } }, isRecording: true, isTalking: 'Alice' });
    f.model.screenPresenters.push(ALICE);
    f.coordinator.callScreenOfUserWEBRTC(ALICE);
    settle();
    // With automatic success off, the failure of the first session leaves the coordinator
    // reconnecting, which is the state the restart has to end.
    f.gateway.autoSucceed = false;
    f.gateway.sessions[0].fail(LOST_TEXT);
    expect(f.model.isWebRTCReconnecting).toBe(true);
    const record = { uuid: 'room-2', media_server: 'media2.example', media_relays: 'r1.example|1.1.1.1,r2.example|2.2.2.2' };
    // Kept by reference, to tell whether the old session record is still in place when the event
    // fires.
    const before = f.appVars.sessData;
    let atBroadcastEnd: unknown[] = [];
    // The order of steps can only be seen from inside the event: once the handler has returned,
    // the new servers are set and the request is sent.
    f.bus.on('screenBroadcastEnd', () => {
      atBroadcastEnd = [f.gateway.open().length, f.model.watchingScreenOfUID, f.model.isTalking, f.appVars.sessData === before, f.globals.janusHOST, f.model.sent.length];
    });
    f.handle('restartRoomSoft', record);
    // Streams hung up and fields cleared before the event; the new servers and "getMyRepeater" after it.
    expect(atBroadcastEnd).toEqual([0, null, '', true, 'https://main.example/janus', 0]);
    expect(f.model).toMatchObject({
      isTalkingArr: {}, isRecording: false, isWebRTCReconnecting: false, screenPresenters: [], isTalking: '',
      watchingScreenOf: null, watchingScreenOfUID: null, watchingScreenOfEmail: null, watchingScreenOfType: null,
      screenshareOn: false, screenshareLaunching: false, micMuted: true, camMuted: true,
    });
    expect(f.gateway.open()).toEqual([]);
    expect(f.screenEvents.at(-1)).toEqual(['screenBroadcastEnd', undefined]);
    // toBe checks identity: the received record itself becomes the session data, not a copy.
    expect(f.appVars.sessData).toBe(record);
    expect(f.globals.janusHOST).toBe('https://media2.example:443/janus');
    // The list is split at commas only, so each entry keeps its "host|address" form.
    expect(f.globals.janusRepeaters).toEqual(['r1.example|1.1.1.1', 'r2.example|2.2.2.2']);
    expect(f.stream.repeaterI).toEqual({ av: 0, screen: 0 });
    expect(f.model.sent).toEqual([['getMyRepeater']]);
    expect(f.logs).toContain('setting media server to media2.example');
    // The audio and screen sessions make two. After 30 seconds there is still no third, so the
    // stopped reconnect did not come back.
    vi.advanceTimersByTime(30000);
    expect(f.gateway.sessions.length).toBe(2);
  });

  // A record without media_relays, or with an empty one, empties the repeater list, while an
  // unusable media_server leaves the gateway as it was. Data that is not a record changes neither.
  // All three cases still ask for a repeater.
  it.each([
    [{ uuid: 'x' }, 'https://main.example/janus', []],
    [{ uuid: 'x', media_server: 'bad/host?x=', media_relays: '' }, 'https://main.example/janus', []],
    ['not a record', 'https://main.example/janus', ['rep1.example|1', 'rep2.example|2']],
  ])('with %j keeps the gateway %s and leaves the repeaters %j', (data, janusHOST, relays) => {
    const f = controlFixture();
    f.handle('restartRoomSoft', data);
    expect(f.globals.janusHOST).toBe(janusHOST);
    expect(f.globals.janusRepeaters).toEqual(relays);
    expect(f.model.sent).toEqual([['getMyRepeater']]);
  });
});

describe('getMyRepeater', () => {
  it('with "host|rest" gives the whole text to the stream service, the host to chatModel, and starts media there', () => {
    const f = controlFixture();
    f.handle('getMyRepeater', 'rep9.example|10.9.9.9');
    expect(f.model.streamServer).toBe('rep9.example');
    expect(f.logs).toContain('*** getMyRepeater is now: rep9.example');
    expect(f.gateway.last!.url).toBe('https://rep9.example/janus');
    expect(f.stream.streamServer).toBe('rep9.example');
  });

  it.each([
    ['', ''],
    [null, ''],
    ['|10.0.0.1', '|10.0.0.1'],
    [42, 'old.example|1'],
  ])('with %j starts no media and leaves the stream service the repeater text %j', (data, streamText) => {
    const f = controlFixture();
    f.stream.streamServer = 'old.example|1';
    f.handle('getMyRepeater', data);
    expect(f.gateway.sessions).toEqual([]);
    expect(f.model.streamServer).toBe('rep1.example');
    expect(f.stream.streamServer).toBe(streamText);
  });
});

describe('audio room renewals', () => {
  it('"newAudioRoomIDForAll" hangs audio up at once and joins the new id 3000 ms later; two renewals rejoin twice', () => {
    const f = playing({ roomState: { audioRoomReady: false } });
    f.handle('newAudioRoomIDForAll', { audioRoomID: 5555, audioPort: 9 });
    expect(f.stream.isConnected('av')).toBe(false);
    expect(f.gateway.open()).toEqual([]);
    expect(f.logs).toEqual(expect.arrayContaining(['newAudioRoomIDForAll roomID: 5555', 'newAudioRoomIDForAll hanging up']));
    expect(f.model.roomState.audioRoomReady).toBe(true);
    expect(f.model.audioRoomID).toBe(5555);
    // The first renewal came at 0 ms and the second comes at 1000 ms, so their rejoins are due at
    // 3000 and 4000 ms.
    vi.advanceTimersByTime(1000);
    f.handle('newAudioRoomIDForAll', { audioRoomID: 5556 });
    const before = f.gateway.sessions.length;
    // 3000 - 1001 = 1999 ms more brings the clock to 2999 ms, the last moment before the first
    // rejoin; the next step of 1 ms triggers it.
    vi.advanceTimersByTime(AUDIO_REJOIN_DELAY_MS - 1001);
    expect(f.gateway.sessions.length).toBe(before);
    vi.advanceTimersByTime(1);
    expect(f.gateway.sessions.length).toBe(before + 1);
    vi.advanceTimersByTime(1000);
    expect(f.gateway.sessions.length).toBe(before + 2);
    settle();
    // The id is kept in the model and not in the timer, so the last session watches the newer
    // 5556.
    expect(f.gateway.last!.handle!.requests()).toEqual(['watch 5556']);
  });

  it('does not rejoin audio for a member who left the room within the 3000 ms', () => {
    const f = playing();
    f.handle('newAudioRoomIDForAll', { audioRoomID: 5555 });
    f.coordinator.doHangup();
    const before = f.gateway.sessions.length;
    // The handler does not cancel its timer on leaving, so the callback still runs at 3000 ms; the
    // unchanged session count shows that it opened nothing.
    vi.advanceTimersByTime(AUDIO_REJOIN_DELAY_MS);
    expect(f.gateway.sessions.length).toBe(before);
  });

  // The id is checked before anything is changed, so the audio keeps playing and the fixture's id
  // 1234 stays.
  it.each([[null], [{}], [{ audioRoomID: 'abc' }]])('ignores "newAudioRoomIDForAll" with %j', (data) => {
    const f = playing();
    f.handle('newAudioRoomIDForAll', data);
    expect(f.stream.isConnected('av')).toBe(true);
    expect(f.model.audioRoomID).toBe(1234);
  });

  it('"newAudioRoomIDForAllStop" hangs audio up; "audioRoomRestartStart" only logs', () => {
    const f = playing();
    // The message that only logs goes first, while audio is still connected; after the hang-up its
    // lack of effect could not be seen.
    f.handle('audioRoomRestartStart', {});
    expect(f.stream.isConnected('av')).toBe(true);
    f.handle('newAudioRoomIDForAllStop', {});
    expect(f.stream.isConnected('av')).toBe(false);
  });
});

describe('recording, statistics and orders for the own media', () => {
  it('recording orders', () => {
    const f = controlFixture({ isRecording: true });
    f.handle('startRecNow');
    f.handle('remoteStartRec');
    f.handle('remoteStopRec');
    f.handle('recStopped', { uid: 'u9' });
    // Both start orders are sent although isRecording was already true, since the handlers leave
    // that decision to the coordinator.
    expect(f.model.sent).toEqual([['startRec', 'me'], ['startRec', 'me'], ['stopRec']]);
    expect(f.model.isRecording).toBe(false);
    // startRecNow adds no line of its own. The remoteStopRec line still says true because it is
    // written before stopRec is called.
    expect(f.logs).toEqual(['remoteStartRec recevided. isRecording: true', 'remoteStopRec recevided. isRecording: true', 'recStopped: uid: u9']);
  });

  it('statistics switches turn the coordinator\'s "incSSStats" on and off', () => {
    const f = controlFixture({}, { uuid: 'r' });
    f.handle('enableScreenSharingStats');
    f.coordinator.callScreenOfUserWEBRTC(ALICE);
    f.handle('disableScreenSharingStats');
    // A different uid makes this a second screen, so a count sent after switching off would show
    // up as an extra entry beside "alice".
    f.coordinator.callScreenOfUserWEBRTC({ ...ALICE, uid: 'carol' });
    expect(f.model.sent).toEqual([['incSSStats', 'alice']]);
  });

  // The mute orders log only when the uid, given as bare text or as a `uid` member, is the
  // member's own. restartScreen does not look at its data at all.
  it.each([
    ['muteUser', { uid: 'someone', muter: 'p' }, []],
    ['muteUser', { uid: 'me', muter: 'p' }, ['muteUser received...', 'muteUser already muted. nop...']],
    ['muteCamUser', 'me', ['muteCamUser received...', 'muteUser already muted. nop...']],
    ['muteScreenUser', { uid: 'me' }, ['muteScreenUser received...']],
    ['muteScreenUser', { uid: 'other' }, []],
    ['restartScreen', 'me', ['restartScreen received...']],
  ])('"%s" with %j only logs %j', (type, data, lines) => {
    const f = playing();
    f.handle(type, data);
    // Only lines with "received" or "nop" are compared, so whatever `playing` logged beforehand
    // does not count.
    expect(f.logs.filter((l) => /received|nop/.test(l))).toEqual(lines);
    expect(f.model.sent).toEqual([]);
    expect(f.stream.isConnected('av')).toBe(true);
  });

  it('"setPorts" is logged without the audio room PIN', () => {
    const f = controlFixture();
    f.handle('setPorts', { pub_id: 1, pub_idScreen: 2, audioRoomCreationLock: false, audioPin: '8472' });
    // Requiring this line keeps the test from passing merely because nothing was logged.
    expect(f.logs.join('\n')).toContain('set ports:');
    expect(f.logs.join('\n')).not.toContain('8472');
  });

  it('accepts the publishing-only types with no effect', () => {
    const f = playing();
    for (const t of ['getOpenPortResponse', 'stopAudioFWD', 'stopScreenFWD', 'sharedVideoPlayerCmd', 'getScreenSharingStats']) f.handle(t, { x: 1 });
    f.handle('mediaRepeaterDown', 'r1');
    f.handle('mediaRepeaterBackUp', 'r1');
    expect(f.model.sent).toEqual([]);
    // Only the last two lines are compared, because starting playback may have logged others
    // before them.
    expect(f.logs.slice(-2)).toEqual(['mediaRepeaterDown data:  r1', 'mediaRepeaterBackUp data:  r1']);
  });
});
