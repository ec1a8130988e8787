/*
 * Walks a real Chromium through the screens around a room visit, from sign-in and the home feed to
 * the room lists, videos, settings and pop-ups, with the sandbox answering as the server. Each
 * test opens its own page through `env.open()`, directly or by `signedIn()`, and builds up the
 * state it needs from there. A step first waits for something visible on the new screen, and only
 * then reads addresses, texts and axe results, which are mostly read once. Room tests also look
 * from the other side: `room` tells which connection the viewer has and sends messages down it, so
 * that connection must be up first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ROOM_UUID } from '../sandbox/seed';
import { browserAvailable, useSandboxAndBrowser } from './harness';
import { screenshot } from './browser';
import { axeViolations, openAndSignIn, shownPages, signIn as fillSignIn, VIEWER, visible } from './support/app';
import { enterFromMemberships, roomControl } from './support/room';
import { animationsSettled } from './support/settle';

/**
 * In CSS pixels, and the width the overflow check in the tablet test measures against.
 */
const TABLET_VIEWPORT = { width: 820, height: 1180 };
/**
 * Opens the address as well as filling in the form, so a test may call it on a page that has gone
 * nowhere yet. To sign in on a page that is already open, use `fillSignIn`.
 */
const signIn = (page: Page, baseURL: string) => openAndSignIn(page, baseURL, VIEWER);

describe.skipIf(!browserAvailable())('welcome area in Chromium against the sandbox', () => {
  const env = useSandboxAndBrowser();
  // The address is handed over as a function, which leaves the call to `env.sandbox()` until the
  // address is needed instead of making it here, while the suite is still being collected.
  const room = roomControl(() => env.sandbox().url);
  /** The viewer's live chat connection as the room service sees it, once it joined the room. */
  const viewerInRoom = () => room.inRoom(VIEWER.email);

  // One long road on a single page: every stage starts from the screen the stage before it left,
  // so a step can't be moved or dropped without looking at the ones after it.
  it('signs in, lists the rooms, enters the demo room and signs out', async () => {
    const { page, problems } = await env.open();
    const base = env.sandbox().url;
    await page.goto(base + '/');
    await page.waitForSelector(visible('input[placeholder="John Doe"]'));
    // The advert's picture belongs to the screen being judged, so it must be there before the
    // screenshot and the axe run.
    await page.waitForSelector(visible('.ad img'));
    await animationsSettled(page);
    await screenshot(page, 'welcome-login');
    expect(await axeViolations(page)).toEqual([]);

    await signIn(page, base);
    await page.waitForSelector(visible('h1.welcome'));
    await expect.poll(() => page.locator(visible('h1.welcome')).innerText()).toBe('Welcome, ' + VIEWER.name);
    await page.waitForSelector(visible('ion-card'));
    // The whole feed is drawn, not only the cards near the viewport. The video test counts on the
    // same number when it opens the last post as `nth=299`.
    await expect.poll(() => page.locator(visible('ion-card')).count()).toBe(300);
    // Nothing from the feed ran as script.
    expect(await page.evaluate(() => (window as unknown as { __feedXss?: number }).__feedXss)).toBeUndefined();
    await animationsSettled(page);
    await screenshot(page, 'welcome-home');
    expect(await axeViolations(page)).toEqual([]);

    await page.click('#tab-button-memberships');
    await page.waitForSelector(visible('.room-card'));
    // A locator is looked up again on each use, so the poll below sees cards that were added or
    // greyed after this line.
    const cards = page.locator(visible('.room-card'));
    // The viewer holds the live room's membership: it and the open banner come first, the others greyed.
    await expect.poll(async () => (await cards.evaluateAll((els) => els.map((e) => `${e.getAttribute('aria-label')}|${e.classList.contains('disabled')}`)))).toEqual([
      'Live Trading Room|false',
      'Free Webinar (opens a web page)|false',
      'Futures Room (not signed up)|true',
      'Archive Room, Closed|true',
      'Options Room (not signed up)|true',
    ]);
    await animationsSettled(page);
    await screenshot(page, 'welcome-memberships');
    expect(await axeViolations(page)).toEqual([]);

    await page.click('#tab-button-classes');
    // The Memberships tab draws `.room-card` elements too, so the first reading may still find the
    // old ones. The poll goes on until exactly these three labels are left, in this order.
    await expect.poll(() => page.locator(visible('.room-card')).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Intro to Trading Class',
      'Open Lobby',
      'Advanced Class (not signed up)',
    ]);
    await screenshot(page, 'welcome-classes');

    await page.click('#tab-button-memberships');
    await page.click(visible('.room-card[aria-label="Live Trading Room"]'));
    await page.waitForSelector(visible('.room-id'));
    expect(await page.locator(visible('.room-id')).innerText()).toBe('Room ID: live');
    // The room login form is a sub-screen, so the bar with the tabs is out of reach here and the
    // way back is the form's own button.
    expect(await page.locator('nav.tab-bar-hidden').count()).toBe(1);
    await animationsSettled(page);
    await screenshot(page, 'welcome-room-login');
    expect(await axeViolations(page)).toEqual([]);
    await page.fill(visible('input[placeholder="(Optional...i.e. \'John from Chicago\')"]'), 'from Chicago');
    await page.click(visible('ion-button:has-text("Login to Room")'));

    // The room screen opens on a live chat connection: the room service accepted the join ("loggedIn").
    await page.waitForSelector(visible('.room-page #tab-button-chat'), { timeout: 15_000 });
    expect(page.url()).toMatch(/#\/app\/visit\/chat$/);
    // The room screen can be drawn a moment before the room service lists the join. Until then
    // `viewerInRoom()` may have nothing to give, and `?.` turns that into one more round of the
    // poll instead of an error.
    await expect.poll(async () => (await viewerInRoom())?.roomID, { timeout: 15_000 }).toBe(DEMO_ROOM_UUID);
    // The nick is the member's name alone: the "from Chicago" typed into the form is not part of
    // it.
    expect((await viewerInRoom())?.nick).toBe(VIEWER.name);
    await screenshot(page, 'welcome-visit');

    await page.getByRole('button', { name: 'Actions' }).click();
    await page.click('ion-action-sheet button:has-text("Leave Room")');
    await page.click('ion-alert button:has-text("OK")');
    await page.waitForSelector(visible('.room-card'));
    expect(page.url()).toMatch(/#\/app\/welcome\/memberships$/);
    // With no connection left the lookup gives nothing and `??` turns that into 'left'. While the
    // service still holds the connection, the poll gets an object, which doesn't match, and asks
    // again.
    await expect.poll(async () => (await viewerInRoom()) ?? 'left').toBe('left');

    await page.click('#tab-button-home');
    await page.click(visible('ion-button.logout-button'));
    await page.waitForSelector('ion-alert:has-text("Are you sure you want to log out?")');
    await page.click('ion-alert button:has-text("OK")');
    await page.waitForSelector(visible('input[placeholder="John Doe"]'));
    expect(page.url()).toMatch(/#\/app\/login$/);

    // A relaunch shows the sign-in screen with the last e-mail.
    await page.goto(base + '/');
    await page.waitForSelector(visible('input[placeholder="John Doe"]'));
    // The field may be drawn before the stored e-mail is put into it, so its value is polled, not
    // read once.
    await expect.poll(() => page.inputValue(visible('input[placeholder="John Doe"]'))).toBe(VIEWER.email);

    // Nothing failed to load but the feed fixture's inert picture; the console heard no error beyond
    // the browser's reports of the inline handlers it blocked while the feed's texts were cleaned.
    expect(await problems.problems()).toEqual([]);
  });

  // Hands back all that `env.open()` gave, so a test can take the page, its problems or its
  // context. The feed's cards are on screen by then, and a post can be clicked at once.
  async function signedIn() {
    const opened = await env.open();
    await signIn(opened.page, env.sandbox().url);
    await opened.page.waitForSelector(visible('ion-card'));
    return opened;
  }

  /** The text of the one pop-up that stays: one that a newer notice replaced may still be fading out. */
  async function alertText(page: Page): Promise<string> {
    const alert = page.locator('ion-alert:visible');
    // Two pop-ups can overlap for a moment while one fades out. Waiting for a count of one keeps
    // the reading below from meeting two elements, and it fails if a second pop-up stays.
    await expect.poll(() => alert.count()).toBe(1);
    // Title, message and button label come out as one line with single spaces, which is why the
    // expected texts read like "Login Error Please enter a valid email OK".
    return (await alert.innerText()).replace(/\s+/g, ' ').trim();
  }

  it('a wrong password shows "Check your input and try again..." and stays on the sign-in screen', async () => {
    const { page } = await env.open();
    // The single sign-on answers slowly, so that the busy state can be seen.
    let release: () => void = () => undefined;
    // The promise's function runs at once, so `release` is already the real resolver when the
    // route below is set up. The empty function it starts with is never the one called.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/ob_token', async (route) => {
      // The request stays here, unanswered, until the test calls `release()`. The busy state
      // therefore lasts as long as the checks on it need, however fast the sandbox is.
      await held;
      await route.continue();
    });
    // Only the password is replaced. The e-mail stays valid, so the form passes its own checks and
    // a request really goes out.
    await openAndSignIn(page, env.sandbox().url, { ...VIEWER, password: 'not-the-password' });
    await page.waitForSelector(visible('.busy:has-text("Loggin In....") ion-spinner'));
    expect(await page.isDisabled(visible('button:has-text("LOGIN")'))).toBe(true);
    await screenshot(page, 'welcome-login-busy');
    // Must come after the busy checks, and before the pop-up is awaited: the answer that brings
    // the pop-up is held back until now.
    release();
    expect(await alertText(page)).toBe('Login Error Check your input and try again... OK');
    await screenshot(page, 'welcome-login-error');
    await page.click('ion-alert button:has-text("OK")');
    expect(page.url()).toMatch(/#\/app\/login$/);
    // The button was disabled during the request; a failed sign-in has to give it back, or the
    // member could not try again.
    expect(await page.isEnabled(visible('button:has-text("LOGIN")'))).toBe(true);
  });

  // The first item of each row only names the case in the test's title; the second is the field in
  // which Enter is pressed.
  it.each([
    ['the e-mail field', 'input[placeholder="John Doe"]'],
    ['the password field', 'input[placeholder="********"]'],
  ])('the keyboard submits the sign-in form from %s, once, and an invalid form sends nothing', async (_label, field) => {
    const { page } = await env.open();
    let requests = 0;
    // Listening starts before the page is opened, so the count covers every sign-in request of
    // this page from its first load on.
    page.on('request', (r) => {
      if (r.url().endsWith('/ob_token')) requests++;
    });
    await page.goto(env.sandbox().url + '/');
    await page.waitForSelector(visible('input[placeholder="John Doe"]'));
    // The password is a good one, which leaves the e-mail as the only reason to refuse the form.
    await page.fill(visible('input[placeholder="John Doe"]'), 'abc');
    await page.fill(visible('input[placeholder="********"]'), VIEWER.password);
    await page.press(visible(field), 'Enter');
    expect(await alertText(page)).toBe('Login Error Please enter a valid email OK');
    // A second submit from the same key press could open its pop-up a little later than the first.
    // `alertText` may have passed by then, so the count is taken again after this pause.
    await page.waitForTimeout(300);
    expect(await page.locator('ion-alert:visible').count()).toBe(1);
    await page.click('ion-alert button:has-text("OK")');
    expect(requests).toBe(0);
    await page.fill(visible('input[placeholder="John Doe"]'), VIEWER.email);
    await page.press(visible(field), 'Enter');
    await page.waitForSelector(visible('h1.welcome'));
    // Exactly one: a key press handled both by the field and by the form would show up here as
    // two.
    expect(requests).toBe(1);
  });

  it('a room not signed up for offers its buy link, a "link" room opens its page, neither the login form', async () => {
    const { page, context } = await signedIn();
    await page.click('#tab-button-memberships');
    await page.click(visible('.room-card[aria-label="Futures Room (not signed up)"]'));
    expect(await alertText(page)).toBe(
      'Sorry, you are not yet signed up for Futures Room Get the Futures Course and trade along with our futures desk every morning. CANCEL OK',
    );
    await screenshot(page, 'welcome-buy-offer');
    // Waiting starts before the click and is awaited after it. Begun after the click, it could
    // miss a page that opened at once, and then wait until it timed out.
    const buyPage = context.waitForEvent('page');
    await page.click('ion-alert button:has-text("OK")');
    expect((await buyPage).url()).toBe(env.sandbox().url + '/site/buy/futures');

    const bannerPage = context.waitForEvent('page');
    await page.click(visible('.room-card[aria-label="Free Webinar (opens a web page)"]'));
    expect((await bannerPage).url()).toBe(env.sandbox().url + '/site/webinar');
    // The app's own page stayed on the list while the room's page opened beside it, so no login
    // form took its place.
    expect(page.url()).toMatch(/#\/app\/welcome\/memberships$/);
  });

  it('the video screen plays allowed players, offers the page for the others, steps to "The End"; the tab bar hides on sub-screens', async () => {
    const { page, problems, context } = await signedIn();
    // Reads the state of the moment and doesn't wait. Call it only once an element of the new
    // screen has been awaited.
    const tabBarHidden = async () => (await page.locator('nav.tab-bar-hidden').count()) === 1;
    // `nth` counts from 0, so this is the newest position in the list, the first card.
    await page.click(visible('ion-card >> nth=0 >> .post-title'));
    await page.waitForSelector(visible('.player iframe'));
    expect(await page.getAttribute(visible('.player iframe'), 'src')).toBe(env.sandbox().url + '/site/player/20');
    expect(await tabBarHidden()).toBe(true);
    await animationsSettled(page);
    await screenshot(page, 'welcome-daily');
    expect(await axeViolations(page)).toEqual([]);

    // The fourth post's player is on a host the settings do not allow.
    for (let i = 0; i < 3; i++) await page.click(visible('ion-button:has-text("Next Video")'));
    await page.waitForSelector(visible('.no-video'));
    expect(await page.locator(visible('.no-video')).innerText()).toContain('Video link empty. Click');
    expect(await page.locator(visible('.player')).count()).toBe(0);
    await screenshot(page, 'welcome-daily-refused');
    const postPage = context.waitForEvent('page');
    await page.click(visible('.no-video ion-button'));
    // The first post's player was number 20, and three steps of "Next Video" lead over 21 and 22
    // to 23, whose page is offered here.
    expect((await postPage).url()).toBe(env.sandbox().url + '/site/daily-videos/23');

    await page.click(visible('button.author'));
    await page.waitForSelector(visible('h1:has-text("Our Traders")'));
    expect(await tabBarHidden()).toBe(true);
    await screenshot(page, 'welcome-trader');
    expect(await axeViolations(page)).toEqual([]);
    await page.click(visible('ion-button.back-button'));
    // Going back from the trader must land on the same refused post, not on the first one or on
    // the feed. The second press then leaves the videos.
    await page.waitForSelector(visible('.no-video'));
    await page.click(visible('ion-button.back-button'));
    await page.waitForSelector(visible('h1.welcome'));
    expect(await tabBarHidden()).toBe(false);

    // The last of the 300 cards, so the first press of "Next Video" already runs past the end.
    await page.click(visible('ion-card >> nth=299 >> .post-title'));
    await page.waitForSelector(visible('.screen-title h1'));
    await page.click(visible('ion-button:has-text("Next Video")'));
    expect(await alertText(page)).toBe("The End You've reached the end of the free videos for today... OK");
    await page.click('ion-alert button:has-text("OK")');
    // The two places that show the title are compared with each other, so the test needs no text
    // from the feed. They must still agree after the step that went nowhere.
    expect(await page.locator(visible('.screen-title h1')).innerText()).toBe(await page.locator(visible('.title')).innerText());
    expect(problems.pageErrors).toEqual([]);
  });

  it('the room login form opens from either tab with that room, and its back button returns to the tab', async () => {
    const { page } = await signedIn();
    await page.click('#tab-button-memberships');
    await page.click(visible('.room-card[aria-label="Live Trading Room"]'));
    await expect.poll(() => page.locator(visible('.room-id')).innerText()).toBe('Room ID: live');
    await page.click(visible('ion-button.back-button'));
    await page.waitForSelector(visible('.room-card[aria-label="Live Trading Room"]'));
    expect(page.url()).toMatch(/#\/app\/welcome\/memberships$/);

    await page.click('#tab-button-classes');
    await page.click(visible('.room-card[aria-label="Intro to Trading Class"]'));
    // A second room, opened from the other tab after the first: a form that kept the room chosen
    // earlier would still say "live" here.
    await expect.poll(() => page.locator(visible('.room-id')).innerText()).toBe('Room ID: class');
    expect(await page.locator(visible('h1.room-title')).innerText()).toBe('Intro to Trading Class');
    await page.click(visible('ion-button.back-button'));
    await page.waitForSelector(visible('.room-card[aria-label="Intro to Trading Class"]'));
    expect(page.url()).toMatch(/#\/app\/welcome\/classes$/);
  });

  // Each row holds the address to reload on, the address the app must end on, and an element that
  // proves the screen is drawn. The first two screens need a chosen video or a chosen room, and a
  // reload forgets both choices.
  it.each([
    ['/#/app/welcome/daily', /#\/app\/welcome\/home$/, 'h1.welcome'],
    ['/#/app/welcome/loginExisting', /#\/app\/welcome\/memberships$/, '.room-card'],
  ])('a reload on %s, with nothing chosen, leads to the screen to choose from', async (address, landing, shown) => {
    const { page } = await signedIn();
    await page.waitForSelector(visible('ion-card'));
    await page.goto(env.sandbox().url + address);
    // A new hash alone keeps the page: reload it, as the member's browser would.
    await page.reload();
    await page.waitForSelector(visible(shown));
    expect(page.url()).toMatch(landing);
  });

  it('a rooms list that fails keeps the loading panel with "Retry"; an empty one says so', async () => {
    const { page, problems } = await signedIn();
    problems.allow({ missing: ['/public/mobile/ob_rooms_new.json'] });
    // The route's handler reads this for every request, so changing it later changes the next
    // answer without setting up a new route.
    let answer: 'fail' | 'empty' = 'fail';
    // A route catches only requests made after it is set, so it has to be in place before the tab
    // is opened. The requests made during sign-in went through untouched.
    await page.route('**/public/mobile/ob_rooms_new.json', (route) =>
      answer === 'fail' ? route.abort('connectionrefused') : route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    await page.click('#tab-button-memberships');
    await page.waitForSelector(visible('h2:has-text("Loading Ovenbird Rooms...")'));
    expect(await page.locator(visible('.panel')).innerText()).toContain('Make sure you are connected to the internet');
    expect(await page.locator(visible('.panel .busy')).innerText()).toBe('Loading....');
    await screenshot(page, 'welcome-rooms-loading');
    expect(await axeViolations(page)).toEqual([]);
    // Set before "Retry" is pressed; the other way round, the new request could still be refused.
    answer = 'empty';
    await page.click(visible('ion-button:has-text("Retry")'));
    await page.waitForSelector(visible('p:has-text("No rooms available.")'));
    expect(await page.locator(visible('.panel p')).innerText()).toBe('No rooms available. Are you connected to the internet? Press "Refresh" to try again...');
  });

  it('settings shows its rows, the push settings hide the tab bar; a stored token opens the home tab at launch', async () => {
    const { page } = await signedIn();
    await page.click('#tab-button-settings');
    await page.waitForSelector(visible('ion-label:has-text("Account Information")'));
    // Compared as a whole list, so an added, missing or moved row fails here.
    expect(await page.locator(visible('ion-item ion-label')).allInnerTexts()).toEqual(['Account Information', 'Push Notification Settings', 'Privacy', 'Help', 'Sign Out']);
    expect(await page.locator(visible('.name')).innerText()).toBe(VIEWER.name);
    await screenshot(page, 'welcome-settings');
    expect(await axeViolations(page)).toEqual([]);
    await page.click(visible('ion-label:has-text("Push Notification Settings")'));
    await page.waitForSelector(visible('h1:has-text("Push Notification Settings")'));
    expect(page.url()).toMatch(/#\/app\/welcome\/settings\/push$/);
    // The bar may be hidden a moment after the heading appears, so the count is polled, both here
    // and on the way back.
    await expect.poll(() => page.locator('nav.tab-bar-hidden').count()).toBe(1);
    await page.click(visible('ion-button.back-button'));
    await page.waitForSelector(visible('ion-label:has-text("Account Information")'));
    await expect.poll(() => page.locator('nav.tab-bar-hidden').count()).toBe(0);
    // This address has no hash, so the browser loads the page anew, as a launch does. What brings
    // the member to the home tab is what the phone stored, not what the page still had in memory.
    await page.goto(env.sandbox().url + '/');
    await page.waitForSelector(visible('h1.welcome'));
    expect(page.url()).toMatch(/#\/app\/welcome\/home$/);
  });

  it('a notice with the reload flag shows its pop-up as text and the update screen brings the member back to a working app', async () => {
    const { page } = await signedIn();
    const doAlert = (txt: string, reload: boolean) =>
      page.evaluate(([t, r]) => {
        // This function runs inside the page and sees nothing of the test but its arguments. Vue
        // leaves the mounted app on its root element, and the app's provided values can be reached
        // from there.
        const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__;
        const provides = app._context.provides;
        // The services are provided under a symbol. The test can't get hold of that same symbol
        // from outside the page, so it is found by its description.
        const key = Object.getOwnPropertySymbols(provides).find((k) => k.description === 'services');
        const services = provides[key as symbol] as { appVars: { doAlert(txt: string, reload?: boolean): void } };
        // A mark on the page's `window`, which lasts only as long as this load of the page. Once
        // it is gone, the page has been loaded again.
        (window as unknown as { __beforeUpdate?: number }).__beforeUpdate = 1;
        services.appVars.doAlert(t as string, r as boolean);
      }, [txt, reload] as const);
    await doAlert('<b>Server restarts</b><img src=x onerror="window.__noticeXss=1">', false);
    // The tags are part of the expected text: had the notice been parsed as HTML, only "Server
    // restarts" would be left of it.
    expect(await alertText(page)).toBe('Notice <b>Server restarts</b><img src=x onerror="window.__noticeXss=1"> OK');
    await page.click('ion-alert button:has-text("OK")');
    await doAlert('Please update', true);
    // The app's files are loaded again: the page starts afresh and the member is back on the home tab.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __beforeUpdate?: number }).__beforeUpdate ?? 'reloaded'), { timeout: 15_000 }).toBe('reloaded');
    await page.waitForSelector(visible('h1.welcome'), { timeout: 15_000 });
    expect(page.url()).toMatch(/#\/app\/welcome\/home$/);
    expect(await page.evaluate(() => (window as unknown as { __noticeXss?: number }).__noticeXss)).toBeUndefined();
  });

  async function enterDemoRoom(page: Page) {
    await enterFromMemberships(page);
    // Besides the room screen, this waits for the service's own record of the join. Without it, a
    // message sent right after this call could find no connection to go to.
    await expect.poll(async () => (await viewerInRoom())?.roomID, { timeout: 15_000 }).toBe(DEMO_ROOM_UUID);
  }

  /** Makes the room service send one room message to the viewer's live connection. */
  const sendToViewer = async (type: string, data: unknown) => room.sendTo(await room.connectedUID(VIEWER.email), type, data);

  it('"loginFailedRoom" returns to the memberships tab signed in; "loginFailed" to the sign-in screen with the token removed', async () => {
    const { page } = await signedIn();
    await enterDemoRoom(page);
    await sendToViewer('loginFailed', 'This room is closed for maintenance.');
    await page.waitForSelector(visible('.room-card'));
    expect(page.url()).toMatch(/#\/app\/welcome\/memberships$/);
    // The array must match in length as well as in content, so a room page still shown beside the
    // list fails. Polling gives the page transition up to 5 s to finish.
    await expect.poll(() => shownPages(page), { timeout: 5_000 }).toEqual([expect.stringMatching(/^Choose Your Chatroom\b/)]);
    expect(await alertText(page)).toBe('Notice This room is closed for maintenance. OK');
    // Closed before the next round, since an open pop-up lies over the cards that `enterDemoRoom`
    // has to click.
    await page.click('ion-alert button:has-text("OK")');

    await enterDemoRoom(page);
    await sendToViewer('loginFailed', 'Your session has expired. Please sign in again.');
    await page.waitForSelector(visible('input[placeholder="John Doe"]'));
    expect(page.url()).toMatch(/#\/app\/login$/);
    // Matches keys by their ending and expects none, so a key left behind fails whatever its value
    // is.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('ob_token')).map((k) => localStorage.getItem(k)))).toEqual([]);
    // The next launch shows the sign-in screen too.
    await page.goto(env.sandbox().url + '/');
    await page.waitForSelector(visible('input[placeholder="John Doe"]'));
    expect(page.url()).toMatch(/#\/app\/login$/);
  });

  it('after "restartRoom", and after an expired session and signing in again, the screen shows only the page of the state entered', async () => {
    const { page } = await signedIn();
    await enterDemoRoom(page);
    await sendToViewer('restartRoom', null);
    await page.waitForURL(/#\/app\/welcome\/memberships$/);
    expect(await alertText(page)).toBe('Notice Room was restarted by a presenter... OK');
    await page.click('ion-alert button:has-text("OK")');
    await expect.poll(() => shownPages(page), { timeout: 5_000 }).toEqual([expect.stringMatching(/^Choose Your Chatroom\b/)]);

    await enterDemoRoom(page);
    // An expired session ends on the sign-in screen; signing in again leads to the home feed.
    await sendToViewer('loginFailed', 'Your session has expired. Please sign in again.');
    await page.waitForSelector('ion-alert:visible');
    await page.click('ion-alert button:has-text("OK")');
    await page.waitForSelector(visible('input[placeholder="John Doe"]'));
    // Fills in the form on the page that is already open. Opening the address again would start
    // with a clean page and hide any page left over from the expired session, which is what the
    // next check looks for.
    await fillSignIn(page, VIEWER);
    await page.waitForURL(/#\/app\/welcome\/home$/);
    await expect.poll(() => shownPages(page), { timeout: 5_000 }).toEqual([expect.stringMatching(/^Welcome, Vera Viewer\b/)]);
  });

  it('at tablet width every welcome screen fits the width and stays axe-clean', async () => {
    const { page, problems } = await env.open({ viewport: TABLET_VIEWPORT });
    const base = env.sandbox().url;
    /** Nothing wider than the screen: no sideways scrolling, no text cut at the right edge. */
    const overflowing = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) *')]
          .filter((el) => {
            // Boxes are measured against the window with 1 px of play for rounding. At a width of
            // 820, a right edge at 821 passes and one at 821.5 is reported; elements without width
            // are left out.
            const r = el.getBoundingClientRect();
            return r.width > 0 && (r.right > window.innerWidth + 1 || r.left < -1);
          })
          .map((el) => el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : '')),
      );
    const check = async (name: string) => {
      // A page still sliding in has shifted boxes and half-faded colours, which would upset both
      // the overflow and the axe check, so it comes to rest first.
      await animationsSettled(page);
      await screenshot(page, `welcome-tablet-${name}`);
      expect(await overflowing()).toEqual([]);
      expect(await axeViolations(page)).toEqual([]);
    };

    await page.goto(base + '/');
    await page.waitForSelector(visible('.ad img'));
    await check('login');
    await signIn(page, base);
    await page.waitForSelector(visible('ion-card'));
    await check('home');
    await page.click('#tab-button-memberships');
    await page.waitForSelector(visible('.room-card'));
    await check('memberships');
    await page.click(visible('.room-card[aria-label="Live Trading Room"]'));
    await page.waitForSelector(visible('.room-id'));
    await check('room-login');
    // The tab bar is hidden on the login form, so the test has to go back before it can press
    // another tab. The same holds after the video screen.
    await page.click(visible('ion-button.back-button'));
    await page.click('#tab-button-home');
    await page.waitForSelector(visible('ion-card'));
    await page.click(visible('ion-card >> nth=0 >> .post-title'));
    await page.waitForSelector(visible('.player iframe'));
    await check('daily');
    await page.click(visible('ion-button.back-button'));
    await page.click('#tab-button-settings');
    await page.waitForSelector(visible('ion-label:has-text("Account Information")'));
    await check('settings');
    expect(problems.pageErrors).toEqual([]);
  });

  // Pairs of Ionic's look and the colour scheme the browser asks for. `as const` keeps the words
  // as literal types, which the `colorScheme` option needs.
  it.each([
    ['ios', 'light'],
    ['md', 'dark'],
    ['ios', 'dark'],
  ] as const)('renders in %s mode with the %s colour scheme, axe-clean', async (mode, scheme) => {
    const { page, problems } = await env.open({ colorScheme: scheme });
    const base = env.sandbox().url;
    await page.goto(`${base}/?ionic:mode=${mode}`);
    await page.waitForSelector(visible('.ad img'));
    // Proves that the query parameter took effect; otherwise the screenshots and axe runs below
    // could pass in the wrong look.
    expect(await page.getAttribute('html', 'mode')).toBe(mode);
    await screenshot(page, `welcome-login-${mode}-${scheme}`);
    expect(await axeViolations(page)).toEqual([]);
    // `signIn` would open the plain address, without the mode in its query, so the form on the
    // present page is used.
    await fillSignIn(page, VIEWER);
    await page.waitForSelector(visible('ion-card'));
    await screenshot(page, `welcome-home-${mode}-${scheme}`);
    expect(await axeViolations(page)).toEqual([]);
    await page.click('#tab-button-memberships');
    await page.waitForSelector(visible('.room-card'));
    await animationsSettled(page);
    await screenshot(page, `welcome-memberships-${mode}-${scheme}`);
    expect(await axeViolations(page)).toEqual([]);
    expect(problems.pageErrors).toEqual([]);
  });
});
