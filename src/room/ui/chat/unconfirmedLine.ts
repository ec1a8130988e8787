/**
 * The line sent last, kept until the room service's echo of it arrives. A line handed to a socket whose
 * other end has just closed is gone without an error from anybody, so a connection that closes before
 * the echo gives the line back to the member. The group chat and the private chats each keep their own.
 */
import type { Lifetime } from '../ctrl/lifetime';
import { isSocketOpen } from '../../session/state';
import '../../session/events';

/** How long a sent line waits for its echo; later the room service is taken to have it. */
export const ECHO_WAIT_MS = 10_000;

/** A line that went to the socket: its text, and for a private line the partner's uid. */
export interface SentLine {
  text: string;
  ruid?: string;
}

export interface UnconfirmedLine {
  /** The line went to the socket; the one before it, if still waiting, is no longer watched. */
  sent(line: SentLine): void;
}

export interface UnconfirmedLineDeps {
  /** The screen's lifetime: its listeners and timers end with the screen. */
  life: Pick<Lifetime, 'on' | 'later'>;
  /** The bus event that carries the echo: "chatMsg" for the group chat, "privateChatMsg" for private lines. */
  echo: 'chatMsg' | 'privateChatMsg';
  /** The member's uid in the room now: the echo of their own line carries it. */
  ownUID(): string;
  /** The connection closed before the echo: the line did not reach the room. */
  onLost(line: SentLine): void;
}

export function createUnconfirmedLine(deps: UnconfirmedLineDeps): UnconfirmedLine {
  let waiting: (SentLine & { uid: string }) | undefined;

  deps.life.on(deps.echo, (rec) => {
    if (!waiting || rec.text !== waiting.text) return;
    // An echo without a uid is taken by its text alone.
    if (typeof rec.uid === 'string' && rec.uid !== waiting.uid) return;
    if (waiting.ruid !== undefined && rec.ruid !== waiting.ruid) return;
    waiting = undefined;
  });
  deps.life.on('connectionState', (change) => {
    if (!waiting || isSocketOpen(change.new)) return;
    const { text, ruid } = waiting;
    waiting = undefined;
    deps.onLost(ruid === undefined ? { text } : { text, ruid });
  });

  return {
    sent(line) {
      const mine = { ...line, uid: deps.ownUID() };
      waiting = mine;
      // Only this line's own wait ends it: a later line has a wait of its own.
      deps.life.later(ECHO_WAIT_MS, () => {
        if (waiting === mine) waiting = undefined;
      });
    },
  };
}
