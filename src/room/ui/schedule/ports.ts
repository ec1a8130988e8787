import type { Lg } from '../../../app/log';
import type { ApiResult, FCMStatusReply, SuccessReply, UpdateFCMTokRequest, UserFCMStatusRequest } from '../../../account/webApi';

export type { ApiResult };

export interface ScheduleDeps {
  /** `obAppScheduleID` of the room screen: taken from the session record on every "loggedIn"; "" for none. */
  scheduleID: () => string;
  /** GET of a JSON document; the address carries the calendar key, so it is never logged. */
  getJSON: (url: string) => Promise<ApiResult<unknown>>;
  /** The calendar service's base address (a setting). */
  calendarURL: () => string;
  /** The calendar API key (a secret of the deployment). */
  calendarApiKey: () => string;
  now: () => Date;
  lg: Lg;
}

export interface PushSettingDeps {
  webApi: {
    getUserFCMStatus(req: UserFCMStatusRequest): Promise<ApiResult<FCMStatusReply>>;
    updateUserFCMTok(req: UpdateFCMTokRequest): Promise<ApiResult<SuccessReply>>;
  };
  sessData: () => Record<string, unknown> | undefined;
  /** `email` and `jwtToken` of the room session model. */
  member: () => { email: string; jwtToken: string };
  /** `doAlert` of `appVars`: a notice. */
  doAlert: (text: string) => void;
  lg: Lg;
}
