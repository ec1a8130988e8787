/*
 * Checks how the daily-video feed is formatted, loaded and stepped through, and how the sign-in
 * screen's advertisement is loaded and opened. The formatters are called directly, while the rest
 * runs through a main login controller built on fake dependencies. Those tests stub the web reply
 * first, await the load that uses it, and then read the controller's fields or what the fakes
 * recorded in `shown` and `opened`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadDateFormat } from '../app/dateFormat';
import { createMainLoginCtrl } from '../account/welcome/mainLoginCtrl';
import { failed, fakeWelcomeDeps, ok } from '../account/welcome/welcomeFakes';
import { formatFeedDate, myFormat, shownDescription } from './feedFormat';

/**
 * Returns the fakes beside the controller built on them, so a test can stub `api` and read the
 * records of the same instance. Each test calls this anew and gets its own controller.
 */
function homeTab() {
  const f = fakeWelcomeDeps({ start: 'app.welcome.settings' });
  return { ...f, ctrl: createMainLoginCtrl(f.deps) };
}

/**
 * The default for `acf` also applies when undefined is passed, so `post(1, undefined)` would still
 * have a video. A post without `acf` has to be made by spreading and overriding the field.
 */
const post = (n: number, acf: unknown = { daily_video_url: `https://site.example/player/${n}`, daily_video_description: `<p>${n}</p>` }) => ({
  post_title: `Post ${n}`,
  post_date: '2018-03-29 17:37:37',
  link: `https://site.example/p/${n}`,
  acf,
});

describe('feed formats', () => {
  beforeAll(loadDateFormat);

  // Unreadable dates give an empty text. February 30 has the right shape but is no real day, and
  // must not roll over to Mar 02.
  it.each([
    ['2018-03-29 17:37:37', 'Mar 29, 2018'],
    ['2018-04-02 09:05:00', 'Apr 02, 2018'],
    // Just before and after midnight: no time zone moves the calendar date.
    ['2019-12-31 23:59:59', 'Dec 31, 2019'],
    ['2020-01-01 00:00:01', 'Jan 01, 2020'],
    ['2018-04-02', 'Apr 02, 2018'],
    ['2018-02-30 10:00:00', ''],
    ['sometime last week', ''],
    [undefined, ''],
  ])('formatFeedDate(%j) is %j', (text, expected) => {
    expect(formatFeedDate(text)).toBe(expected);
  });

  // The zones lie on both sides of UTC. A date-only text read as UTC midnight would show
  // 2020-01-01 as Dec 31, 2019 in Los Angeles.
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])('the calendar date stays the written one in %s', (zone) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect([formatFeedDate('2019-12-31 23:59:59'), formatFeedDate('2020-01-01 00:00:01'), formatFeedDate('2020-01-01')]).toEqual([
        'Dec 31, 2019',
        'Jan 01, 2020',
        'Jan 01, 2020',
      ]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before is deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('myFormat cuts at 100 characters and counts markup', () => {
    // The tag's 3 characters plus 97 make exactly 100, which already gets the dots; 99 characters
    // do not.
    const hundred = '<p>' + 'x'.repeat(97);
    expect(myFormat(hundred)).toBe(hundred + '... Watch Video');
    expect(myFormat(hundred + 'tail')).toBe(hundred + '... Watch Video');
    expect(myFormat(hundred.slice(0, 99))).toBe(hundred.slice(0, 99) + ' Watch Video');
    expect(myFormat(undefined)).toBe(' Watch Video');
  });

  it('the home tab shows what myFormat keeps, with a link the cut falls in whole', () => {
    const hundred = '<p>' + 'x'.repeat(97);
    expect(shownDescription(hundred + 'tail')).toEqual({ markup: hundred, ending: '... ' });
    expect(shownDescription(hundred.slice(0, 99))).toEqual({ markup: hundred.slice(0, 99), ending: ' ' });
    expect(shownDescription(undefined)).toEqual({ markup: '', ending: ' ' });
    // The link starts at 93, so a cut at 100 falls right after `<a href`. The markup therefore
    // runs on to `</a>`, and only the text behind it is dropped.
    const linked = '<p>' + 'x'.repeat(90) + '<a href="https://x.example">notes</a> and more</p>';
    expect(shownDescription(linked)).toEqual({ markup: '<p>' + 'x'.repeat(90) + '<a href="https://x.example">notes</a>', ending: '... ' });
  });
});

describe('fetchFreeVideos', () => {
  it('keeps the last 300 of 350 posts in received order and completes the refresher', async () => {
    const t = homeTab();
    // Posts are numbered 0 to 349; dropping the first 50 puts Post 50 at index 0.
    t.api.getDailyFeed.mockResolvedValue(ok(Array.from({ length: 350 }, (_, i) => post(i))));
    let completed = 0;
    await t.ctrl.fetchFreeVideos({ complete: () => completed++ });
    expect(t.ctrl.freeVideosFeed).toHaveLength(300);
    expect(t.ctrl.freeVideosFeed[0].post_title).toBe('Post 50');
    expect(t.ctrl.freeVideosFeed[299].post_title).toBe('Post 349');
    expect(completed).toBe(1);
  });

  it.each([
    ['a transport failure', failed],
    ['a reply that is not a list', ok({ error: 'x' })],
  ])('%s keeps the posts shown', async (_label, reply) => {
    const t = homeTab();
    // A good load comes first, so that keeping the old posts can be told from an empty feed.
    t.api.getDailyFeed.mockResolvedValue(ok([post(1)]));
    await t.ctrl.fetchFreeVideos();
    t.api.getDailyFeed.mockResolvedValue(reply);
    await t.ctrl.fetchFreeVideos();
    expect(t.ctrl.freeVideosFeed.map((p) => p.post_title)).toEqual(['Post 1']);
  });
});

describe('the video screen', () => {
  it('steps through the posts and says "The End" on the last, keeping it, on every further tap', async () => {
    const t = homeTab();
    // The three posts cover a usable address, no `acf` at all, and an address of spaces only,
    // which counts as no video.
    t.api.getDailyFeed.mockResolvedValue(ok([post(0), { ...post(1), acf: undefined }, post(2, { daily_video_url: '   ' })]));
    await t.ctrl.fetchFreeVideos();
    t.ctrl.loadCurrVideo(0);
    expect(t.ctrl.currVideo).toMatchObject({ post_title: 'Post 0', vidSrc: 'https://site.example/player/0' });
    expect(t.ctrl.showVideo(t.ctrl.currVideo)).toBe(true);
    t.ctrl.loadNextVid();
    // A post without `acf` has no video.
    expect([t.ctrl.currVidIdx, t.ctrl.showVideo(t.ctrl.currVideo)]).toEqual([1, false]);
    t.ctrl.loadNextVid();
    expect(t.ctrl.showVideo(t.ctrl.currVideo)).toBe(false);
    // Post 2 is already the last, so both of these taps show the message and leave the post in
    // place.
    t.ctrl.loadNextVid();
    t.ctrl.loadNextVid();
    const end = { message: "You've reached the end of the free videos for today...", title: 'The End' };
    expect(t.shown).toEqual([end, end]);
    expect(t.ctrl.currVideo).toMatchObject({ post_title: 'Post 2' });
    expect(t.ctrl.showVideo(undefined)).toBe(false);
  });

  it('opens pages in the in-app browser: the post, the daily videos page, the advertisement', async () => {
    const t = homeTab();
    t.ctrl.goToVideo('https://site.example/p/1');
    t.ctrl.dailyVideos();
    t.api.getAds.mockResolvedValue(ok({ loginPageAd: { imageURL: 'https://site.example/ad.png', url: 'https://site.example/offer' } }));
    // The load must finish before the tap, since the advertisement's address comes from its reply.
    await t.ctrl.loadLoginScreenAds();
    t.ctrl.doLoginAdClick();
    expect(t.opened).toEqual(['https://site.example/p/1', 'https://site.example/daily', 'https://site.example/offer']);
  });

  it.each([
    ['no loginPageAd', ok({})],
    ['loginPageAd without a picture', ok({ loginPageAd: { url: 'https://site.example/offer' } })],
    ['a failure', failed],
  ])('an advertisement reply with %s leaves the sign-in screen without a picture', async (_label, reply) => {
    const t = homeTab();
    t.api.getAds.mockResolvedValue(reply);
    await t.ctrl.loadLoginScreenAds();
    expect(t.ctrl.loginScreenAdImg).toBe('');
  });
});
