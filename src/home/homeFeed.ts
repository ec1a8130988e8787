/*
 * Builds the operations behind the home feed, the video screen and the sign-in advertisement. They
 * share the `ctrl` record: loading fills `freeVideosFeed`, choosing a post sets `currVideo` and
 * `currVidIdx`, and stepping goes on from that index. Replies are checked for shape before they
 * touch the record, so a failed or malformed one leaves what is shown. Page addresses go through
 * one helper that ignores blank or non-text values.
 */
import { formatFeedDate, myFormat } from './feedFormat';
import type { FeedPost } from './feedTypes';
import { IN_APP_BROWSER_OPTIONS, type Refresher, type WelcomeDeps, type WelcomeRecords } from '../account/welcome/types';

/** The most posts held: the rest of each reply is dropped before it reaches the screen. */
export const FEED_MAX_POSTS = 300;

export interface HomeFeed {
  fetchFreeVideos(refresher?: Refresher): Promise<void>;
  formatFeedDate(postDate: unknown): string;
  myFormat(description: unknown): string;
  loadCurrVideo(idx: number): void;
  loadNextVid(): void;
  showVideo(post: { vidSrc?: unknown } | undefined): boolean;
  goToVideo(url: unknown): void;
  dailyVideos(): void;
  loadLoginScreenAds(): Promise<void>;
  doLoginAdClick(): void;
  /** A tap on a post's card: that post on the video screen. */
  openDailyVideo(idx: number): void;
  /** The author line of the video screen leads to the trader page. */
  goToTrader(): void;
}

/**
 * Arrays are refused as well as null, because `typeof` reports "object" for both.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The home feed, the video screen's stepping and the sign-in advertisement. */
export function createHomeFeed(ctrl: WelcomeRecords, deps: WelcomeDeps): HomeFeed {
  const { api, notices, browser, lg, appVars, nav } = deps;

  const openPage = (url: unknown) => {
    if (typeof url === 'string' && url.trim() !== '') browser.open(url, '_blank', IN_APP_BROWSER_OPTIONS);
  };

  // Writes `vidSrc` onto the feed's own post, not a copy. An index outside the list returns before
  // anything changes, and a missing or non-text address becomes '', which `showVideo` reads as no
  // video.
  const loadCurrVideo = (idx: number) => {
    const post = ctrl.freeVideosFeed[idx];
    if (!post) return;
    const acf = isObject(post.acf) ? post.acf : undefined;
    const src = acf?.daily_video_url;
    post.vidSrc = typeof src === 'string' ? src : '';
    ctrl.currVideo = post;
    ctrl.currVidIdx = idx;
  };

  return {
    async fetchFreeVideos(refresher) {
      const result = await api.getDailyFeed();
      if (!result.ok) {
        lg('daily feed not loaded');
        refresher?.complete();
        return;
      }
      // The refresher is completed before the reply's shape is checked, so a reply that is not a
      // list ends the pull gesture too.
      refresher?.complete();
      if (!Array.isArray(result.value)) {
        lg('daily feed reply is not a list; kept the posts shown');
        return;
      }
      // Entries that are not objects go first, so they don't use up places among the 300 kept.
      const posts = result.value.filter(isObject) as FeedPost[];
      const kept = posts.length > FEED_MAX_POSTS ? posts.slice(posts.length - FEED_MAX_POSTS) : posts;
      // Refilled in place, so holders of this array see the new posts without fetching it again.
      ctrl.freeVideosFeed.splice(0, ctrl.freeVideosFeed.length, ...kept);
    },
    formatFeedDate,
    myFormat,
    loadCurrVideo,
    // With three posts, index 1 moves to 2; from 2 the next would be 3, so the notice appears and
    // the index stays. An empty feed gives the notice at once.
    loadNextVid() {
      const next = ctrl.currVidIdx + 1;
      if (next >= ctrl.freeVideosFeed.length) {
        // The current post stays on screen; every further tap tells the member again.
        notices.show("You've reached the end of the free videos for today...", 'The End');
        return;
      }
      ctrl.currVidIdx = next;
      loadCurrVideo(next);
    },
    showVideo(post) {
      const src = post?.vidSrc;
      return typeof src === 'string' && src.trim() !== '';
    },
    goToVideo: openPage,
    dailyVideos() {
      openPage(appVars.globals.dailyVideosURL);
    },
    async loadLoginScreenAds() {
      const result = await api.getAds();
      if (!result.ok) return;
      const ad = isObject(result.value) ? result.value.loginPageAd : undefined;
      if (!isObject(ad)) return;
      // Picture and address are taken separately: a reply with only one of them leaves the other
      // field as it was.
      if (typeof ad.imageURL === 'string') ctrl.loginScreenAdImg = ad.imageURL;
      if (typeof ad.url === 'string') ctrl.loginScreenURL = ad.url;
    },
    doLoginAdClick() {
      openPage(ctrl.loginScreenURL);
    },
    openDailyVideo(idx) {
      // The post is chosen before navigating, so the video screen finds it already set.
      loadCurrVideo(idx);
      nav.go('app.welcome.home-daily');
    },
    goToTrader() {
      nav.go('app.welcome.home-trader');
    },
  };
}
