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
    await search.click();
    await field.waitFor();
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('ES');
    await expect.poll(() => field.inputValue()).toBe('ES');
    await screenshot(page, `search-focus-${tabName}`);
    // Closed, the search keeps filtering, with what was typed just before; opened again, the field takes the focus again, its text kept.
    await search.click();
    await panel(viewer, tabName).locator(visible('.filter-text:text-is("Filtered: ES")')).waitFor();
    await search.click();
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('NQ');
    await expect.poll(() => field.inputValue()).toBe('ESNQ');
    // Closed at once after typing: the text typed last is kept all the same.
    await search.click();
    await panel(viewer, tabName).locator(visible('.filter-text:text-is("Filtered: ESNQ")')).waitFor();
    await panel(viewer, tabName).getByRole('button', { name: 'Clear filter' }).click();
    await expect.poll(() => panel(viewer, tabName).locator('.filter-note').count()).toBe(0);
  });
});
