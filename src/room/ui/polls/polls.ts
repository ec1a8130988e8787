import type { VideoCover } from '../ctrl/frame';
import type { Lifetime } from '../ctrl/lifetime';
import type { SendOrTell } from '../ctrl/sending';
import type { ChatState, PollData } from '../ctrl/state';

export interface PollsDeps {
  state: ChatState;
  life: Lifetime;
  sendOrTell: SendOrTell;
  video: VideoCover;
}

/** The poll dialog: another client's question, answered once. */
export function createPolls(deps: PollsDeps) {
  const { state, video } = deps;

  const polls = {
    doPollModal(poll: PollData): void {
      state.pollData.question = poll.question;
      state.pollData.choices = poll.choices;
      state.pollAnswered = false;
      if (state.currTab === 'video') video.hideVideo();
      state.pollOpen = true;
    },
    sendPollAnswer(index: number): void {
      // An answer that did not go out leaves the poll open to answer again.
      if (!state.pollAnswered) {
        if (!deps.sendOrTell('sendPollAnswer', { a: index })) return;
        state.pollAnswered = true;
      }
      polls.closePollModal();
    },
    closePollModal(): void {
      state.pollOpen = false;
      if (state.currTab === 'video') video.showVideo();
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
