/**
 * The line sent last, kept until the room service's echo of it arrives. A line handed to a socket whose
 * other end has just closed is gone without an error from anybody, so a connection that closes before
 * the echo gives the line back to the member. A member whose chat is off has their lines dropped by the
 * room service as silently, so while it is off a wait that ends without the echo gives the line back too.
 * The group chat and the private chats each keep their own.
 */
import type { Lifetime } from '../ctrl/lifetime';
import { isSocketOpen } from '../../session/state';
import '../../session/events';

/**
 * How long a sent line waits for its echo (the room service echoes within a second when it takes a line);
 * later the line is taken as received, unless the member's chat was off.
 */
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
  /** Whether the member's chat is off now: the room service drops their lines without a word. */
  chatOff(): boolean;
  /** The line did not reach the room: the connection closed before the echo, or the chat was off. */
  onLost(line: SentLine, why: LostWhy): void;
}

/** Why a line did not reach the room. */
export type LostWhy = 'connection closed' | 'chat off';

export function createUnconfirmedLine(deps: UnconfirmedLineDeps): UnconfirmedLine {
  let waiting: (SentLine & { uid: string }) | undefined;

  deps.life.on(deps.echo, (rec) => {
    if (!waiting || rec.text !== waiting.text) return;
    // An echo without a uid is taken by its text alone.
    if (typeof rec.uid === 'string' && rec.uid !== waiting.uid) return;
    if (waiting.ruid !== undefined && rec.ruid !== waiting.ruid) return;
    waiting = undefined;
  });
  const giveBack = (why: LostWhy) => {
    if (!waiting) return;
    const { text, ruid } = waiting;
    waiting = undefined;
    deps.onLost(ruid === undefined ? { text } : { text, ruid }, why);
  };
  deps.life.on('connectionState', (change) => {
    if (!isSocketOpen(change.new)) giveBack('connection closed');
  });

  return {
    sent(line) {
      const mine = { ...line, uid: deps.ownUID() };
      waiting = mine;
      const offWhenSent = deps.chatOff();
      // Only this line's own wait ends it: a later line has a wait of its own. An echo that comes
      // after the give-back only adds the line to the log: the input is left as the member has it.
      deps.life.later(ECHO_WAIT_MS, () => {
        if (waiting !== mine) return;
        if (offWhenSent || deps.chatOff()) giveBack('chat off');
        else waiting = undefined;
      });
    },
  };
}
