import { copyOutline } from 'ionicons/icons';
import type { ChatCtrlDeps } from '../ports';
import type { Lifetime } from '../ctrl/lifetime';

export const COPY_TEXT = 'Copy text';

export interface EntryCopyDeps {
  dialogs: Pick<ChatCtrlDeps['dialogs'], 'actionSheet'>;
  platform: Pick<ChatCtrlDeps['platform'], 'clipboard'>;
  life: Pick<Lifetime, 'quietly'>;
}

/** A long press on an entry of a log offers to put its text, as the member reads it, on the clipboard. */
export function createEntryCopy(deps: EntryCopyDeps) {
  return {
    offerCopy(text: string): void {
      deps.life.quietly('entry actions', () =>
        deps.dialogs.actionSheet({
          buttons: [
            { text: COPY_TEXT, icon: copyOutline, handler: () => deps.life.quietly('copy', () => deps.platform.clipboard.write(text)) },
            { text: 'Cancel', role: 'cancel' },
          ],
        }),
      );
    },
  };
}

export type EntryCopy = ReturnType<typeof createEntryCopy>;
