/** The three engines behind one interface: `launchEngine(name)` and the pages it opens. */
import { chromiumMissing, launchChromium } from './chromium';
import { geckoMissing, launchGecko } from './gecko';
import type { Engine, EngineName, LaunchOptions } from './types';
import { launchWebKit, webkitMissing } from './webkit';

export * from './types';

export const ENGINES: EngineName[] = ['chromium', 'webkit', 'gecko'];

/** Why the engine cannot run here, or undefined when it can. */
export function engineMissing(name: EngineName): string | undefined {
  if (name === 'chromium') return chromiumMissing();
  if (name === 'webkit') return webkitMissing();
  return geckoMissing();
}

export function launchEngine(name: EngineName, options: LaunchOptions = {}): Promise<Engine> {
  if (name === 'chromium') return launchChromium(options);
  if (name === 'webkit') return launchWebKit(options);
  return launchGecko(options);
}
