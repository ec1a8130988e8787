/**
 * The web calls of the welcome area, as the web API client offers them: each resolves with a result
 * value and never throws. Replies are read defensively by the callers, so they are typed `unknown`.
 */
export type ApiResult<T> = { ok: true; value: T } | { ok: false; failure: unknown };

export interface AccountApi {
  /** Single sign-on on the web site: POST obSSOURL + "ob_token". */
  ssoToken(body: { username: string; password: string }): Promise<ApiResult<unknown>>;
  /** GET APIURL + "/public/mobile/ob_rooms_new.json". */
  publicRooms(): Promise<ApiResult<unknown>>;
  /** POST APIURL + "/users/v1/users.json" with cmd "loginChat". */
  loginChat(body: { email: string; roomID: string }): Promise<ApiResult<unknown>>;
  /** GET APIURL + "/public/mobile/ob_ads.json". */
  ads(): Promise<ApiResult<unknown>>;
  /** GET DAILY_FEED. */
  dailyFeed(): Promise<ApiResult<unknown>>;
}
