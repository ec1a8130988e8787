/** The three engines behind one interface: `launchEngine(name)` and the pages it opens. */
import { chromiumMissing, launchChromium } from './chromium';
import { geckoMissing, launchGecko } from './gecko';
import type { Engine, EngineName } from './types';
import { launchWebKit, webkitMissing } from './webkit';

export * from './types';

export const ENGINES: EngineName[] = ['chromium', 'webkit', 'gecko'];

/** Why the engine cannot run here, or undefined when it can. */
export function engineMissing(name: EngineName): string | undefined {
  if (name === 'chromium') return chromiumMissing();
  if (name === 'webkit') return webkitMissing();
  return geckoMissing();
}

export function launchEngine(name: EngineName): Promise<Engine> {
  if (name === 'chromium') return launchChromium();
  if (name === 'webkit') return launchWebKit();
  return launchGecko();
}
