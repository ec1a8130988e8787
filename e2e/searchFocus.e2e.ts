/**
 * The header's "Search" button opens the tab's search bar with the field focused, so that what the
 * member types goes into it.
 */
import { describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { screenshot } from './browser';
import { VIEWER, visible } from './support/app';
import { panel, roomControl, tab, useRoomMembers } from './support/room';

describe.skipIf(!browserAvailable())('the search bar opens focused', () => {
  const env = useSandboxAndBrowser();
  const room = roomControl(() => env.sandbox().url);
  const [viewer] = useRoomMembers(env, room, [{ member: VIEWER }]);

  it.each([
    { tabName: 'chat', placeholder: 'Search Chat' },
    { tabName: 'alerts', placeholder: 'Search Alerts' },
    { tabName: 'users', placeholder: 'Search Users' },
  ])('$placeholder: typed text goes into the field; closed and opened again, it is focused again', async ({ tabName, placeholder }) => {
    const { page } = viewer;
    await tab(viewer, tabName);
    const search = page.getByRole('button', { name: 'Search', exact: true });
    const field = panel(viewer, tabName).locator(visible(`ion-searchbar input[placeholder="${placeholder}"]`));
    for (const typed of ['ES', 'NQ']) {
      await search.click();
      await field.waitFor();
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.type(typed);
      await expect.poll(() => field.inputValue()).toBe(typed);
      await screenshot(page, `search-focus-${tabName}`);
      await field.fill('');
      await search.click();
      await field.waitFor({ state: 'detached' });
    }
  });
});
