import { reactive } from 'vue';
import type { AppVars } from '../../app/appVars.types';
import type { EventBus } from '../../app/eventBus';
import '../events';

/** The update screen shows a reported percentage this long after it was reported. */
export const UPDATE_PERCENT_DELAY_MS = 100;

export interface UpdateCtrl {
  isUpdating: boolean;
  updatePercent: number;
  dispose(): void;
}

/** The update screen's controller: follows "updateProgess" and starts the app's update at once. */
export function createUpdateCtrl(deps: { bus: EventBus; appVars: Pick<AppVars, 'doUpdate'>; lg: (...parts: unknown[]) => void }): UpdateCtrl {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const state = reactive({ isUpdating: false, updatePercent: 0 });
  const off = deps.bus.on('updateProgess', (percent) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (typeof percent === 'number' && Number.isFinite(percent)) state.updatePercent = percent;
    }, UPDATE_PERCENT_DELAY_MS);
    timers.add(timer);
  });
  try {
    deps.appVars.doUpdate();
  } catch (err) {
    deps.lg('update failed:', err);
  }
  return Object.assign(state, {
    dispose() {
      off();
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  });
}
