/*
 * Registers HTTP routes through which a test plays the room service against the members and live
 * rooms that the chat endpoint holds in the same `TalkState`. A route reads its input through
 * `bodyObject` and `textField` or from the query, and a required field that is missing gets a 400.
 * Routes that alter a room change its record first and broadcast afterwards, because the payloads
 * are built from that record. Connected clients thus receive the same message types as from the
 * handlers of incoming messages, and the read routes show the resulting state.
 */
import type { SandboxContext } from '../context';
import { CONTROL_PREFIX } from '../loopback';
import { bodyObject, textField } from '../http';
import { sendBan } from './join';
import { endShare, liveRoom, roomStateOf, screenShare, screenStatsOf, sharingUsers, talkersMapText } from './room';
import { broadcast, membersOf, write, type Member, type TalkState } from './state';

/**
 * Nothing is put between the two parts, so `CONTROL_PREFIX` has to end with its own slash.
 */
const BASE = `${CONTROL_PREFIX}talk/`;

/**
 * The control API of the chat endpoint (loopback-only through the sandbox's guard): make the room
 * service send any room message, drop connections, stop and start the listener, ban, share screens,
 * set talkers and room state, and list what a member sent.
 */
export function talkControl(ctx: SandboxContext, state: TalkState): void {
  const app = ctx.app;

  // Without `roomID` the members of all rooms are listed, including those who have not joined one.
  // Members still in the map after disconnecting appear with `connected: false`. Unset fields
  // become null because JSON would leave out an undefined key.
  app.get(`${BASE}members`, async (req) => {
    const room = (req.query as Record<string, string | undefined>).roomID;
    return [...state.members.values()]
      .filter((m) => !room || m.roomUUID === room)
      .map((m) => ({ uid: m.uid, roomID: m.roomUUID ?? null, email: m.email ?? null, nick: m.nick ?? null, perms: m.perms ?? null, connected: m.connected }));
  });

  // There is no check of `connected` here, so what a member sent can still be read after the
  // connection has closed, as long as the member is in the map.
  app.get(`${BASE}sent`, async (req, reply) => {
    const uid = (req.query as Record<string, string | undefined>).uid ?? '';
    const m = state.members.get(uid);
    if (!m) return reply.code(404).send({ success: false, message: 'no such member' });
    return m.sent;
  });

  // {uid, type, data?}: one member; {roomID, type, data?}: everybody in the room.
  app.post(`${BASE}send`, async (req, reply) => {
    const body = bodyObject(req.body);
    const type = body ? textField(body, 'type') : undefined;
    if (!body || !type) return reply.code(400).send({ success: false, message: 'type is needed' });
    // An empty or one-element tuple keeps "no data" apart from "data is null": `{type, data:
    // null}` passes null on, while `{type}` calls `write` without a third argument.
    const data: [unknown?] = 'data' in body ? [body.data] : [];
    // `uid` wins when both are given; `roomID` is read only if no `uid` was found.
    const uid = textField(body, 'uid');
    if (uid) {
      const m = state.members.get(uid);
      if (!m || !m.connected) return reply.code(404).send({ success: false, message: 'no such connected member' });
      noteChatMute(m, type);
      write(m, type, ...data);
      return { success: true, sentTo: [uid] };
    }
    const roomID = textField(body, 'roomID');
    if (!roomID) return reply.code(400).send({ success: false, message: 'uid or roomID is needed' });
    // The flags are set on the server side before the order goes out, so chat lines handled after
    // this request already meet the new mute state.
    for (const m of membersOf(state, roomID)) noteChatMute(m, type);
    broadcast(state, roomID, type, ...data);
    return { success: true };
  });

  app.post(`${BASE}drop`, async (req, reply) => {
    const body = bodyObject(req.body) ?? {};
    const uid = textField(body, 'uid');
    // Without `uid` every connected member of every room is dropped. An empty result is an error
    // only when a `uid` was named; otherwise the answer is a success with an empty list.
    const targets = [...state.members.values()].filter((m) => m.connected && (!uid || m.uid === uid));
    if (uid && targets.length === 0) return reply.code(404).send({ success: false, message: 'no such connected member' });
    for (const m of targets) m.conn.close('3000', 'dropped by the control API');
    ctx.log(`control: talk dropped ${targets.length} connection(s)`);
    return { success: true, dropped: targets.map((m) => m.uid) };
  });

  // {up: false} takes the listener down (open connections are closed), {up: true} brings it back.
  app.post(`${BASE}listener`, async (req) => {
    // Only a literal false takes the listener down; a missing body, `{}` or the string "false" all
    // count as up.
    const up = bodyObject(req.body)?.up !== false;
    // Set before the connections are closed, so that code reacting to a close already finds the
    // listener marked as down.
    state.listenerUp = up;
    if (!up) for (const m of state.members.values()) if (m.connected) m.conn.close('1001', 'listener stopped');
    ctx.log(`control: talk listener ${up ? 'up' : 'down'}`);
    return { success: true, up };
  });

  app.post(`${BASE}ban`, async (req, reply) => {
    const body = bodyObject(req.body) ?? {};
    const roomID = textField(body, 'roomID');
    const email = textField(body, 'email');
    if (!roomID || !email) return reply.code(400).send({ success: false, message: 'roomID and email are needed' });
    // The ban is recorded even if nobody with this address is connected; `banned` in the answer is
    // then empty. Addresses are compared exactly, so the spelling and case must match the member's
    // `email`.
    liveRoom(ctx, state, roomID).banned.add(email);
    const hit = [...state.members.values()].filter((m) => m.connected && m.roomUUID === roomID && m.email === email);
    for (const m of hit) sendBan(m);
    return { success: true, banned: hit.map((m) => m.uid) };
  });

  // {roomID, uid, mode: "screen" | "videos" | null, pub_id?}: a member starts or stops sharing.
  app.post(`${BASE}share`, async (req, reply) => {
    const body = bodyObject(req.body) ?? {};
    const roomID = textField(body, 'roomID');
    const uid = textField(body, 'uid');
    if (!roomID || !uid) return reply.code(400).send({ success: false, message: 'roomID and uid are needed' });
    const room = liveRoom(ctx, state, roomID);
    // Any value other than "screen" or "videos", including a missing `mode`, ends the member's
    // share.
    const mode = body.mode;
    if (mode === 'screen' || mode === 'videos') {
      // The uid need not belong to a connected member: the nick comes from the member, else from a
      // virtual presenter of the room, else the uid itself serves as the nick.
      const nick = state.members.get(uid)?.nick ?? room.virtualPresenters.find((v) => v.uid === uid)?.nick ?? uid;
      const pubId = typeof body.pub_id === 'number' || typeof body.pub_id === 'string' ? body.pub_id : 0;
      const share = screenShare(uid, nick, pubId, mode);
      // Shares are keyed by uid, so a second start replaces the member's earlier share instead of
      // adding one.
      room.shares.set(uid, share);
      broadcast(state, roomID, 'addScreenStream', share);
    } else if (endShare(room, uid)) {
      broadcast(state, roomID, 'removeScreenStream', uid);
    }
    // The full list follows in every case, even when there was no share to end.
    broadcast(state, roomID, 'getscreenSharingUsers', sharingUsers(room));
    return { success: true };
  });

  // {roomID, uids: [...]}: who talks now; starts and ends are announced as a room service would.
  app.post(`${BASE}talking`, async (req, reply) => {
    const body = bodyObject(req.body) ?? {};
    const roomID = textField(body, 'roomID');
    // Entries that are not strings are dropped. An empty array is valid and means that nobody
    // talks any more; only a missing or non-array `uids` is refused.
    const uids = Array.isArray(body.uids) ? body.uids.filter((u): u is string => typeof u === 'string') : undefined;
    if (!roomID || !uids) return reply.code(400).send({ success: false, message: 'roomID and uids are needed' });
    const room = liveRoom(ctx, state, roomID);
    // The old uids must be copied before the map is cleared, since the start and end messages come
    // from comparing the two. With a and b talking and `uids` of b and c, the map becomes b and c,
    // then c gets `talkingStart` and a gets `talkingEnd`.
    const before = new Set(room.talkers.keys());
    room.talkers.clear();
    for (const uid of uids) {
      const nick = state.members.get(uid)?.nick ?? room.virtualPresenters.find((v) => v.uid === uid)?.nick ?? uid;
      room.talkers.set(uid, { uid, nick });
    }
    broadcast(state, roomID, 'talkingChanged', talkersMapText(room));
    for (const uid of uids) if (!before.has(uid)) broadcast(state, roomID, 'talkingStart', uid);
    for (const uid of before) if (!room.talkers.has(uid)) broadcast(state, roomID, 'talkingEnd', uid);
    return { success: true };
  });

  // {roomID, status?, chatMode?, audioRoomID?, audioRoomReady?}: the room's state changes for everybody.
  app.post(`${BASE}roomState`, async (req, reply) => {
    const body = bodyObject(req.body) ?? {};
    const roomID = textField(body, 'roomID');
    if (!roomID) return reply.code(400).send({ success: false, message: 'roomID is needed' });
    const room = liveRoom(ctx, state, roomID);
    const status = textField(body, 'status');
    const chatMode = textField(body, 'chatMode');
    // An unknown value is skipped without an error: the other fields still apply, and the
    // broadcast and the answer show what was really kept.
    if (status === 'open' || status === 'closed') room.state.status = status;
    if (chatMode === 'g' || chatMode === 'p' || chatMode === 'd') room.state.chatMode = chatMode;
    if (typeof body.audioRoomID === 'number' || typeof body.audioRoomID === 'string') room.state.audioRoomID = body.audioRoomID;
    // This flag sits on the room itself, not in `room.state`; the `getAudioRoomState` handler
    // answers with it.
    if (typeof body.audioRoomReady === 'boolean') room.audioRoomReady = body.audioRoomReady;
    broadcast(state, roomID, 'getRoomState', roomStateOf(room));
    return { success: true, state: roomStateOf(room) };
  });

  app.get(`${BASE}room`, async (req, reply) => {
    const roomID = (req.query as Record<string, string | undefined>).roomID;
    if (!roomID) return reply.code(400).send({ success: false, message: 'roomID is needed' });
    const room = liveRoom(ctx, state, roomID);
    // `banned` is spread into an array because a Set turns into `{}` in JSON. `pushTokens` is only
    // a count, and it takes in just the uids whose member is still known and in this room.
    return {
      state: roomStateOf(room),
      audioRoomReady: room.audioRoomReady,
      shares: sharingUsers(room),
      pollAnswers: room.pollAnswers,
      screenStats: screenStatsOf(room),
      banned: [...room.banned],
      pushTokens: [...state.pushTokens.keys()].filter((uid) => state.members.get(uid)?.roomUUID === roomID).length,
    };
  });
}

/** A mute order the control API passes on also silences the member here, as the live service does. */
function noteChatMute(m: Member, type: string): void {
  // Both mute orders set the same flag and no duration is kept here. Types other than these three
  // leave the flag as it was.
  if (type === 'muteChat' || type === 'muteChat24') m.chatMuted = true;
  else if (type === 'unmuteChat') m.chatMuted = false;
}
