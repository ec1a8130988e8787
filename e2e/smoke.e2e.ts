import { describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { newPhonePage, screenshot } from './browser';

describe.skipIf(!browserAvailable())('the built app in Chromium', () => {
  const env = useSandboxAndBrowser();

  it('starts against the sandbox with no console error', async () => {
    const { page, problems, context } = await newPhonePage(env.browser());
    await page.goto(env.sandbox().url + '/');
    await page.waitForSelector('ion-app');
    await screenshot(page, 'smoke-start');
    expect(problems.pageErrors).toEqual([]);
    expect(problems.consoleErrors).toEqual([]);
    await context.close();
  });
});
