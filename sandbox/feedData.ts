/** The daily-video feed of the web site: more posts than the app keeps, with the odd ones a real feed has. */

export const FEED_POST_COUNT = 320;
/** The newest post's day; the feed goes back one day per post. Fixed so that runs and screenshots agree. */
const NEWEST_POST_DAY = Date.UTC(2025, 5, 30);
const DAY_MS = 24 * 3600 * 1000;
const AUTHORS = ['Pat Presenter', 'Sam Second', 'Ovenbird Desk'];
const TOPICS = ['Opening bell recap', 'Futures levels to watch', 'Options flow', 'Swing setups', 'Risk check', 'Earnings preview', 'Market close wrap'];

/** Posts whose odd content the app must survive; their titles say so, so nobody mistakes them for real posts. */
export const XSS_FIXTURE_TITLE = 'Test fixture: description with a script payload';
export const QUOTE_LINK_FIXTURE_TITLE = 'Test fixture: link whose address holds a quotation mark';
/** The app keeps the last 300 posts, so the odd ones sit just after the posts it drops. */
const FIRST_KEPT_INDEX = FEED_POST_COUNT - 300;
const EXACT_100_INDEX = FIRST_KEPT_INDEX + 1;
const EXACT_99_INDEX = FIRST_KEPT_INDEX + 2;
/** A player on a host the app's settings do not allow, so the refused-host path shows. */
const FOREIGN_PLAYER_INDEX = FIRST_KEPT_INDEX + 3;
const XSS_FIXTURE_INDEX = FIRST_KEPT_INDEX + 4;
const QUOTE_LINK_FIXTURE_INDEX = FIRST_KEPT_INDEX + 5;
const BAD_DATE_INDEX = FIRST_KEPT_INDEX + 6;
const NO_ACF_INDEXES = new Set([FIRST_KEPT_INDEX + 7, 200]);
/** Posts whose 100th character ends a link's opening tag, or falls inside the link's text. */
export const LINK_CUT_AFTER_TAG_TITLE = 'Test fixture: the cut falls right after a link\'s opening tag';
export const LINK_CUT_IN_TEXT_TITLE = 'Test fixture: the cut falls inside a link\'s text';
const LINK_CUT_AFTER_TAG_INDEX = FIRST_KEPT_INDEX + 8;
const LINK_CUT_IN_TEXT_INDEX = FIRST_KEPT_INDEX + 9;
const DESCRIPTION_CUT_CHARS = 100;
/** How far into the link's text the second post's cut falls. */
const CUT_INTO_LINK_TEXT_CHARS = 4;

export interface FeedPost {
  ID: number;
  post_title: string;
  post_date: string;
  post_author: string;
  image: string;
  link: string;
  acf?: { daily_video_url: string; daily_video_description: string };
  [key: string]: unknown;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function postDate(index: number): string {
  const d = new Date(NEWEST_POST_DAY - index * DAY_MS);
  const minutes = (index * 7) % 60;
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(17 + (index % 3))}:${pad(minutes)}:${pad((index * 13) % 60)}`;
}

function exactLength(text: string, length: number): string {
  return text.padEnd(length, '.').slice(0, length);
}

/** A description whose link's opening tag ends `intoText` characters before the app's cut. */
function linkAtCut(baseURL: string, index: number, intoText: number): string {
  const lead = '<p>Test fixture: cut at ';
  const open = (pad: string) => `<a href="${baseURL}/site/daily-videos/${index}?pad=${pad}">`;
  const pad = 'x'.repeat(Math.max(0, DESCRIPTION_CUT_CHARS - intoText - lead.length - open('').length));
  return `${lead}${open(pad)}the notes of this video</a> and the words after it.</p>`;
}

/** Links, plain addresses, an e-mail address and bare text: what the app's link rewriting meets. */
const ORDINARY_DESCRIPTIONS: Array<(baseURL: string, index: number, topic: string) => string> = [
  (baseURL, index, topic) =>
    `<p>${topic} with the desk. Read the notes at <a href="${baseURL}/site/daily-videos/${index}">our site</a> and ask questions in the <strong>Live Trading Room</strong>.</p>`,
  (baseURL, _index, topic) => `<p>${topic}: levels, setups and the plan for tomorrow. More at ${baseURL}/site/daily-videos and in the room.</p>`,
  (_baseURL, _index, topic) => `<p>${topic}.</p>`,
  (_baseURL, _index, topic) =>
    `<p>${topic}: what moved, why it moved, and what we watch next. Questions? Write to support@ovenbird.example and we answer in the next video.</p>`,
];

function description(baseURL: string, index: number, topic: string): string {
  if (index === EXACT_100_INDEX) return exactLength(`<p>${topic}: a description of exactly one hundred characters, markup included`, 100);
  if (index === EXACT_99_INDEX) return exactLength(`<p>${topic}: a description of ninety-nine characters, markup included here`, 99);
  // Harmless markers: a page where either global is set has run feed content as script.
  if (index === XSS_FIXTURE_INDEX) {
    return '<p>Test fixture for the app\'s sanitising.</p><img src=x onerror="window.__feedXss=1"><script>window.__feedXss=2</script>';
  }
  if (index === LINK_CUT_AFTER_TAG_INDEX) return linkAtCut(baseURL, index, 0);
  if (index === LINK_CUT_IN_TEXT_INDEX) return linkAtCut(baseURL, index, CUT_INTO_LINK_TEXT_CHARS);
  if (index === QUOTE_LINK_FIXTURE_INDEX) {
    return `<p>Test fixture: <a href='${baseURL}/site/daily-videos?q="quoted"'>this link</a> must open exactly as written.</p>`;
  }
  return ORDINARY_DESCRIPTIONS[index % ORDINARY_DESCRIPTIONS.length](baseURL, index, topic);
}

function videoURL(baseURL: string, index: number): string {
  if (index === FOREIGN_PLAYER_INDEX) return `https://player.video.example/embed/${index}`;
  // Every seventh post has no video, as on the real site after a holiday.
  if (index % 7 === 1) return '';
  return `${baseURL}/site/player/${index}`;
}

const FIXTURE_TITLES: Record<number, string> = {
  [XSS_FIXTURE_INDEX]: XSS_FIXTURE_TITLE,
  [QUOTE_LINK_FIXTURE_INDEX]: QUOTE_LINK_FIXTURE_TITLE,
  [LINK_CUT_AFTER_TAG_INDEX]: LINK_CUT_AFTER_TAG_TITLE,
  [LINK_CUT_IN_TEXT_INDEX]: LINK_CUT_IN_TEXT_TITLE,
};

export function createFeed(baseURL: string): FeedPost[] {
  const posts: FeedPost[] = [];
  for (let index = 0; index < FEED_POST_COUNT; index++) {
    const topic = TOPICS[index % TOPICS.length];
    const title = FIXTURE_TITLES[index] ?? `${topic} #${FEED_POST_COUNT - index}`;
    const post: FeedPost = {
      ID: 10000 + FEED_POST_COUNT - index,
      post_title: title,
      post_date: index === BAD_DATE_INDEX ? 'sometime last week' : postDate(index),
      post_author: AUTHORS[index % AUTHORS.length],
      post_status: 'publish',
      image: `${baseURL}/img/feed/${index}.svg`,
      link: `${baseURL}/site/daily-videos/${index}`,
    };
    if (!NO_ACF_INDEXES.has(index)) {
      post.acf = { daily_video_url: videoURL(baseURL, index), daily_video_description: description(baseURL, index, topic) };
    }
    posts.push(post);
  }
  return posts;
}
