/** Room notices in the room page: a flood of the same one leaves one pop-up with its count. */
import { describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { roomControl, VIEWER } from './support/room';

const MUTED = 'Your Chat has been muted by a presenter';
const REPEATS = 33;

describe.skipIf(!browserAvailable())('room notices', () => {
  const env = useSandboxAndBrowser();
  const room = roomControl(() => env.sandbox().url);

  // The texts are built from REPEATS, so the number sent and the number expected cannot drift
  // apart.
  it(`${REPEATS} "muteChat" leave one pop-up that says ${REPEATS} times; OK closes it`, async () => {
    const viewer = await room.enterRoomOn(await env.open(), VIEWER);
    const { page } = viewer;
    for (let i = 0; i < REPEATS; i++) await room.sendTo(viewer.uid, 'muteChat');
    const notices = page.locator('ion-alert', { hasText: MUTED });
    // While no pop-up or subtitle is there, textContent gives up after 1 s and the catch turns
    // that into an empty string, so the poll tries again instead of failing.
    await expect.poll(() => notices.locator('.alert-sub-title').first().textContent({ timeout: 1000 }).catch(() => ''), { timeout: 10_000 }).toBe(`${REPEATS} times`);
    // Counts pop-ups of whatever text, so a second one behind the first would show up here.
    expect(await page.locator('ion-alert').count()).toBe(1);
    await page.click('ion-alert button:has-text("OK")');
    await notices.waitFor({ state: 'detached' });
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});
