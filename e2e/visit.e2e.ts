/**
 * The whole road of a room visit in the built app, across the process boundaries: Chromium runs the
 * app, the sandbox is the room service (web API, sign-in, SockJS chat endpoint) and its control API
 * tells what each member's phone really sent and whether its connection is up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, type PageProblems } from './browser';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { signIn as fillSignIn } from './support/app';
import { axeViolations, PRESENTER, ROOM_NAME, roomControl, VIEWER, visible } from './support/room';

interface Phone {
  page: Page;
  problems: PageProblems;
  close(): Promise<void>;
}

const shot = (phone: Phone, name: string) => screenshot(phone.page, `visit-${name}`);
const roomTab = (phone: Phone, name: string) => phone.page.click(`.room-page #tab-button-${name}`);
const roomPanel = (phone: Phone, name: string) => phone.page.locator(`.room-page #room-panel-${name}`);
const entryTexts = (phone: Phone, name: string) => roomPanel(phone, name).locator('.message-list .entry .entry-text').allInnerTexts();
const lastEntryText = async (phone: Phone, name: string) => (await entryTexts(phone, name)).at(-1);
/** How many entries the list holds: it draws only those near its viewport. */
const heldEntries = async (phone: Phone, name: string) => Number(await roomPanel(phone, name).locator('.message-list').getAttribute('data-rows'));
const userNames = (phone: Phone) => roomPanel(phone, 'users').locator('.user-row').allInnerTexts();

describe.skipIf(!browserAvailable())('the road of a room visit in the built app', () => {
  const env = useSandboxAndBrowser();
  const room = roomControl(() => env.sandbox().url);
  const { sentBy, isConnected, connectedUID } = room;

  /** `pushRelay`: the app takes its pushes from the test, since loopback has no push service. */
  async function openPhone(options: { pushRelay?: boolean } = {}): Promise<Phone> {
    const { page, context, problems } = await env.open();
    if (options.pushRelay) {
      await context.route('**/settings.json', async (route) => {
        const res = await route.fetch();
        await route.fulfill({ response: res, json: { ...(await res.json()), pushRelay: true } });
      });
    }
    await page.goto(env.sandbox().url + '/');
    return { page, problems, close: () => context.close() };
  }

  async function signIn(phone: Phone, who: typeof VIEWER): Promise<void> {
    await fillSignIn(phone.page, who);
    await expect.poll(() => phone.page.url()).toMatch(/#\/app\/welcome\/home$/);
  }

  /** Memberships tab, a tap on the live room, the room login form, then into the room. */
  async function enterLiveRoom(phone: Phone, prefix?: string): Promise<void> {
    const { page } = phone;
    await page.click('#tab-button-memberships');
    const card = page.locator(visible(`.room-card[aria-label="${ROOM_NAME}"]`));
    await card.waitFor();
    expect(await card.evaluate((el) => el.classList.contains('disabled'))).toBe(false);
    if (prefix) await shot(phone, `${prefix}-memberships`);
    await card.click();
    await page.waitForSelector(visible('ion-button:has-text("Login to Room")'));
    expect(await page.locator(visible('.room-id')).innerText()).toBe('Room ID: live');
    if (prefix) await shot(phone, `${prefix}-room-login`);
    await page.click(visible('ion-button:has-text("Login to Room")'));
    await page.waitForSelector(visible('.room-page #tab-button-chat'));
    await expect.poll(() => page.url()).toMatch(/#\/app\/visit\//);
  }

  /** The sign-in token and the room tokens the phone stores: none of them may reach its console. */
  async function storedSecrets(phone: Phone): Promise<string[]> {
    const secrets = await phone.page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => /(^|\.)(ob_token|token|tokenSite)$/.test(k) || k.endsWith('ob_token'))
        .map((k) => localStorage.getItem(k) ?? ''),
    );
    return secrets.map((v) => v.replace(/^"|"$/g, '')).filter((v) => v.length >= 8);
  }

  function expectNoSecretsInConsole(phone: Phone, secrets: string[]): void {
    expect(secrets.length).toBeGreaterThan(0);
    const leaks = phone.problems.consoleLines.filter((line) => secrets.some((secret) => line.includes(secret)));
    expect(leaks).toEqual([]);
  }

  it('a viewer and a presenter meet in the room: join, roster, logs, chat both ways, an alert, leaving and entering again', async () => {
    // 1. Sign-in, home tab, memberships.
    const viewer = await openPhone();
    await signIn(viewer, VIEWER);
    await shot(viewer, '01-home');
    await enterLiveRoom(viewer, '02');

    // 2-3. The chat connection opened; the first thing the phone sent on it is the room's join.
    const viewerUID = await connectedUID(VIEWER.email);
    const viewerSent = await sentBy(viewerUID);
    expect(viewerSent[0]?.type).toBe('join');
    expect(viewerSent[0]?.data).toMatchObject({ roomID: room.roomID, email: VIEWER.email, nick: VIEWER.name });
    expect(viewerSent[0]?.data).not.toHaveProperty('reconnect');

    // "loggedIn" then the room's logs: the chat log and alerts log of the room service are on screen.
    await roomTab(viewer, 'chat');
    await expect.poll(() => entryTexts(viewer, 'chat')).toContain('Good morning everyone!');
    await roomTab(viewer, 'alerts');
    await expect.poll(async () => (await entryTexts(viewer, 'alerts')).length).toBeGreaterThan(0);

    // 4. The roster holds the viewer; the presenter's phone joins in a second browser context.
    await roomTab(viewer, 'users');
    await expect.poll(async () => (await userNames(viewer)).join('\n')).toContain(VIEWER.name);
    const presenter = await openPhone();
    await signIn(presenter, PRESENTER);
    await enterLiveRoom(presenter);
    const presenterUID = await connectedUID(PRESENTER.email);
    expect(presenterUID).not.toBe(viewerUID);
    await expect.poll(async () => (await userNames(viewer)).join('\n')).toContain(PRESENTER.name);
    await shot(viewer, '03-users');
    expect(await axeViolations(viewer.page)).toEqual([]);

    // 5. A chat line goes out as "chat", the room service echoes it to both phones.
    await roomTab(viewer, 'chat');
    await roomTab(presenter, 'chat');
    const viewerInput = viewer.page.locator(visible('.room-page input[placeholder="type your message here"]'));
    await viewerInput.fill('Morning all, is ES still long?');
    await viewerInput.press('Enter');
    await expect.poll(() => lastEntryText(presenter, 'chat')).toBe('Morning all, is ES still long?');
    await expect.poll(() => lastEntryText(viewer, 'chat')).toBe('Morning all, is ES still long?');
    expect((await sentBy(viewerUID)).filter((m) => m.type === 'chat').map((m) => m.data)).toEqual(['Morning all, is ES still long?']);
    const presenterInput = presenter.page.locator(visible('.room-page input[placeholder="type your message here"]'));
    await presenterInput.fill('Yes, stop at 4510');
    await presenterInput.press('Enter');
    await expect.poll(() => lastEntryText(viewer, 'chat')).toBe('Yes, stop at 4510');
    const chatHeld = await heldEntries(viewer, 'chat');
    await shot(viewer, '04-chat');
    await shot(presenter, '04-presenter-chat');
    expect(await axeViolations(viewer.page)).toEqual([]);

    // The presenter's alert reaches the viewer's Alerts tab.
    await roomTab(presenter, 'alerts');
    const alertInput = presenter.page.locator(visible('.room-page input[placeholder="type your alert here"]'));
    await alertInput.fill('STC the rest of ES +15');
    await alertInput.press('Enter');
    await presenter.page.waitForSelector('ion-alert:has-text("Do you also want to Text this alert out?")');
    await presenter.page.click('ion-alert button:has-text("No")');
    await expect.poll(() => viewer.page.locator('.room-page #tab-button-alerts ion-badge').innerText()).toBe('1');
    await roomTab(viewer, 'alerts');
    await expect.poll(() => lastEntryText(viewer, 'alerts')).toBe('STC the rest of ES +15');
    await shot(viewer, '05-alerts');
    expect(await axeViolations(viewer.page)).toEqual([]);

    // Along the road the console heard the session but none of its secrets.
    for (const [phone, who] of [[viewer, VIEWER], [presenter, PRESENTER]] as const) {
      expectNoSecretsInConsole(phone, [...(await storedSecrets(phone)), who.password]);
    }
    expect(viewer.problems.consoleLines.length).toBeGreaterThan(0);

    // 6. Leaving closes the connection (the room service sees it go) and shows the memberships again.
    // Ionic hands the button's label to its inner button, so find it by role and name.
    await viewer.page.getByRole('button', { name: 'Actions' }).click();
    await viewer.page.click('ion-action-sheet button:has-text("Leave Room")');
    await viewer.page.click('ion-alert button:has-text("OK")');
    await expect.poll(() => viewer.page.url()).toMatch(/#\/app\/welcome\/memberships$/);
    await viewer.page.locator(visible(`.room-card[aria-label="${ROOM_NAME}"]`)).waitFor();
    await expect.poll(() => isConnected(viewerUID)).toBe(false);
    await roomTab(presenter, 'users');
    await expect.poll(async () => (await userNames(presenter)).join('\n')).not.toContain(VIEWER.name);
    expect(await isConnected(presenterUID)).toBe(true);
    await shot(viewer, '06-left');

    // No reconnect after leaving: the room service never hears from the viewer's phone again.
    await new Promise((r) => setTimeout(r, 6000));
    expect((await room.members()).filter((m) => m.email === VIEWER.email && m.connected)).toEqual([]);

    // Entering again in the same run: a fresh join, and the logs and roster refilled, not added to.
    await enterLiveRoom(viewer);
    const againUID = await connectedUID(VIEWER.email);
    expect(againUID).not.toBe(viewerUID);
    const againJoin = (await sentBy(againUID))[0];
    expect(againJoin?.type).toBe('join');
    expect(againJoin?.data).not.toHaveProperty('reconnect');
    await roomTab(viewer, 'chat');
    await expect.poll(() => lastEntryText(viewer, 'chat')).toBe('Yes, stop at 4510');
    const chatAgain = await entryTexts(viewer, 'chat');
    expect(await heldEntries(viewer, 'chat')).toBe(chatHeld);
    expect(chatAgain.filter((t) => t === 'Morning all, is ES still long?')).toHaveLength(1);
    expect(chatAgain.filter((t) => t === 'Yes, stop at 4510')).toHaveLength(1);
    await roomTab(viewer, 'users');
    await expect.poll(async () => (await userNames(viewer)).filter((n) => n.includes(VIEWER.name)).length).toBe(1);
    await shot(viewer, '06-entered-again');

    // Nothing failed to load but the feed fixture's inert picture, and the console heard no error
    // beyond the browser's reports of the inline handlers it blocked while the peer texts were cleaned.
    for (const phone of [viewer, presenter]) expect(await phone.problems.problems()).toEqual([]);
    await viewer.close();
    await expect.poll(() => isConnected(againUID)).toBe(false);
  }, 120_000);

  it('a connection the room service drops is joined again 5 s later with "reconnect", and the room goes on', async () => {
    const viewer = await openPhone();
    await signIn(viewer, VIEWER);
    await enterLiveRoom(viewer);
    const firstUID = await connectedUID(VIEWER.email);
    await roomTab(viewer, 'chat');
    await expect.poll(() => entryTexts(viewer, 'chat')).toContain('Good morning everyone!');

    // Chromium itself may report a socket the room service closed; the app adds no error of its own.
    viewer.problems.allow({ socketFailures: true });
    await room.control('talk/drop', { uid: firstUID });
    const droppedAt = Date.now();
    const secondUID = await connectedUID(VIEWER.email);
    const waitedMs = Date.now() - droppedAt;
    // The reconnect loop waits its 5000 ms before the first attempt.
    expect(waitedMs).toBeGreaterThanOrEqual(4500);
    expect(waitedMs).toBeLessThan(12_000);
    expect(secondUID).not.toBe(firstUID);
    const join = (await sentBy(secondUID))[0];
    expect(join?.type).toBe('join');
    expect(join?.data).toMatchObject({ roomID: room.roomID, email: VIEWER.email, prevUID: firstUID, reconnect: true });

    // The logs sent again on the rejoin replace the shown ones rather than adding to them.
    await expect.poll(async () => (await entryTexts(viewer, 'chat')).filter((t) => t === 'Good morning everyone!').length).toBe(1);
    expect(viewer.page.url()).toMatch(/#\/app\/visit\//);
    const input = viewer.page.locator(visible('.room-page input[placeholder="type your message here"]'));
    await input.fill('Back after the drop');
    await input.press('Enter');
    await expect.poll(() => lastEntryText(viewer, 'chat')).toBe('Back after the drop');
    expect((await sentBy(secondUID)).filter((m) => m.type === 'chat').map((m) => m.data)).toEqual(['Back after the drop']);
    await shot(viewer, '07-rejoined');
    expect(await viewer.problems.problems()).toEqual([]);
    await viewer.close();
    await expect.poll(() => isConnected(secondUID)).toBe(false);
  }, 60_000);

  it('with a push token the room gets "updateFCM" on entry, and a pushed alert opened in the room shows the room\'s Alerts tab', async () => {
    const viewer = await openPhone({ pushRelay: true });
    await signIn(viewer, VIEWER);
    const token = await viewer.page.evaluate(() => window.__ovenbirdPushRelay?.token ?? '');
    expect(token).toMatch(/^relay-/);
    await enterLiveRoom(viewer);
    const uid = await connectedUID(VIEWER.email);
    // The room service's record of what was sent hides the token itself; it keeps one token for the room.
    await expect.poll(async () => (await sentBy(uid)).filter((m) => m.type === 'updateFCM').map((m) => m.data)).toEqual(['(hidden)']);
    expect(((await room.control(`talk/room?roomID=${room.roomID}`)) as { pushTokens: number }).pushTokens).toBe(1);
    // The token goes to the room service, never to the page's console.
    expectNoSecretsInConsole(viewer, [token, ...(await storedSecrets(viewer))]);

    await roomTab(viewer, 'chat');
    await fetch(env.sandbox().url + '/_control/pushes', { method: 'DELETE' });
    await room.control('alerts', { roomId: 'r1', text: 'Pushed: NQ short 15800' });
    const pushes = ((await room.control('pushes')) as Array<{ fcmToken: string; data: Record<string, unknown> }>).filter((p) => p.fcmToken === token);
    expect(pushes).toHaveLength(1);
    await viewer.page.evaluate((data) => window.__ovenbirdPushRelay?.deliver(data), pushes[0].data);
    const prompt = viewer.page.locator('.view-alert');
    await prompt.waitFor();
    expect(await prompt.locator('.view-alert-title').innerText()).toBe('View Alert?: Live Trading Room');
    await shot(viewer, '08-push-in-room');
    await prompt.locator('ion-button:has-text("OK")').click();
    // The member stays in the room; its own Alerts tab is shown instead of the inbox.
    await expect.poll(() => roomPanel(viewer, 'alerts').isVisible()).toBe(true);
    expect(viewer.page.url()).toMatch(/#\/app\/visit\//);
    expect(await isConnected(uid)).toBe(true);
    const alertsList = roomPanel(viewer, 'alerts').locator('.message-list');
    await expect.poll(() => alertsList.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop <= 10), { timeout: 5000 }).toBe(true);
    await shot(viewer, '09-room-alerts-after-push');
    expect(await viewer.problems.problems()).toEqual([]);
  }, 60_000);
});
