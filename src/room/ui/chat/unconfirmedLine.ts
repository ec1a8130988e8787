/**
 * The chat line sent last, kept until the room service's echo of it arrives. A line handed to a
 * socket whose other end has just closed is gone without an error from anybody, so a connection that
 * closes before the echo gives the line back to the member.
 */
import type { Lifetime } from '../ctrl/lifetime';
import { isSocketOpen } from '../../session/state';
import '../../session/events';

/** How long a sent line waits for its echo; later the room service is taken to have it. */
export const ECHO_WAIT_MS = 10_000;

export interface UnconfirmedLine {
  /** The line went to the socket; the one before it, if still waiting, is no longer watched. */
  sent(text: string): void;
}

export interface UnconfirmedLineDeps {
  /** The screen's lifetime: its listeners and timers end with the screen. */
  life: Pick<Lifetime, 'on' | 'later'>;
  /** The member's uid in the room now: the echo of their own line carries it. */
  ownUID(): string;
  /** The connection closed before the echo: the line did not reach the room. */
  onLost(text: string): void;
}

export function createUnconfirmedLine(deps: UnconfirmedLineDeps): UnconfirmedLine {
  let line: { text: string; uid: string } | undefined;

  deps.life.on('chatMsg', (rec) => {
    // An echo without a uid is taken by its text alone.
    if (line && rec.text === line.text && (typeof rec.uid !== 'string' || rec.uid === line.uid)) line = undefined;
  });
  deps.life.on('connectionState', (change) => {
    if (!line || isSocketOpen(change.new)) return;
    const { text } = line;
    line = undefined;
    deps.onLost(text);
  });

  return {
    sent(text) {
      const waiting = { text, uid: deps.ownUID() };
      line = waiting;
      // Only this line's own wait ends it: a later line has a wait of its own.
      deps.life.later(ECHO_WAIT_MS, () => {
        if (line === waiting) line = undefined;
      });
    },
  };
}
