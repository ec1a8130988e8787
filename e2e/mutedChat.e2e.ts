/**
 * A member whose chat a presenter muted: the input stays, a note by it says the chat is off, and a line
 * sent then, which the room service drops without a word, comes back into the input with a notice once
 * its echo wait is over.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { sandboxControl } from './support/app';
import { chatInput, openRacePhone, type RacePhone, type SentMessage } from './support/sendRace';

const CHAT_OFF_NOTE = 'Chat is off for you in this room';
const CHAT_OFF_NOTICE = 'Nothing was sent: chat is off for you in this room. Your text is kept.';
/** The app's echo wait is 10 s; a loaded machine gets a wide margin over it. */
const GIVE_BACK_CEILING_MS = 40_000;
const OUTCOME_CEILING_MS = 15_000;

describe.skipIf(!browserAvailable())('a muted chat', () => {
  const env = useSandboxAndBrowser();
  const control = sandboxControl(() => env.sandbox().url);
  let phone: RacePhone | undefined;

  afterAll(async () => {
    await phone?.close();
  });

  it('shows that chat is off and gives a dropped line back with a notice; unmuted, the note goes', async () => {
    phone = await openRacePhone(env.browser(), env.sandbox().url, 'muted');
    const { page } = phone;
    const uid = phone.uids[0];
    const note = page.locator('.room-page :text-is("' + CHAT_OFF_NOTE + '"):visible');
    const dismiss = async (text: string) => {
      const alert = page.locator('ion-alert:visible', { hasText: text });
      await alert.first().waitFor({ timeout: OUTCOME_CEILING_MS });
      await page.click('ion-alert:visible button:has-text("OK")');
      await alert.first().waitFor({ state: 'detached', timeout: OUTCOME_CEILING_MS });
    };

    expect(await note.count()).toBe(0);
    await control('talk/send', { uid, type: 'muteChat' });
    await dismiss('Your Chat has been muted by a presenter');
    await note.first().waitFor({ timeout: OUTCOME_CEILING_MS });

    const line = 'is anybody listening?';
    const input = chatInput(page);
    await input.fill(line);
    await input.press('Enter');
    // The line went to the room service, which dropped it.
    await expect
      .poll(async () => ((await control(`talk/sent?uid=${uid}`)) as SentMessage[]).some((m) => m.type === 'chat' && m.data === line), { timeout: OUTCOME_CEILING_MS })
      .toBe(true);
    await page.locator('ion-alert:visible', { hasText: CHAT_OFF_NOTICE }).first().waitFor({ timeout: GIVE_BACK_CEILING_MS });
    expect(await input.inputValue()).toBe(line);
    await dismiss(CHAT_OFF_NOTICE);
    expect(await input.inputValue()).toBe(line);
    expect(await page.locator('.room-page #room-panel-chat', { hasText: line }).count()).toBe(0);

    await control('talk/send', { uid, type: 'unmuteChat' });
    await dismiss('Chat unmuted');
    await note.first().waitFor({ state: 'detached', timeout: OUTCOME_CEILING_MS });
    // Sent again, the line reaches the room and the input empties.
    await input.press('Enter');
    await page.locator('.room-page #room-panel-chat', { hasText: line }).first().waitFor({ timeout: OUTCOME_CEILING_MS });
    expect(await input.inputValue()).toBe('');
    expect(phone.pageErrors).toEqual([]);
  }, 180_000);
});
