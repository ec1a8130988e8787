/**
 * The member's main paths, one text for every engine: each engine's test file calls `memberPaths` with
 * its name. The room service is the sandbox; what the other members say comes through its control API.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ROOM_UUID } from '../sandbox/seed';
import { PRESENTER, VIEWER } from '../e2e/support/app';
import { roomControl } from '../e2e/support/room';
import type { EngineName, EnginePage } from './driver';
import { engineAvailable, useEngine } from './harness';
import { joinPeer, type Peer } from './peer';

const ROOM_NAME = 'Live Trading Room';
/**
 * Doubles as the mark of the sign-in screen: tests wait for it before signing in and count it to
 * show that Back did not lead there.
 */
const SIGN_IN_FIELD = 'input[placeholder="John Doe"]';
const CHAT_INPUT = '.room-page input[placeholder="type your message here"]';
/**
 * Chat, alerts and a private conversation all show their lines under this selector, so a test
 * opens the tab it means before it reads the last entry.
 */
const ENTRY_TEXT = '.room-page .message-list .entry .entry-text';
const OFFLINE_BANNER = '.offline-banner';
const CONNECTION_BANNER = '.room-page .connection-banner .banner-text';
/**
 * Told by its text, because the private message and file prompts are `ion-alert` elements too.
 */
const LEAVE_QUESTION = { css: 'ion-alert', text: 'Are you sure you want to leave the room?' };
/** A join, a reconnect wait and a rejoin take seconds; on a loaded machine several times that. */
const ROOM_WAIT_MS = 30_000;

const now = () => new Date().toISOString();
/**
 * The nick must stay the presenter's name: the private message prompt and the alternative text of
 * the chat picture are both checked against it.
 */
const PRESENTER_LOGIN = { username: 'presenter', password: PRESENTER.password, nick: PRESENTER.name };
/**
 * Matches the label in whichever alert is open, so callers wait for the alert they expect before
 * they click.
 */
const alertButton = (label: string) => ({ css: 'ion-alert button', text: label });

/**
 * Loads the app afresh and returns only once the welcome heading names the viewer, so callers can
 * use the tabs at once. Changes to the page's own state belong after this call, since the load
 * would discard them.
 */
async function signIn(page: EnginePage, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.fill(SIGN_IN_FIELD, VIEWER.email);
  await page.fill('input[placeholder="********"]', VIEWER.password);
  await page.click({ css: 'button', text: 'LOGIN' });
  await page.waitFor({ css: 'h1.welcome', text: `Welcome, ${VIEWER.name}` });
}

/**
 * Needs a signed-in page with the welcome tabs in reach. The chat tab button shows that the room
 * page is there, not that the room service has the connection; tests that send to the viewer also
 * wait for `viewerUID`.
 */
async function enterRoom(page: EnginePage): Promise<void> {
  await page.click('#tab-button-memberships');
  await page.click(`.room-card[aria-label="${ROOM_NAME}"]`);
  await page.click({ css: 'ion-button', text: 'Login to Room' });
  await page.waitFor('.room-page #tab-button-chat', { timeout: ROOM_WAIT_MS });
}

/**
 * The `.room-page` prefix matters: the welcome screen has tab buttons with the same ids, such as
 * `tab-button-alerts`.
 */
const roomTab = (page: EnginePage, name: string) => page.click(`.room-page #tab-button-${name}`);
/**
 * An empty list gives undefined, which a polling expectation simply tries again until the first
 * entry comes.
 */
const lastEntry = async (page: EnginePage) => (await page.texts(ENTRY_TEXT)).at(-1);
const isDark = (page: EnginePage) => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
/** The page's background as drawn, 0 (black) to 1 (white). */
const backgroundLightness = (page: EnginePage) =>
  page.evaluate(() => {
    // Ionic keeps earlier pages in the document and marks them hidden, so the first `ion-content`
    // may not be the one on screen. An element without client rects is not laid out and is passed
    // over as well.
    const content = [...document.querySelectorAll('ion-content')].find((c) => !c.closest('.ion-page-hidden') && c.getClientRects().length > 0);
    // `ion-content` paints from its `--background` variable, so that is read first. An empty value
    // falls through to the ordinary background colour, and a page without visible content is
    // judged by its body.
    const colour = getComputedStyle(content ?? document.body).getPropertyValue('--background').trim() || getComputedStyle(content ?? document.body).backgroundColor;
    // A custom property comes back as it was written, perhaps as a hex value or a name. Setting it
    // as the colour of a real element makes the browser resolve it to numbers; the element has to
    // be in the document for that.
    const probe = document.createElement('div');
    probe.style.color = colour;
    document.body.appendChild(probe);
    // White, "rgb(255, 255, 255)", gives 255 three times. A fourth number, the alpha, is ignored,
    // and a colour without any numbers counts as black.
    const [r, g, b] = (getComputedStyle(probe).color.match(/[\d.]+/g) ?? ['0', '0', '0']).map(Number);
    probe.remove();
    // The weights add up to 1, so a grey keeps its own level: rgb(51, 51, 51) gives 51 / 255 =
    // 0.2, which the scheme test accepts as dark.
    return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  });

/**
 * The lightness (0 black to 1 white) of the screenshot's right edge at mid-height, where an engine with
 * classic scroll bars draws a scrolling screen's gutter.
 */
const rightEdgeLightness = (page: EnginePage, file: string) =>
  page.evaluate(
    (src: string) =>
      new Promise<number>((resolve, reject) => {
        // The page decodes the PNG, so Node needs no image library. It arrives as a data URL,
        // which keeps the canvas readable; a picture from another origin would make `getImageData`
        // throw.
        const img = new Image();
        img.onload = () => {
          const canvas = document.createElement('canvas');
          // Sized to the picture so that one canvas pixel is one screenshot pixel; a canvas left
          // at its default size would cut off the right edge.
          canvas.width = img.width;
          canvas.height = img.height;
          const g = canvas.getContext('2d')!;
          g.drawImage(img, 0, 0);
          // Reads a single pixel, the third from the right: in a picture 800 wide that is x = 797,
          // where the last column is 799.
          const [r, gr, b] = g.getImageData(img.width - 3, Math.round(img.height / 2), 1, 1).data;
          resolve((0.2126 * r + 0.7152 * gr + 0.0722 * b) / 255);
        };
        // Without this an unreadable picture would leave the promise pending until the test times
        // out.
        img.onerror = () => reject(new Error('screenshot not readable'));
        img.src = src;
      }),
    'data:image/png;base64,' + fs.readFileSync(file).toString('base64'),
  );

/**
 * Registers the suite as it is called, so an engine's test file calls it at its top level. An
 * engine that is not available gets a skipped suite. Each test opens its own page and signs in
 * anew, so none depends on the page another one left.
 */
export function memberPaths(name: EngineName): void {
  describe.skipIf(!engineAvailable(name))(`member paths in ${name}`, () => {
    const env = useEngine(name);
    // The address goes in as a function, so it is not read here while the suite is still being
    // declared.
    const room = roomControl(() => env.url());
    /** The viewer's live connection in the demo room, once there is one. */
    const viewerUID = () => room.connectedUID(VIEWER.email);
    // Looks the connection up on each call, so after a rejoin it reads the messages of the new
    // connection. The result holds only the data of the messages of one type.
    const sent = async (type: string) => (await room.sentBy(await viewerUID())).filter((m) => m.type === type).map((m) => m.data);
    // Shared by the suite: `withPeer` adds to it and the hook below empties it after each test.
    const peers: Peer[] = [];
    /** The presenter, in the room from Node for this test only. */
    const withPeer = async () => {
      const peer = await joinPeer(env.url(), PRESENTER_LOGIN);
      peers.push(peer);
      return peer;
    };
    afterEach(() => {
      // `splice(0)` empties the list and hands over its old contents, so each peer is closed once
      // and the next test starts with none, even after a failure.
      for (const p of peers.splice(0)) p.close();
    });

    it('signs in and goes through the welcome tabs', async () => {
      const page = await env.open();
      await page.goto(env.url() + '/');
      await page.waitFor(SIGN_IN_FIELD);
      await page.waitFor('.ad img');
      await signIn(page, env.url());
      await page.waitFor('ion-card');
      await page.click('#tab-button-memberships');
      // The poll allows for cards that come late, and other rooms may stand beside the demo room.
      await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.room-card')].map((c) => c.getAttribute('aria-label'))), { timeout: 10_000 }).toContain(ROOM_NAME);
      await page.click('#tab-button-classes');
      await page.waitFor('.room-card[aria-label="Intro to Trading Class"]');
      await page.click('#tab-button-alerts');
      await page.waitFor({ css: 'h1', text: 'Alerts' });
      await page.click('#tab-button-settings');
      await page.waitFor({ css: 'ion-label', text: 'Account Information' });
      await page.click('#tab-button-home');
      await page.waitFor({ css: 'h1.welcome', text: `Welcome, ${VIEWER.name}` });
    });

    it('enters the room; chat goes to another member through the room service, and theirs comes back; a missing picture shows no name over the chat', async () => {
      const page = await env.open();
      await signIn(page, env.url());
      // The members' pictures from an address that has none: each entry's picture stays missing.
      await page.evaluate(() => {
        const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__;
        // The key is a symbol, and a new symbol with the same description would not be equal to
        // it, so the key is searched for among those the app has provided.
        const key = Object.getOwnPropertySymbols(app._context.provides).find((k) => k.description === 'services')!;
        (app._context.provides[key] as { appVars: { globals: { avatarURL: string } } }).appVars.globals.avatarURL = location.origin + '/no-pictures-here/';
      });
      await enterRoom(page);
      await page.waitFor({ css: '.room-page h1.room-name', text: ROOM_NAME });
      // Joined before the first line is written, so that the line can reach a second member and
      // not just the viewer's own list.
      const presenter = await withPeer();
      await roomTab(page, 'chat');
      await page.fill(CHAT_INPUT, 'Good morning, room');
      await page.submit(CHAT_INPUT);
      await expect.poll(() => lastEntry(page), { timeout: 10_000 }).toBe('Good morning, room');
      // The text is looked for anywhere in the received messages, whatever fields surround it.
      await expect.poll(() => JSON.stringify(presenter.received('chat')), { timeout: 10_000 }).toContain('Good morning, room');
      expect(await page.evaluate(() => (document.querySelector('.room-page input[placeholder="type your message here"]') as HTMLInputElement).value)).toBe('');
      presenter.send('chat', 'Morning Vera');
      await expect.poll(() => lastEntry(page), { timeout: 10_000 }).toBe('Morning Vera');
      // Gecko draws a missing picture's alternative text, the member's name, across its circle and out of it.
      const missingPictures = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('.room-page .message-list img.avatar')]
            .filter((img) => img.complete && img.naturalWidth === 0)
            .map((img) => ({ name: img.alt, nameDrawn: !/^rgba\(.*,\s*0\)$|^transparent$/.test(getComputedStyle(img).color) })),
        );
      // This wait gives the next check its meaning: before any picture has failed the list is
      // empty, and an empty list has no drawn names either. A name counts as not drawn when its
      // colour is fully transparent, such as "rgba(0, 0, 0, 0)".
      await expect.poll(missingPictures, { timeout: 10_000 }).toContainEqual({ name: PRESENTER.name, nameDrawn: false });
      expect((await missingPictures()).filter((p) => p.nameDrawn)).toEqual([]);
      await env.shoot(page, 'missing-pictures');
    });

    it('an alert arrives with a badge and shows on the Alerts tab', async () => {
      const page = await env.open();
      await signIn(page, env.url());
      await enterRoom(page);
      await roomTab(page, 'chat');
      // Only the wait counts here: the alert goes to the room as it stands, so the viewer has to
      // be connected before it is sent.
      await viewerUID();
      await room.control('talk/send', { roomID: DEMO_ROOM_UUID, type: 'alert', data: { uid: 'peer7', user: PRESENTER.name, email: 'p', text: 'Long ES at 5000, stop 4990', time: now() } });
      // The badge counts while the Chat tab is open; opening Alerts below must clear it.
      await expect.poll(() => page.texts('.room-page #tab-button-alerts ion-badge'), { timeout: 10_000 }).toEqual(['1']);
      await roomTab(page, 'alerts');
      await expect.poll(() => lastEntry(page), { timeout: 10_000 }).toBe('Long ES at 5000, stop 4990');
      await page.waitForGone('.room-page #tab-button-alerts ion-badge');
    });

    it('a private message from another member asks to be viewed, opens the conversation, and the answer reaches them', async () => {
      const page = await env.open();
      await signIn(page, env.url());
      await enterRoom(page);
      const uid = await viewerUID();
      const presenter = await withPeer();
      presenter.send('privateChat', { ruid: uid, txt: 'Can you see my screen?' });
      await page.waitFor({ css: 'ion-alert', text: `View PM from: ${PRESENTER.name}` });
      await page.click(alertButton('OK'));
      await page.waitFor('.room-page .private-bar');
      await expect.poll(() => lastEntry(page), { timeout: 10_000 }).toBe('Can you see my screen?');
      await page.fill(CHAT_INPUT, 'Yes, all clear');
      await page.submit(CHAT_INPUT);
      // The answer has to carry the presenter's uid as its receiver, and the exact one-item list
      // also fails if it was sent twice.
      await expect.poll(() => sent('privateChat'), { timeout: 10_000 }).toEqual([{ ruid: presenter.uid, txt: 'Yes, all clear' }]);
      await expect.poll(() => JSON.stringify(presenter.received('privateChat')), { timeout: 10_000 }).toContain('Yes, all clear');
      // Ionic moves an icon button's name from the host to the button inside it.
      await page.click('.room-page .private-bar ion-buttons ion-button');
      await page.waitForGone('.room-page .private-bar');
    });

    it('room files: the list with "Download", and a file shared by a presenter asks to be viewed', async () => {
      const page = await env.open();
      await signIn(page, env.url());
      await enterRoom(page);
      await roomTab(page, 'files');
      // At least one file must be listed before the counts are compared, or two empty lists would
      // agree with each other.
      await expect.poll(() => page.count('.room-page #room-panel-files button.file-open'), { timeout: 10_000 }).toBeGreaterThan(0);
      expect(await page.count({ css: '.room-page #room-panel-files ion-button', text: 'Download' })).toBe(await page.count('.room-page #room-panel-files button.file-open'));
      await roomTab(page, 'chat');
      // The data of this message is itself a JSON string, unlike the plain objects the chat, alert
      // and poll messages carry.
      await room.sendTo(await viewerUID(), 'fileShared', JSON.stringify({ name: 'es-levels.png', sender: 'peer7' }));
      await page.waitFor({ css: 'ion-alert', text: 'New File "es-levels.png" uploaded. View Files?' });
      await page.click(alertButton('OK'));
      await page.waitFor('.room-page #room-panel-files button.file-open');
    });

    it('a poll: a choice is sent once and marked', async () => {
      const page = await env.open();
      await signIn(page, env.url());
      await enterRoom(page);
      await room.sendTo(await viewerUID(), 'gotPoll', { q: { q: 'Where does NQ close?', choices: ['Higher', 'Lower', 'Flat'] }, senderNick: PRESENTER.name, senderUID: 'peer7' });
      await page.waitFor({ css: 'ion-modal h1.question', text: 'Where does NQ close?' });
      await page.click({ css: 'ion-modal ion-item', text: 'Lower' });
      await page.waitFor({ css: 'ion-modal', text: 'Your answer was sent.' });
      // The answer is the choice's position counted from 0: Higher is 0, Lower is 1, Flat is 2.
      // The one-item list shows that the click sent it once.
      await expect.poll(() => sent('sendPollAnswer'), { timeout: 10_000 }).toEqual([{ a: 1 }]);
      expect(await page.texts('ion-modal ion-item.choice.chosen')).toEqual(['Lower']);
    });

    it('a dropped connection shows the reconnect banner, and the rejoin takes it away', async () => {
      const page = await env.open();
      await signIn(page, env.url());
      await enterRoom(page);
      // Kept from before the drop, because the rejoin is told by a uid that differs from this one.
      const first = await viewerUID();
      await room.control('talk/drop', {});
      // A missing banner reads as an empty string, which fails the pattern and is polled again.
      // "Reconnecting in 3 s" passes; a wait of 0 or of more than 5 seconds does not.
      await expect.poll(async () => (await page.texts(CONNECTION_BANNER))[0] ?? '', { timeout: 10_000 }).toMatch(/^Reconnecting in [1-5] s$/);
      expect(await page.evaluate(() => document.querySelector('.room-page .live-dot')?.getAttribute('aria-label'))).toBe('Reconnecting');
      await expect.poll(async () => (await room.inRoom(VIEWER.email))?.uid, { timeout: ROOM_WAIT_MS }).not.toBe(first);
      await expect.poll(() => page.count(CONNECTION_BANNER), { timeout: ROOM_WAIT_MS }).toBe(0);
      await expect.poll(() => page.evaluate(() => document.querySelector('.room-page .live-dot')?.getAttribute('aria-label'))).toBe('Joined');
      // Live again: a line goes out on the new connection.
      await roomTab(page, 'chat');
      await page.fill(CHAT_INPUT, 'Back again');
      await page.submit(CHAT_INPUT);
      await expect.poll(() => lastEntry(page), { timeout: 10_000 }).toBe('Back again');
    });

    it(`the offline banner comes with the network gone and goes with it back (${name === 'webkit' ? 'told by page events' : 'the engine\'s own network switch'})`, async () => {
      const page = await env.open();
      await signIn(page, env.url());
      // Shows that the banner is absent while online, so its later appearance comes from the
      // switch.
      expect(await page.count(OFFLINE_BANNER)).toBe(0);
      await page.setOffline(true);
      await expect.poll(() => page.texts(OFFLINE_BANNER), { timeout: 10_000 }).toEqual(['You are offline']);
      await page.setOffline(false);
      await page.waitForGone(OFFLINE_BANNER);
      // The rooms must still open after the outage, not just the banner go away.
      await page.click('#tab-button-memberships');
      await page.waitFor(`.room-card[aria-label="${ROOM_NAME}"]`);
    });

    it('Back at each level: tab to tab, the room login to the rooms, in the room the question, and OK leaves', async () => {
      const page = await env.open();
      await signIn(page, env.url());
      await page.click('#tab-button-memberships');
      await page.waitFor(`.room-card[aria-label="${ROOM_NAME}"]`);
      await page.back();
      await expect.poll(() => page.url()).toMatch(/#\/app\/welcome\/home$/);
      await page.waitFor({ css: 'h1.welcome', text: `Welcome, ${VIEWER.name}` });
      // Back between tabs must stay inside the welcome screen and not bring the sign-in form back.
      expect(await page.count(SIGN_IN_FIELD)).toBe(0);

      await page.click('#tab-button-memberships');
      await page.click(`.room-card[aria-label="${ROOM_NAME}"]`);
      await page.waitFor({ css: 'ion-button', text: 'Login to Room' });
      await page.back();
      await page.waitFor(`.room-card[aria-label="${ROOM_NAME}"]`);
      // The list can be present while the login page is still leaving, so its button is waited out
      // before the room is entered again.
      await page.waitForGone({ css: 'ion-button', text: 'Login to Room' });

      await enterRoom(page);
      // The same connection is followed through both answers: Cancel must leave it open, and OK
      // must end it.
      const uid = await viewerUID();
      await page.back();
      await page.waitFor(LEAVE_QUESTION);
      await page.click(alertButton('Cancel'));
      await page.waitForGone(LEAVE_QUESTION);
      expect(await page.url()).toMatch(/#\/app\/visit\//);
      expect(await room.isConnected(uid)).toBe(true);
      // A second Back has to ask again, so cancelling may not use up the guard on leaving.
      await page.back();
      await page.waitFor(LEAVE_QUESTION);
      await page.click(alertButton('OK'));
      await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/app\/welcome\/memberships$/);
      await page.waitFor(`.room-card[aria-label="${ROOM_NAME}"]`);
      // Polled, because the address can change before the room service has seen the connection
      // close.
      await expect.poll(() => room.isConnected(uid), { timeout: 10_000 }).toBe(false);
    });

    it('a reload inside the room leads back into the room with a live connection, or to the rooms', async () => {
      const page = await env.open();
      await signIn(page, env.url());
      await enterRoom(page);
      // The room service may still list the old connection just after the reload, so `where`
      // accepts only a uid other than this one.
      const before = await viewerUID();
      await page.reload();
      // Either way the member sees a working screen: a room page that is joined again, or the rooms.
      const where = async () => {
        // Both the card and the address must agree, so a half-finished move between screens counts
        // as "neither" and is polled again.
        if ((await page.count(`.room-card[aria-label="${ROOM_NAME}"]`)) > 0 && /#\/app\/welcome\/memberships$/.test(await page.url())) return 'rooms';
        const joined = await page.evaluate(() => document.querySelector('.room-page .live-dot')?.getAttribute('aria-label'));
        const live = await room.inRoom(VIEWER.email);
        if ((await page.count('.room-page #tab-button-chat')) > 0 && joined === 'Joined' && live && live.uid !== before) return 'room';
        return 'neither';
      };
      await expect.poll(where, { timeout: ROOM_WAIT_MS }).not.toBe('neither');
      // The poll only asserts and returns no value, so the place is asked for once more to decide
      // whether there is a chat to try.
      if ((await where()) === 'room') {
        await roomTab(page, 'chat');
        await page.fill(CHAT_INPUT, 'Still here');
        await page.submit(CHAT_INPUT);
        await expect.poll(() => lastEntry(page), { timeout: 10_000 }).toBe('Still here');
      }
    });

    it.each(['light', 'dark'] as const)('each main screen in the %s scheme, shot for the artifacts', async (scheme) => {
      const page = await env.open({ colorScheme: scheme });
      // Checks the palette class first and then the colour in use, since the class alone would not
      // show a screen that ignores it. The limits leave a gap: a mid grey of rgb(128, 128, 128),
      // about 0.5, fails in either scheme.
      const expectScheme = async () => {
        await expect.poll(() => isDark(page), { timeout: 10_000 }).toBe(scheme === 'dark');
        const lightness = await backgroundLightness(page);
        if (scheme === 'dark') expect(lightness).toBeLessThan(0.25);
        else expect(lightness).toBeGreaterThan(0.85);
      };
      await page.goto(env.url() + '/');
      await page.waitFor(SIGN_IN_FIELD);
      await page.waitFor('.ad img');
      await expectScheme();
      await env.shoot(page, `${scheme}-sign-in`);
      await signIn(page, env.url());
      await page.click('#tab-button-memberships');
      await page.waitFor(`.room-card[aria-label="${ROOM_NAME}"]`);
      await expectScheme();
      // The shot's file is kept because the edge check below reads its pixels; computed styles do
      // not tell how a scroll bar's gutter was drawn.
      const memberships = await env.shoot(page, `${scheme}-memberships`);
      // The rooms list scrolls: its edge (and a scroll bar's gutter there) is drawn in the scheme too.
      if (scheme === 'dark') expect(await rightEdgeLightness(page, memberships)).toBeLessThan(0.25);
      else expect(await rightEdgeLightness(page, memberships)).toBeGreaterThan(0.85);
      await page.click('#tab-button-alerts');
      await page.waitFor({ css: 'h1', text: 'Alerts' });
      await expectScheme();
      await env.shoot(page, `${scheme}-inbox`);
      await enterRoom(page);
      await roomTab(page, 'chat');
      // Sent straight to the viewer's connection, so this test needs no second member in the room.
      await room.sendTo(await viewerUID(), 'chat', { uid: 'peer7', user: PRESENTER.name, email: 'p', text: 'Levels are on the screen', time: now() });
      await expect.poll(() => lastEntry(page), { timeout: 10_000 }).toBe('Levels are on the screen');
      await expectScheme();
      await env.shoot(page, `${scheme}-room-chat`);
      await roomTab(page, 'video');
      // Waiting for the panel's text puts the empty Screen tab in place before its colours are
      // read and the shot is taken.
      await page.waitFor({ css: '.room-page #room-panel-video', text: 'Nobody is presenting' });
      await expectScheme();
      await env.shoot(page, `${scheme}-screen-tab`);
    });
  });
}
