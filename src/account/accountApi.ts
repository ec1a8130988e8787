import type { WebApi } from './webApi';

/**
 * The web calls of the welcome area. Each resolves with a result value and never throws; the replies
 * come from peers, so the callers read them as `unknown` and check every field they use.
 */
export type AccountApi = Pick<WebApi, 'ssoToken' | 'getRoomList' | 'loginChat' | 'getAds' | 'getDailyFeed'>;
