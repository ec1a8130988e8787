/**
 * Two members on one phone: what the first leaves behind at sign-out, and where the secrets of a
 * whole session end up. The other member in the room is a real chat client in Node (the protocol
 * tests' live member), so the private messages and the debug log go through the room service.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn as ssoToken } from '../sandbox/testing';
import { createLiveMember, enter, type LiveMember } from '../test/room/liveRoom';
import { newPhonePage, screenshot, type PageProblems } from './browser';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { PRESENTER, sandboxControl, signIn, VIEWER, visible } from './support/app';
import type {} from '../src/app/platform/pagePushRelay';

const SECOND = { email: 'presenter2@ovenbird.example', password: 'presenter2-pass', name: 'Sam Second' };
const ROOM_NAME = 'Live Trading Room';
/** The inbox draws only the rows near its viewport; it says how many it holds. */
const alertsHeld = async (page: Page) => Number(await page.locator(visible('.alerts-list')).getAttribute('data-rows'));

interface Phone {
  page: Page;
  context: BrowserContext;
  problems: PageProblems;
  /** Every console line of the page, of any level. */
  consoleLines: string[];
  /** Every address the page asked for or showed. */
  addresses: string[];
}

describe.skipIf(!browserAvailable())('members after one another on one phone', () => {
  const env = useSandboxAndBrowser();
  const control = sandboxControl(() => env.sandbox().url);
  const opened: Phone[] = [];
  const others: LiveMember[] = [];

  beforeEach(async () => {
    await control('reset', {});
  });
  // Members of one test must not be taken for those of the next: the room service knows them by e-mail.
  afterEach(async () => {
    for (const m of others.splice(0)) m.model.close();
    for (const p of opened.splice(0)) await p.context.close();
  });

  /** The phone with push handed over by the test (loopback has no push service), so that it registers. */
  async function openPhone(): Promise<Phone> {
    const { page, context, problems } = await newPhonePage(env.browser());
    await context.route('**/settings.json', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, json: { ...(await res.json()), pushRelay: true } });
    });
    const phone: Phone = { page, context, problems, consoleLines: [], addresses: [] };
    page.on('console', (msg) => phone.consoleLines.push(msg.text()));
    page.on('request', (req) => phone.addresses.push(req.url()));
    page.on('framenavigated', (frame) => phone.addresses.push(frame.url()));
    opened.push(phone);
    await page.goto(env.sandbox().url + '/');
    return phone;
  }

  async function signInAs(phone: Phone, who: { email: string; password: string }) {
    await signIn(phone.page, who);
    await expect.poll(() => phone.page.url()).toMatch(/#\/app\/welcome\/home$/);
  }

  async function enterRoom(phone: Phone): Promise<void> {
    const { page } = phone;
    await page.click('#tab-button-memberships');
    await page.click(visible(`.room-card[aria-label="${ROOM_NAME}"]`));
    await page.click(visible('ion-button:has-text("Login to Room")'));
    await page.waitForSelector(visible('.room-page #tab-button-chat'), { timeout: 15_000 });
    await page.click('.room-page #tab-button-chat');
  }

  async function leaveRoomAndSignOut(phone: Phone): Promise<void> {
    const { page } = phone;
    await page.getByRole('button', { name: 'Actions' }).click();
    await page.click('ion-action-sheet button:has-text("Leave Room")');
    await page.click('ion-alert:visible button:has-text("OK")');
    await page.waitForSelector(visible('.room-card'));
    await page.click('#tab-button-home');
    await page.click(visible('ion-button.logout-button'));
    await page.click('ion-alert:visible:has-text("Are you sure you want to log out?") button:has-text("OK")');
    await page.waitForSelector(visible('input[placeholder="John Doe"]'));
  }

  async function connectedUID(email: string): Promise<string> {
    let uid: string | undefined;
    const members = async () => (await control('talk/members')) as Array<{ uid: string; email: string | null; connected: boolean; roomID: string | null }>;
    await expect.poll(async () => (uid = (await members()).find((m) => m.email === email && m.connected && m.roomID)?.uid), { timeout: 15_000 }).toBeTruthy();
    return uid as string;
  }

  const sentBy = async (uid: string) => (await control(`talk/sent?uid=${uid}`)) as Array<{ type: string; data?: Record<string, unknown> }>;
  const registrationsOf = async (email: string) =>
    ((await control('registrations')) as Array<{ email: string; roomId: string }>).filter((r) => r.email.toLowerCase() === email);

  /** The member's push registrations once the sign-out's requests had their time (up to 10 s). */
  async function registrationsLeft(email: string) {
    for (let waited = 0; waited < 10_000; waited += 100) {
      if ((await registrationsOf(email)).length === 0) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    return (await registrationsOf(email)).map((r) => r.roomId);
  }

  /** Everything the page keeps in its plain stores that holds anything, the app's keys without the Preferences prefix. */
  const plainStore = (page: Page) =>
    page.evaluate(() => {
      const held: Record<string, string> = {};
      for (const store of [localStorage, sessionStorage]) {
        for (const key of Object.keys(store)) if (store.getItem(key)) held[key.replace(/^CapacitorStorage\./, '')] = store.getItem(key) ?? '';
      }
      return held;
    });

  /** What the plain store holds of a member: the device's own settings (scheme, text size, the settings kept
   * for an offline start, which hold no secret) stay for whoever uses the phone next. */
  const DEVICE_KEYS = new Set(['ob_lastSettings', 'ob_colorScheme', 'ob_textSize']);
  const memberData = (held: Record<string, string>) => Object.fromEntries(Object.entries(held).filter(([key]) => !DEVICE_KEYS.has(key)));

  /** A presenter in the room on a chat client of its own. */
  async function presenterInRoom(who: { email: string; password: string; name: string }): Promise<{ member: LiveMember; uid: string }> {
    const member = createLiveMember(env.sandbox(), await ssoToken(env.sandbox(), who.email, who.password), who.name);
    others.push(member);
    return { member, uid: await enter(member) };
  }

  /** The presenter's private message arrives; the member opens it. */
  async function openPrivateMessage(phone: Phone, from: { member: LiveMember }, toUID: string, text: string): Promise<string[]> {
    const { page } = phone;
    from.member.model.sendPrivChat(text, toUID);
    await page.waitForSelector(`ion-alert:visible:has-text("View PM from: ${PRESENTER.name}")`);
    await page.click('ion-alert:visible button:has-text("OK")');
    const entries = page.locator(visible('.room-page #room-panel-chat .message-list .entry .entry-text'));
    await expect.poll(() => entries.allInnerTexts()).toContain(text);
    return entries.allInnerTexts();
  }

  it('a member who signs out leaves nothing for the next one: no push registrations, inbox, private messages, ids or name', async () => {
    const phone = await openPhone();
    const { page } = phone;
    await signInAs(phone, VIEWER);
    await expect.poll(async () => (await registrationsOf(VIEWER.email)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.click('#tab-button-alerts');
    await page.click(visible('ion-button:has-text("Click here to sync alerts from the cloud")'));
    await expect.poll(() => alertsHeld(page), { timeout: 10_000 }).toBe(55);

    const presenter = await presenterInRoom({ ...PRESENTER, name: PRESENTER.name });
    await enterRoom(phone);
    const viewerUID = await connectedUID(VIEWER.email);
    expect(await openPrivateMessage(phone, presenter, viewerUID, 'hello A')).toEqual(['hello A']);
    await leaveRoomAndSignOut(phone);

    // Each check on its own, so that a run shows every one that fails.
    expect.soft(await registrationsLeft(VIEWER.email)).toEqual([]);
    expect.soft(memberData(await plainStore(page))).toEqual({ email: VIEWER.email });
    await screenshot(page, 'privacy-signed-out');

    // The next member on the same phone.
    await signInAs(phone, SECOND);
    await page.click('#tab-button-memberships');
    await page.waitForSelector(visible('.room-card'));
    await page.click('#tab-button-alerts');
    // The tab offers a first sync, or shows what it holds.
    await page.waitForSelector(`${visible('ion-button:has-text("Click here to sync alerts from the cloud")')}, ${visible('.alert-row')}`);
    expect.soft(await alertsHeld(page)).toBe(0);
    expect.soft(await page.locator(visible('.alert-row')).count()).toBe(0);

    await enterRoom(phone);
    const secondUID = await connectedUID(SECOND.email);
    const join = (await sentBy(secondUID))[0];
    expect(join?.type).toBe('join');
    expect.soft(join?.data).toMatchObject({ uid: '', prevUID: '', nick: SECOND.name, email: SECOND.email, perms: 'r' });
    expect.soft(await openPrivateMessage(phone, presenter, secondUID, 'hello B')).toEqual(['hello B']);
    await screenshot(page, 'privacy-next-member-private');
    expect(phone.problems.pageErrors).toEqual([]);
  });

  it('no secret of a whole session reaches the log ring, the console, the plain store or an address', async () => {
    const phone = await openPhone();
    const { page } = phone;

    // The session: sign in, enter the room, chat, leave, sign out.
    await signInAs(phone, VIEWER);
    await enterRoom(phone);
    const input = page.locator(visible('.room-page input[placeholder="type your message here"]'));
    await input.fill('Morning all');
    await input.press('Enter');
    const viewerUID = await connectedUID(VIEWER.email);
    await expect.poll(async () => (await sentBy(viewerUID)).some((m) => m.type === 'chat')).toBe(true);
    const held = await plainStore(page);
    const roomToken = Object.entries(held).find(([k]) => k.endsWith('.token'))?.[1];
    const secrets = [held.ob_token, roomToken, VIEWER.password, await page.evaluate(() => window.__ovenbirdPushRelay?.token)];
    expect(secrets.every((s) => typeof s === 'string' && s.length >= 8)).toBe(true);
    await leaveRoomAndSignOut(phone);
    const storedAfter = await plainStore(page);

    // The log ring is read the way a presenter reads it: the next member on the phone is asked for it.
    await signInAs(phone, PRESENTER);
    const asker = await presenterInRoom(SECOND);
    await enterRoom(phone);
    const nextSecrets = [(await plainStore(page)).ob_token, PRESENTER.password];
    const phoneUID = await connectedUID(PRESENTER.email);
    await expect.poll(async () => (await control(`talk/members?roomID=${asker.member.model.roomID}`) as Array<{ uid: string }>).some((m) => m.uid === phoneUID)).toBe(true);
    asker.member.model.send('getRLog', phoneUID);
    let ring: string[] | undefined;
    await expect.poll(async () => (ring = (await sentBy(phoneUID)).find((m) => m.type === 'getRLogResp')?.data?.log as string[] | undefined), { timeout: 10_000 }).toBeDefined();

    const all = [...(secrets as string[]), ...(nextSecrets as string[])];
    const leaks = (texts: string[]) => texts.filter((t) => all.some((s) => t.includes(s) || t.includes(encodeURIComponent(s))));
    const found = {
      ring: leaks(ring ?? []),
      console: leaks(phone.consoleLines),
      plainStore: leaks(Object.values(storedAfter)),
      addresses: leaks(phone.addresses),
    };
    console.log(
      `secrets after a session: log ring ${found.ring.length} of ${ring?.length} lines, console ${found.console.length} of ${phone.consoleLines.length}, ` +
        `plain store ${found.plainStore.length} of ${Object.keys(storedAfter).length} keys, addresses ${found.addresses.length} of ${phone.addresses.length}`,
    );
    expect(found).toEqual({ ring: [], console: [], plainStore: [], addresses: [] });
    expect(memberData(storedAfter)).toEqual({ email: VIEWER.email });
    // The ring asked for is this phone's: it starts at the first member's sign-out, which emptied it of
    // everything that named them.
    expect(ring?.[0]).toMatch(/signed out: member$/);
    expect(ring?.filter((l) => l.includes(VIEWER.email) || l.includes(VIEWER.name))).toEqual([]);
  });
});
