/**
 * The chat line sent last, kept until the room service's echo of it arrives. A line handed to a
 * socket whose other end has just closed is gone without an error from anybody, so a connection that
 * closes before the echo gives the line back to the member.
 */
import type { EventBus, Unsubscribe } from '../../../app/eventBus';
import { isSocketOpen } from '../../session/state';
import '../../session/events';

/** How long a sent line waits for its echo; later the room service is taken to have it. */
export const ECHO_WAIT_MS = 10_000;

export interface UnconfirmedLine {
  /** The line went to the socket; the one before it, if still waiting, is no longer watched. */
  sent(text: string): void;
  dispose(): void;
}

export interface UnconfirmedLineDeps {
  bus: Pick<EventBus, 'on'>;
  /** The member's uid in the room now: the echo of their own line carries it. */
  ownUID(): string;
  /** The connection closed before the echo: the line did not reach the room. */
  onLost(text: string): void;
}

export function createUnconfirmedLine(deps: UnconfirmedLineDeps): UnconfirmedLine {
  let line: { text: string; uid: string; timer: ReturnType<typeof setTimeout> } | undefined;

  const forget = () => {
    if (line) clearTimeout(line.timer);
    line = undefined;
  };

  const offs: Unsubscribe[] = [
    deps.bus.on('chatMsg', (rec) => {
      // An echo without a uid is taken by its text alone.
      if (line && rec.text === line.text && (typeof rec.uid !== 'string' || rec.uid === line.uid)) forget();
    }),
    deps.bus.on('connectionState', (change) => {
      if (!line || isSocketOpen(change.new)) return;
      const { text } = line;
      forget();
      deps.onLost(text);
    }),
  ];

  return {
    sent(text) {
      forget();
      line = { text, uid: deps.ownUID(), timer: setTimeout(forget, ECHO_WAIT_MS) };
    },
    dispose() {
      forget();
      for (const off of offs.splice(0)) off();
    },
  };
}
