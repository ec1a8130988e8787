/**
 * The send race on phones in the demo room: the room service drops a member's connection and the member
 * presses Enter in the chat input right after. Whatever the moment, the line must not be lost without
 * a word: it reached the room service, or it is back in the input with the "Nothing was sent" notice.
 */
import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';
import { newPhonePage, screenshot } from '../browser';
import { signIn, VIEWER, visible } from './app';
import { enterFromMemberships } from './room';

export const NOT_SENT_NOTICE = 'Nothing was sent: the connection to the room is down. Your text is kept, please try again in a moment.';
const JOIN_WAIT_MS = 15_000;
/** How long a notice may take to show once the rejoin is there. */
const NOTICE_WAIT_MS = 500;

export interface RacePhone {
  name: string;
  page: Page;
  /** The uid of every join the room service accepted, in order (read from the socket's frames). */
  uids: string[];
  pageErrors: string[];
  close(): Promise<void>;
}

export type Outcome = 'delivered' | 'given back' | 'lost';

/** What a member sent, as the sandbox's control API lists it. */
export type SentMessage = { type: string; data?: unknown };
type Control = (pathName: string, body?: unknown) => Promise<unknown>;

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

/** A new phone that signs in as the viewer, enters the demo room and shows its Chat tab. */
export async function openRacePhone(browser: Browser, baseURL: string, name: string): Promise<RacePhone> {
  const { page, context, problems } = await newPhonePage(browser);
  const phone: RacePhone = { name, page, uids: [], pageErrors: problems.pageErrors, close: () => context.close() };
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      for (const msg of roomMessages(payload)) {
        const uid = (msg.data as { uid?: unknown } | undefined)?.uid;
        if (msg.type === 'loggedIn' && typeof uid === 'string') phone.uids.push(uid);
      }
    }),
  );
  await page.goto(baseURL + '/');
  await signIn(page, VIEWER);
  await enterFromMemberships(page);
  await page.click('.room-page #tab-button-chat');
  await expect.poll(() => phone.uids.length, { timeout: JOIN_WAIT_MS }).toBe(1);
  return phone;
}

export const chatInput = (page: Page) => page.locator(visible('.room-page input[placeholder="type your message here"]'));

/**
 * One race: the line typed, the drop asked for, Enter `delayMs` later (a negative delay: Enter first,
 * the drop that much later), so that the key lands before, in and after the moment the close reaches
 * the phone; then what became of the line. `reached` tells whether the room service got the line, from
 * what the phone's connection sent.
 */
export async function race(
  phone: RacePhone,
  control: Control,
  line: string,
  delayMs: number,
  reached: (sent: SentMessage[], line: string) => boolean,
): Promise<Outcome> {
  const { page } = phone;
  const input = chatInput(page);
  const joins = phone.uids.length;
  const uid = phone.uids[joins - 1];
  await input.fill(line);
  await input.focus();
  const pause = () => new Promise((r) => setTimeout(r, Math.abs(delayMs)));
  // The keyboard itself, without the checks a locator makes first: the key goes at once.
  const enter = () => page.keyboard.press('Enter');
  if (delayMs >= 0) {
    const dropped = control('talk/drop', { uid });
    if (delayMs > 0) await pause();
    await enter();
    await dropped;
  } else {
    const pressed = enter();
    await pause();
    await control('talk/drop', { uid });
    await pressed;
  }
  // The rejoin comes with the reconnect loop's next tick; by then any notice is up.
  await expect.poll(() => phone.uids.length, { timeout: JOIN_WAIT_MS }).toBe(joins + 1);
  const notice = page.locator('ion-alert:visible', { hasText: NOT_SENT_NOTICE });
  await notice.first().waitFor({ timeout: NOTICE_WAIT_MS }).catch(() => undefined);
  const told = (await notice.count()) > 0;
  const inInput = (await input.inputValue()) === line;
  const got = reached((await control(`talk/sent?uid=${uid}`)) as SentMessage[], line);
  if (told) await page.click('ion-alert:visible button:has-text("OK")');
  await input.fill('');
  if (got) return 'delivered';
  if (told && inInput) return 'given back';
  await screenshot(page, `send-race-lost-${phone.name}`);
  return 'lost';
}

/** Runs the races on every phone at once, each phone's races one after another; the outcomes of all. */
export async function raceAll(phones: RacePhone[], racesPerPhone: number, oneRace: (phone: RacePhone, i: number) => Promise<Outcome>): Promise<Outcome[]> {
  const outcomes = await Promise.all(
    phones.map(async (phone) => {
      const mine: Outcome[] = [];
      for (let i = 1; i <= racesPerPhone; i++) mine.push(await oneRace(phone, i));
      return mine;
    }),
  );
  return outcomes.flat();
}

/** "50 races, delivered 31, given back 19, lost 0". */
export function raceFigure(outcomes: Outcome[]): string {
  const count = (o: Outcome) => outcomes.filter((x) => x === o).length;
  return `${outcomes.length} races, delivered ${count('delivered')}, given back ${count('given back')}, lost ${count('lost')}`;
}
