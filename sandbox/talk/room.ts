import type { SandboxContext } from '../context';
import { getSeed } from '../demoData';
import { getMedia } from '../mediaInfo';
import { avatarKey, findMember, findRoomBySession, type SeedRoom } from '../seed';
import { membersOf, type LiveRoom, type Member, type ScreenShare, type TalkState } from './state';

/** Screen rooms of the demo's shares; the stream itself is named by `pub_id`. */
const DEMO_SCREEN_ROOM = 7001;
const DEMO_SCREEN_SIZE = { width: 640, height: 360 };
/** The audio room a room without media names; it is never ready. */
const NO_MEDIA_AUDIO_ROOM = 0;

export function seedRoom(ctx: SandboxContext, uuid: string): SeedRoom | undefined {
  return findRoomBySession(getSeed(ctx), uuid);
}

/** The room's live state, made on first use: media ids from the sandbox's media part when it runs. */
export function liveRoom(ctx: SandboxContext, state: TalkState, uuid: string): LiveRoom {
  const existing = state.rooms.get(uuid);
  if (existing) return existing;
  const media = getMedia(ctx);
  const room: LiveRoom = {
    uuid,
    state: { audioRoomID: media?.audioRoomID ?? NO_MEDIA_AUDIO_ROOM, chatMode: 'g', status: 'open', isRecording: false },
    audioRoomReady: !!media,
    shares: new Map(),
    talkers: new Map(),
    virtualPresenters: [],
    pollAnswers: [],
    screenWatchers: new Map(),
    banned: new Set(),
    logAsks: new Map(),
  };
  // With media running, the seeded presenters who have a screen stream are in the room and share it.
  const seeded = seedRoom(ctx, uuid);
  if (media && seeded) {
    for (const [email, screenId] of Object.entries(media.screenIds)) {
      const m = findMember(getSeed(ctx), email);
      if (!m || !m.presenterIn.includes(uuid)) continue;
      const uid = virtualPresenterUID(email);
      room.virtualPresenters.push({ uid, email, nick: m.name });
      room.shares.set(uid, screenShare(uid, m.name, screenId, 'screen'));
    }
  }
  state.rooms.set(uuid, room);
  return room;
}

/** The room uid of a seeded presenter who is in the room without a connection of its own. */
export const virtualPresenterUID = (email: string) => `vp-${avatarKey(email).slice(0, 8)}`;

export function screenShare(uid: string, userName: string, pubId: number | string, mode: 'screen' | 'videos'): ScreenShare {
  return { userName, uid, roomID: mode === 'screen' ? DEMO_SCREEN_ROOM : 0, pub_id: pubId, sessID: `sess-${uid}`, port: 0, hlsPort: 0, mode, ...DEMO_SCREEN_SIZE };
}

function screenIdOf(ctx: SandboxContext, email: string | undefined): number | undefined {
  return email ? getMedia(ctx)?.screenIds[email] : undefined;
}

/** A member as the roster shows it: the address only as its avatar key. */
export function userRecord(ctx: SandboxContext, m: Member): Record<string, unknown> {
  return {
    uid: m.uid,
    nick: m.nick ?? '',
    email: m.email ? avatarKey(m.email) : '',
    tagline: m.tagline ?? '',
    avatar: '',
    perms: m.perms ?? 'r',
    cver: m.cver ?? '',
    memberplan: '',
    pub_id: 0,
    pub_idScreen: screenIdOf(ctx, m.email) ?? 0,
    roomID: 0,
  };
}

export function rosterOf(ctx: SandboxContext, state: TalkState, room: LiveRoom): Record<string, Record<string, unknown>> {
  const roster: Record<string, Record<string, unknown>> = {};
  for (const vp of room.virtualPresenters) {
    roster[vp.uid] = {
      uid: vp.uid, nick: vp.nick, email: avatarKey(vp.email), tagline: 'Presenting', avatar: '', perms: 'a', cver: 'desk',
      memberplan: '', pub_id: 0, pub_idScreen: screenIdOf(ctx, vp.email) ?? 0, roomID: DEMO_SCREEN_ROOM,
    };
  }
  for (const m of membersOf(state, room.uuid)) roster[m.uid] = userRecord(ctx, m);
  return roster;
}

export function sharingUsers(room: LiveRoom): Record<string, ScreenShare> {
  return Object.fromEntries(room.shares);
}

/** How many members watch each shared screen. */
export function screenStatsOf(room: LiveRoom): Record<string, number> {
  return Object.fromEntries([...room.screenWatchers].map(([uid, watchers]) => [uid, watchers.size]));
}

/** A share ends: its statistics go with it. */
export function endShare(room: LiveRoom, uid: string): boolean {
  room.screenWatchers.delete(uid);
  return room.shares.delete(uid);
}

/** A member leaves: it watches nothing any more. */
export function stopWatching(room: LiveRoom, uid: string): void {
  for (const [sharer, watchers] of room.screenWatchers) {
    watchers.delete(uid);
    if (watchers.size === 0) room.screenWatchers.delete(sharer);
  }
}

export function roomStateOf(room: LiveRoom): Record<string, unknown> {
  return { ...room.state };
}

export function talkersMapText(room: LiveRoom): string {
  return JSON.stringify(Object.fromEntries([...room.talkers].map(([uid, t]) => [uid, { uid: t.uid, nick: encodeURIComponent(t.nick) }])));
}
