import type { SandboxContext } from './context';

/**
 * What the sandbox's media part (a Janus gateway on loopback fed by test sources) offers the rooms.
 * Absent when media is off; the chat endpoint then names no stream server.
 */
export interface SandboxMedia {
  /** Host (host:port) named as the member's repeater in "loggedIn". */
  streamServer: string;
  /** Other repeaters, for cycling. */
  repeaters: string[];
  /** The demo room's audio room id (a streaming mountpoint id). */
  audioRoomID: number;
  /** Each demo presenter's screen mountpoint id, by e-mail. */
  screenIds: Record<string, number>;
}

export function getMedia(ctx: SandboxContext): SandboxMedia | undefined {
  return ctx.state.media as SandboxMedia | undefined;
}
