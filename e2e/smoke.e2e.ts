import { describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { newPhonePage, screenshot } from './browser';

const READINESS_LINE = /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] platform ready\. platform: web$/;

describe.skipIf(!browserAvailable())('the built app in Chromium', () => {
  const env = useSandboxAndBrowser();

  it('completes its start-up against the sandbox with no console error', async () => {
    const { page, problems, context } = await newPhonePage(env.browser());
    await page.goto(env.sandbox().url + '/?session=room1&tok=not-base64-json');
    await page.waitForSelector('ion-app');
    // The ring itself, read through the services the root component provides.
    const readRing = () =>
      page.evaluate(() => {
        const app = (document.querySelector('#app') as unknown as { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__;
        const provides = app?._context.provides ?? {};
        const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'services');
        const services = key ? (provides[key] as { appVars: { getLog(): string[]; autoSession: string } }) : undefined;
        return services ? { log: services.appVars.getLog(), autoSession: services.appVars.autoSession } : undefined;
      });
    await expect.poll(async () => (await readRing())?.log.some((l) => READINESS_LINE.test(l)), { timeout: 10_000 }).toBe(true);
    // Push without Firebase web settings fails the way a phone without push does, and the app runs on.
    await expect.poll(async () => (await readRing())?.log.some((l) => l.includes('firebase error:')), { timeout: 10_000 }).toBe(true);
    const ring = await readRing();
    expect(ring?.autoSession).toBe('room1');
    expect(ring?.log.join('\n')).not.toContain('not-base64-json');
    const csp = await page.$eval('meta[http-equiv="Content-Security-Policy"]', (m) => (m as HTMLMetaElement).content);
    expect(csp).toContain("frame-src 'self' 127.0.0.1:* localhost:*");
    await screenshot(page, 'smoke-start');
    expect(problems.pageErrors).toEqual([]);
    expect(problems.consoleErrors).toEqual([]);
    await context.close();
  });
});
