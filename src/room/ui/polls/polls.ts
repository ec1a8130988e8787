import type { VideoCover } from '../ctrl/frame';
import type { Lifetime } from '../ctrl/lifetime';
import type { SendOrTell } from '../ctrl/sending';
import { screenOnView, type ChatState, type PollData } from '../ctrl/state';

/** How long the dialog stays after an answer, saying which answer was sent, before it closes by itself. */
export const POLL_ANSWER_SHOWN_MS = 2500;

export interface PollsDeps {
  state: ChatState;
  life: Lifetime;
  sendOrTell: SendOrTell;
  video: VideoCover;
}

/** The poll dialog: another client's question, answered once. */
export function createPolls(deps: PollsDeps) {
  const { state, video } = deps;
  // Counts the polls shown, so that a closing timer of an answered poll leaves a newer one open.
  let shownPoll = 0;

  const polls = {
    doPollModal(poll: PollData): void {
      shownPoll += 1;
      state.pollData.question = poll.question;
      state.pollData.choices = poll.choices;
      state.pollAnswered = false;
      state.pollChoice = undefined;
      if (screenOnView(state)) video.hideVideo();
      state.pollOpen = true;
    },
    sendPollAnswer(index: number): void {
      if (state.pollAnswered) {
        polls.closePollModal();
        return;
      }
      // An answer that did not go out leaves the poll open to answer again.
      if (!deps.sendOrTell('sendPollAnswer', { a: index })) return;
      state.pollAnswered = true;
      state.pollChoice = index;
      const answered = shownPoll;
      deps.life.later(POLL_ANSWER_SHOWN_MS, () => {
        if (answered === shownPoll && state.pollOpen) polls.closePollModal();
      });
    },
    closePollModal(): void {
      state.pollOpen = false;
      if (screenOnView(state)) video.showVideo();
    },
  };

  deps.life.on('gotPoll', (poll) => {
    const q = poll?.q;
    const choices = Array.isArray(q?.choices) ? q.choices.map((c) => String(c ?? '')) : [];
    polls.doPollModal({ question: String(q?.q ?? ''), choices });
  });

  return polls;
}

export type Polls = ReturnType<typeof createPolls>;
