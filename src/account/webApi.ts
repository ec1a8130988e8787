/**
 * The room service's web API and the maker's web-site endpoints, one named call each.
 *
 * Every call resolves to a result value; nothing is thrown to the caller. Bodies carry credentials
 * (sign-in token, room token, password, push token), so a request is logged by its path and command
 * only, never with its body or the upload address (the room token is a path segment there).
 */
import type { Lg } from '../app/log';
import type {
  AdsReply, AlertsForRoomsReply, AlertsForRoomsRequest, DailyPost, FCMListRequest, FCMRegisterRequest,
  FCMStatusReply, FileRecordsReply, FileRequestRecord, LoginChatRequest, RoomEntry, SessionRecord, SSORequest,
  SSOReply, SuccessReply, UpdateFCMTokRequest, UploadFields, UserFCMStatusRequest,
} from './webApi.types';

export type * from './webApi.types';

export type ApiFailureKind = 'transport' | 'status' | 'notJSON';

export interface ApiFailure {
  kind: ApiFailureKind;
  /** HTTP status for `status` failures. */
  status?: number;
  /** For the log and for developers; callers show their own texts to the member. */
  message: string;
}

/**
 * `value` is null for an empty reply (no body, or the JSON `null`), which several callers treat as a
 * failed or rejected call; any other JSON value comes back as received.
 */
export type ApiResult<T> = { ok: true; value: T | null } | { ok: false; failure: ApiFailure };

/** The addresses the calls are made under, read on every call since settings are loaded at start-up. */
export interface WebApiAddresses {
  APIURL: string;
  obSSOURL: string;
  DAILY_FEED: string;
}

export interface WebApiDeps {
  fetch: typeof fetch;
  addresses: () => WebApiAddresses;
  lg: Lg;
}

type FetchInit = NonNullable<Parameters<typeof fetch>[1]>;

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

export function createWebApi(deps: WebApiDeps) {
  const { lg } = deps;

  /** `build` runs inside the guard: a body that cannot be sent (a cycle, a BigInt) is a failure value too. */
  async function request<T>(build: () => { url: string; init: FetchInit }, what: string): Promise<ApiResult<T>> {
    let res: Response;
    try {
      const { url, init } = build();
      res = await deps.fetch(url, init);
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      lg(`webApi: ${what} failed: ${message}`);
      return { ok: false, failure: { kind: 'transport', message } };
    }
    if (!res.ok) {
      lg(`webApi: ${what} failed: HTTP ${res.status}`);
      return { ok: false, failure: { kind: 'status', status: res.status, message: `HTTP ${res.status}` } };
    }
    let text: string;
    try {
      text = await res.text();
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      lg(`webApi: ${what} failed while reading: ${message}`);
      return { ok: false, failure: { kind: 'transport', message } };
    }
    if (text.trim() === '') return { ok: true, value: null };
    try {
      return { ok: true, value: JSON.parse(text) as T | null };
    } catch {
      lg(`webApi: ${what} answered with a reply that is not JSON`);
      return { ok: false, failure: { kind: 'notJSON', status: res.status, message: 'reply is not JSON' } };
    }
  }

  function get<T>(url: () => string, what: string) {
    return request<T>(() => ({ url: url(), init: { method: 'GET', headers: { Accept: 'application/json' } } }), what);
  }

  function post<T>(url: () => string, body: object, what: string) {
    return request<T>(() => ({ url: url(), init: { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) } }), what);
  }

  const api = (path: string) => () => deps.addresses().APIURL + path;

  function sessions<T>(body: { cmd: string; subCmd?: string } & object) {
    const what = `POST /users/v1/sessions ${String(body.cmd)}${body.subCmd ? ' ' + String(body.subCmd) : ''}`;
    return post<T>(api('/users/v1/sessions'), body, what);
  }

  /**
   * The upload address. Each segment is encoded on its own so that a token holding "/", "?" or "#"
   * stays one segment of the path instead of changing which path is called.
   */
  function sessionUploadURL(sessionID: string, roomToken: string, visibility: string, uploadType: string): string {
    const segments = [sessionID, roomToken, visibility, uploadType].map((s) => encodeURIComponent(s));
    return api('/users/v1/session/upload/' + segments.join('/'))();
  }

  return {
    getRoomList: () => get<RoomEntry[]>(api('/public/mobile/ob_rooms_new.json'), 'GET rooms list'),

    getAds: () => get<AdsReply>(api('/public/mobile/ob_ads.json'), 'GET advertisement'),

    loginChat: (req: LoginChatRequest) =>
      post<SessionRecord>(api('/users/v1/users.json'), { cmd: 'loginChat', ...req, code: 'mobileApp' }, 'POST loginChat'),

    userFCMStatusOBApp: (req: FCMRegisterRequest | FCMListRequest) =>
      sessions<FCMStatusReply>({ cmd: 'UserFCMStatusOBApp', ...req }),

    getUserFCMStatus: (req: UserFCMStatusRequest) => sessions<FCMStatusReply>({ cmd: 'getUserFCMStatus', ...req }),

    updateUserFCMTok: (req: UpdateFCMTokRequest) => sessions<SuccessReply>({ cmd: 'updateUserFCMTok', ...req }),

    /** "getSessionFiles" or, for rooms whose files are public, "sessionPubFiles": the record names it. */
    getFiles: (record: FileRequestRecord) => sessions<FileRecordsReply>(record),

    getAlertsForRooms: (req: AlertsForRoomsRequest) =>
      post<AlertsForRoomsReply>(api('/users/v1/ob_app'), { ...req, cmd: 'getAlertsForRooms' }, 'POST getAlertsForRooms'),

    sessionUploadURL,

    /** The multipart upload of the web build; the phones upload through their file-transfer plugin. */
    uploadSessionFile(url: string, file: Blob, fileName: string, fields: UploadFields) {
      return request<SuccessReply>(() => {
        const form = new FormData();
        form.append('file', file, fileName);
        for (const [k, v] of Object.entries(fields)) form.append(k, v);
        return { url, init: { method: 'POST', body: form } };
      }, 'POST upload');
    },

    ssoToken: (req: SSORequest) => post<SSOReply>(() => deps.addresses().obSSOURL + 'ob_token', req, 'POST sign-on'),

    getDailyFeed: () => get<DailyPost[]>(() => deps.addresses().DAILY_FEED, 'GET daily feed'),
  };
}

export type WebApi = ReturnType<typeof createWebApi>;
