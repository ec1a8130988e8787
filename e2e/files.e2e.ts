/*
 * Follows a viewer and a presenter through the room's file list, an upload, the schedule and the
 * push switch. What one member does is checked on the other's page or in the room service's own
 * record. The order of the tests matters: the first puts the viewer back on the `video` tab, and
 * the upload test relies on the viewer not having the files open when the question arrives.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { screenshot } from './browser';
import { axeViolations, PRESENTER, VIEWER, visible } from './support/app';
import { panel, roomControl, tab, useRoomMembers, type Member } from './support/room';

/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 * The upload test expects the base name `chart.jpg` again.
 */
const FIXTURE = path.resolve('e2e/fixtures/chart.jpg');

describe.skipIf(!browserAvailable())('room files, schedule and push switch in Chromium', () => {
  const env = useSandboxAndBrowser();
  // Passed as a function because `env.sandbox()` throws until the sandbox has been started in
  // `beforeAll`.
  const room = roomControl(() => env.sandbox().url);
  const [viewer, presenter] = useRoomMembers(env, room, [{ member: VIEWER }, { member: PRESENTER }]) as [Member, Member];

  it('lists the room\'s files with "Download"; only presenters may upload', async () => {
    await tab(viewer, 'files');
    const rows = panel(viewer, 'files').locator('button.file-open');
    // The counts below are taken once, without waiting. On a list still empty, 0 buttons would
    // equal 0 rows and prove nothing.
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    expect(await rows.first().innerText()).toMatch(/ \| \d\d\/\d\d\/\d{4} @ \d{1,2}:\d\d(AM|PM)$/);
    expect(await panel(viewer, 'files').locator('ion-button:has-text("Download")').count()).toBe(await rows.count());
    expect(await panel(viewer, 'files').getByText('Upload or Take Picture').count()).toBe(0);
    await screenshot(viewer.page, 'files-viewer-list');
    // Collected now but judged only after the tab switch, so that a violation still leaves the
    // viewer on the tab the next test needs.
    const violations = await axeViolations(viewer.page);
    await tab(viewer, 'video');
    expect(violations).toEqual([]);
  });

  it('the presenter uploads a picture and the viewer is asked to view it', async () => {
    await tab(presenter, 'files');
    await presenter.page.click(visible('.room-page ion-button:has-text("Upload or Take Picture")'));
    const modal = presenter.page.locator('ion-modal:has-text("Upload Media")');
    await modal.waitFor();
    // `disabled` is read as a property of the custom element. It must be true while no picture has
    // been chosen.
    expect(await modal.locator('ion-button:has-text("Upload")').first().evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    // The wait starts before the click and is awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = presenter.page.waitForEvent('filechooser');
    await modal.locator('ion-button:has-text("Library")').click();
    await (await chooser).setFiles(FIXTURE);
    await modal.locator('img.upload-preview').waitFor();
    // This is the width as laid out on the page, not the picture's own pixel width.
    expect(await modal.locator('img.upload-preview').evaluate((i) => i.getBoundingClientRect().width)).toBeLessThanOrEqual(100);
    await modal.locator('textarea').fill('ES levels for today');
    await screenshot(presenter.page, 'files-upload-dialog');
    expect(await axeViolations(presenter.page)).toEqual([]);
    await modal.locator('ion-button:has-text("Upload")').first().click();

    await presenter.page.waitForSelector('ion-alert:has-text("File uploaed OK")');
    await presenter.page.click('ion-alert button:has-text("OK")');
    // Searched as one JSON string, so the name is found whether the record holds it in `fileName`
    // or `name`.
    const uploads = (await room.control('uploads')) as Array<{ fileName?: string; name?: string; imageDesc?: string }>;
    expect(JSON.stringify(uploads)).toContain('chart.jpg');
    expect(JSON.stringify(uploads)).toContain('ES levels for today');

    // The viewer is on the Screen tab: a question, and OK selects Room Files with the new file in it.
    const question = viewer.page.locator('ion-alert:has-text("New File Shared")');
    await question.waitFor();
    expect(await question.innerText()).toContain('New File "chart.jpg" uploaded. View Files?');
    await screenshot(viewer.page, 'files-viewer-question');
    await question.locator('button:has-text("OK")').click();
    await expect.poll(() => panel(viewer, 'files').isVisible()).toBe(true);
    // Other files may be listed as well; one row has to start with the new name followed by the
    // separator.
    await expect.poll(() => panel(viewer, 'files').locator('button.file-open').allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^chart\.jpg \| /)]),
    );
    await screenshot(viewer.page, 'files-viewer-new-file');

    // The uploader is not asked about their own file, and the dialog keeps the picture.
    expect(await presenter.page.locator('ion-alert:has-text("New File Shared")').count()).toBe(0);
    await presenter.page.click(visible('.room-page ion-button:has-text("Upload or Take Picture")'));
    await modal.locator('img.upload-preview').waitFor();
    expect(await modal.locator('ion-button:has-text("Upload")').first().evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled)).toBe(false);
    await modal.locator('ion-button:has-text("Cancel")').click();
    // The dialog has to be gone before the next test, or it could cover what that test clicks.
    await modal.waitFor({ state: 'hidden' });
  });

  it('the Schedule tab shows the room\'s events day by day', async () => {
    await tab(viewer, 'schedule');
    const day = panel(viewer, 'schedule').locator('.schedule-day');
    await expect.poll(() => day.innerText()).toMatch(/^[A-Z][a-z]{2} \d\d, \d{4}$/);
    // Kept for the end of the test, where returning to the tab must show this day again.
    const today = await day.innerText();
    await screenshot(viewer.page, 'schedule-today');
    expect(await axeViolations(viewer.page)).toEqual([]);
    // Step forward until a weekday with the demo events, at most a week.
    for (let i = 0; i < 7 && (await panel(viewer, 'schedule').locator('.event-summary').count()) === 0; i++) {
      const before = await day.innerText();
      await panel(viewer, 'schedule').locator('[aria-label="Next day"]').click();
      // The heading must change before the loop counts again, or it would count the events of the
      // day just left and step too far or stop too early.
      await expect.poll(() => day.innerText()).not.toBe(before);
    }
    await expect.poll(() => panel(viewer, 'schedule').locator('.event-summary').count()).toBeGreaterThan(0);
    expect(await panel(viewer, 'schedule').locator('.event-when').first().innerText()).toMatch(/^[A-Z][a-z]{2} \d\d, \d{4} \d\d:\d\d(:\d\d)?$/);
    await screenshot(viewer.page, 'schedule-events');
    // Leaving the tab and coming back drops the day stepped to and starts again from today.
    await tab(viewer, 'chat');
    await tab(viewer, 'schedule');
    await expect.poll(() => day.innerText()).toBe(today);
  });

  it('the push switch saves and says so', async () => {
    await tab(viewer, 'settings');
    const settings = panel(viewer, 'settings');
    const toggle = settings.locator('ion-toggle.push-toggle');
    await toggle.waitFor();
    // The switch's starting position is not assumed. If it was on, the notice must say OFF and the
    // later reading must be false; if it was off, the reverse.
    const wasOn = await toggle.evaluate((t) => (t as HTMLElement & { checked: boolean }).checked);
    await screenshot(viewer.page, 'settings-tab');
    expect(await axeViolations(viewer.page)).toEqual([]);
    await toggle.click();
    const notice = viewer.page.locator('ion-alert:has-text("Changes saved OK. Notifications now")');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('Changes saved OK. Notifications now ' + (wasOn ? 'OFF' : 'ON'));
    await screenshot(viewer.page, 'settings-push-saved');
    await notice.locator('button:has-text("OK")').click();
    // Read again on the next selection: the room service kept it.
    await tab(viewer, 'chat');
    await tab(viewer, 'settings');
    await toggle.waitFor();
    await expect.poll(() => toggle.evaluate((t) => (t as HTMLElement & { checked: boolean }).checked)).toBe(!wasOn);
  });
});
