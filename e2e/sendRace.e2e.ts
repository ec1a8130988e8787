/**
 * The send race: the room service drops a member's connection and the member presses Enter right
 * after. Whatever the moment, the line is not lost without a word: it reached the room service, or it
 * is back in the input with the "Nothing was sent" notice. Several phones race at once so that the
 * 5 s reconnect wait of each does not add up.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { newPhonePage, screenshot } from './browser';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { sandboxControl, signIn, VIEWER, visible } from './support/app';

const PHONES = 5;
const RACES_PER_PHONE = 10;
const ROOM_NAME = 'Live Trading Room';
const NOT_SENT_NOTICE = 'Nothing was sent: the connection to the room is down. Your text is kept, please try again in a moment.';

interface RacePhone {
  name: string;
  page: Page;
  /** The uid of every join the room service accepted, in order (read from the socket's frames). */
  uids: string[];
  pageErrors: string[];
  close(): Promise<void>;
}

type Outcome = 'delivered' | 'given back' | 'lost';

/** The room messages in one SockJS frame ("a" followed by a JSON list of message texts). */
function roomMessages(payload: string | Buffer): Array<{ type?: unknown; data?: unknown }> {
  const text = String(payload);
  if (!text.startsWith('a')) return [];
  try {
    return (JSON.parse(text.slice(1)) as string[]).map((m) => JSON.parse(m) as { type?: unknown; data?: unknown });
  } catch {
    return [];
  }
}

describe.skipIf(!browserAvailable())('a chat line sent as the connection drops', () => {
  const env = useSandboxAndBrowser();
  const control = sandboxControl(() => env.sandbox().url);
  const phones: RacePhone[] = [];
  const sentBy = async (uid: string) => (await control(`talk/sent?uid=${uid}`)) as Array<{ type: string; data?: unknown }>;

  afterAll(async () => {
    for (const phone of phones) await phone.close();
  });

  async function openPhoneInRoom(name: string): Promise<RacePhone> {
    const { page, context, problems } = await newPhonePage(env.browser());
    const phone: RacePhone = { name, page, uids: [], pageErrors: problems.pageErrors, close: () => context.close() };
    phones.push(phone);
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        for (const msg of roomMessages(payload)) {
          const uid = (msg.data as { uid?: unknown } | undefined)?.uid;
          if (msg.type === 'loggedIn' && typeof uid === 'string') phone.uids.push(uid);
        }
      }),
    );
    await page.goto(env.sandbox().url + '/');
    await signIn(page, VIEWER);
    await page.click('#tab-button-memberships');
    await page.click(visible(`.room-card[aria-label="${ROOM_NAME}"]`));
    await page.click(visible('ion-button:has-text("Login to Room")'));
    await page.waitForSelector(visible('.room-page #tab-button-chat'), { timeout: 15_000 });
    await page.click('.room-page #tab-button-chat');
    await expect.poll(() => phone.uids.length, { timeout: 15_000 }).toBe(1);
    return phone;
  }

  /**
   * One race: the line typed, the drop asked for, Enter a few ms later (0 to 3, so that the key lands
   * before, in and after the moment the close reaches the phone); then what became of the line.
   */
  async function race(phone: RacePhone, line: string, delayMs: number): Promise<Outcome> {
    const { page } = phone;
    const input = page.locator(visible('.room-page input[placeholder="type your message here"]'));
    const joins = phone.uids.length;
    const uid = phone.uids[joins - 1];
    await input.fill(line);
    await input.focus();
    const dropped = control('talk/drop', { uid });
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    // The keyboard itself, without the checks a locator makes first: the key goes at once.
    await page.keyboard.press('Enter');
    await dropped;
    // The rejoin comes with the reconnect loop's next tick; by then any notice is up.
    await expect.poll(() => phone.uids.length, { timeout: 15_000 }).toBe(joins + 1);
    const notice = page.locator('ion-alert:visible', { hasText: NOT_SENT_NOTICE });
    await notice.first().waitFor({ timeout: 500 }).catch(() => undefined);
    const told = (await notice.count()) > 0;
    const inInput = (await input.inputValue()) === line;
    const reached = (await sentBy(uid)).some((m) => m.type === 'chat' && m.data === line);
    if (told) await page.click('ion-alert:visible button:has-text("OK")');
    await input.fill('');
    if (reached) return 'delivered';
    if (told && inInput) return 'given back';
    await screenshot(page, `send-race-lost-${phone.name}`);
    return 'lost';
  }

  it(`${PHONES * RACES_PER_PHONE} races of Enter right after the drop lose no line`, async () => {
    const opened = await Promise.all(Array.from({ length: PHONES }, (_, i) => openPhoneInRoom(`phone${i + 1}`)));
    const outcomes = await Promise.all(
      opened.map(async (phone) => {
        const mine: Outcome[] = [];
        for (let i = 1; i <= RACES_PER_PHONE; i++) mine.push(await race(phone, `${phone.name} line ${i}`, i % 4));
        return mine;
      }),
    );
    const all = outcomes.flat();
    const count = (o: Outcome) => all.filter((x) => x === o).length;
    console.log(`send race: ${all.length} races, delivered ${count('delivered')}, given back ${count('given back')}, lost ${count('lost')}`);
    expect(all).toHaveLength(PHONES * RACES_PER_PHONE);
    expect(count('lost')).toBe(0);
    expect(opened.flatMap((p) => p.pageErrors)).toEqual([]);
  }, 300_000);
});
