import type { RouteComponent } from 'vue-router';
import type { Screens } from '../../router';
import { STATE_NAMES } from './states';

/** Screens that render nothing, for router tests that are about states and URLs only. */
export function stubScreens(): Screens {
  const screens = {} as Screens;
  for (const name of STATE_NAMES) screens[name] = async (): Promise<RouteComponent> => ({ name, render: () => null });
  return screens;
}
