import type { ChatCtrl } from '../chatCtrl';
import type { CtrlContext, CtrlPart } from '../ctrl/context';
import type { PollData } from '../ctrl/state';

export interface PollOps {
  doPollModal(poll: PollData): void;
  sendPollAnswer(index: number): void;
  closePollModal(): void;
}

export function createPolls(ctx: CtrlContext, ctrl: ChatCtrl): { ops: PollOps; part: CtrlPart } {
  const { state } = ctx;

  const ops: PollOps = {
    doPollModal(poll) {
      state.pollData.question = poll.question;
      state.pollData.choices = poll.choices;
      state.pollAnswered = false;
      if (state.currTab === 'video') ctrl.hideVideo();
      state.pollOpen = true;
    },
    sendPollAnswer(index) {
      // An answer that did not go out leaves the poll open to answer again.
      if (!state.pollAnswered) {
        if (!ctrl.sendOrTell('sendPollAnswer', { a: index })) return;
        state.pollAnswered = true;
      }
      ops.closePollModal();
    },
    closePollModal() {
      state.pollOpen = false;
      if (state.currTab === 'video') ctrl.showVideo();
    },
  };

  const part: CtrlPart = {
    listeners: {
      gotPoll(poll) {
        const q = poll?.q;
        const choices = Array.isArray(q?.choices) ? q.choices.map((c) => String(c ?? '')) : [];
        ops.doPollModal({ question: String(q?.q ?? ''), choices });
      },
    },
  };
  return { ops, part };
}
