import type { SandboxContext } from '../context';
import { createFeed, type FeedPost } from '../feedData';

export const FEED_PATH = '/site/wp-json/obdaily/v1/daily/';

/** The web site's daily-video feed and the room service's sign-in advertisement. */
export function feed(ctx: SandboxContext): void {
  let posts: FeedPost[] | undefined;
  // Made on first request: the posts' addresses need the port, known only once the server listens.
  ctx.app.get(FEED_PATH, async () => (posts ??= createFeed(ctx.baseURL)));

  ctx.app.get('/public/mobile/ob_ads.json', async () => ({
    loginPageAd: { imageURL: `${ctx.baseURL}/img/ads/login.svg`, url: `${ctx.baseURL}/site/join` },
  }));
}
