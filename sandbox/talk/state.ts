import type { Connection } from 'sockjs';
import type { SandboxContext } from '../context';

/** What a member sent, as the control API lists it. */
export interface SentMessage {
  type: unknown;
  data?: unknown;
  at: number;
}

/** One chat connection and the member behind it once the join was accepted. */
export interface Member {
  uid: string;
  conn: Connection;
  connected: boolean;
  /** Set by an accepted join. */
  roomUUID?: string;
  email?: string;
  nick?: string;
  tagline?: string;
  cver?: string;
  perms?: string;
  /** Set by "muteChat" or "muteChat24" sent to the member, cleared by "unmuteChat": their chat lines are dropped. */
  chatMuted?: boolean;
  sent: SentMessage[];
}

/** A stand-in for a presenter who is in the room without a chat client (the demo's screen sharers). */
export interface VirtualPresenter {
  uid: string;
  email: string;
  nick: string;
}

export interface ScreenShare {
  userName: string;
  uid: string;
  roomID: number;
  pub_id: number | string;
  sessID: string;
  port: number;
  hlsPort: number;
  mode: 'screen' | 'videos';
  width: number;
  height: number;
}

export interface LiveRoom {
  uuid: string;
  state: { audioRoomID: number | string; chatMode: string; status: string; isRecording: boolean; recUser?: Record<string, unknown> };
  audioRoomReady: boolean;
  shares: Map<string, ScreenShare>;
  talkers: Map<string, { uid: string; nick: string }>;
  virtualPresenters: VirtualPresenter[];
  pollAnswers: Array<{ uid: string; a: unknown }>;
  /** Screen-share statistics: sharer uid -> members watching that screen, each counted once. */
  screenWatchers: Map<string, Set<string>>;
  banned: Set<string>;
  /** Debug-log requests: member uid -> presenters who asked. */
  logAsks: Map<string, Set<string>>;
}

export interface TalkState {
  members: Map<string, Member>;
  rooms: Map<string, LiveRoom>;
  nextUid: number;
  listenerUp: boolean;
  /** Push tokens by uid: kept, never logged. */
  pushTokens: Map<string, string>;
}

const MAX_SENT_PER_MEMBER = 2000;

export function talkState(ctx: SandboxContext): TalkState {
  const existing = ctx.state.talk as TalkState | undefined;
  if (existing) return existing;
  const fresh: TalkState = { members: new Map(), rooms: new Map(), nextUid: 1, listenerUp: true, pushTokens: new Map() };
  ctx.state.talk = fresh;
  return fresh;
}

export function recordSent(member: Member, message: SentMessage): void {
  if (member.sent.length >= MAX_SENT_PER_MEMBER) member.sent.shift();
  member.sent.push(message);
}

/** Writes one room message; `data` is left out when the caller passes none. */
export function write(member: Member, type: string, ...data: [unknown?]): void {
  if (!member.connected) return;
  member.conn.write(JSON.stringify(data.length === 0 ? { type } : { type, data: data[0] }));
}

export function membersOf(state: TalkState, roomUUID: string): Member[] {
  return [...state.members.values()].filter((m) => m.connected && m.roomUUID === roomUUID);
}

export function broadcast(state: TalkState, roomUUID: string, type: string, ...data: [unknown?]): void {
  for (const m of membersOf(state, roomUUID)) write(m, type, ...data);
}

export function isPresenterLetter(perms: string | undefined): boolean {
  return perms === 'a' || perms === 'o';
}
