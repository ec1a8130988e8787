/** The whole service graph on a fake platform and fake dialogs, for unit tests of any feature. */
import { createFakeDialogs, type FakeDialogs } from './fakeDialogs';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './platform/fake';
import { createServices, type Services } from './services';
import type { Settings } from './settings';
import { sandboxLikeSettings } from './testSettings';

export interface TestServices {
  services: Services;
  platform: FakePlatform;
  dialogs: FakeDialogs;
  /** The log ring's messages without their time stamps. */
  logLines(): string[];
}

export async function createTestServices(options: { platform?: FakePlatformOptions; settings?: Partial<Settings>; quiet?: boolean } = {}): Promise<TestServices> {
  const platform = createFakePlatform(options.platform);
  const dialogs = createFakeDialogs();
  const services = await createServices(sandboxLikeSettings(options.settings), platform, {
    dialogs,
    console: options.quiet === false ? console : { log: () => {} },
  });
  return { services, platform, dialogs, logLines: () => services.log.getLog().map((l) => l.replace(/^\[[^\]]+\] /, '')) };
}
