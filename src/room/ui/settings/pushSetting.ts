/*
 * Keeps the state of the push switch and exchanges it with the web service. Loading and changing
 * both raise `settingsLoading`, send a request built from the current member and session, and
 * lower it once the result is there. A failed result is only logged, and an empty answer is passed
 * over in silence.
 */
import { ref } from 'vue';
import { isEmptyAnswer } from '../ctrl/emptyAnswer';
import type { Lg } from '../../../app/log';
import type { RoomAppVars, RoomModel, RoomWebApi } from '../ports';

export interface PushSettingDeps {
  webApi: Pick<RoomWebApi, 'getUserFCMStatus' | 'updateUserFCMTok'>;
  sessData: () => Record<string, unknown> | undefined;
  /** `email` and `jwtToken` of the room session model. */
  member: () => { email: RoomModel['email']; jwtToken: string };
  doAlert: RoomAppVars['doAlert'];
  lg: Lg;
}

/** The room's push switch at the top of the Settings tab. */
export function createPushSetting(deps: PushSettingDeps) {
  const settingsLoading = ref(true);
  const pushEnabled = ref(false);

  // Member and session are read anew for each request, so a changed token is picked up. A missing
  // `_id` is sent as '', and a number such as 7 as '7'.
  const request = () => {
    const member = deps.member();
    const id = deps.sessData()?._id;
    return { sessionID: typeof id === 'string' ? id : String(id ?? ''), email: member.email, token: member.jwtToken };
  };

  async function loadSettingsValues(): Promise<void> {
    settingsLoading.value = true;
    const result = await deps.webApi.getUserFCMStatus(request());
    settingsLoading.value = false;
    if (!result.ok) {
      deps.lg('push setting could not be read');
      return;
    }
    const answer = result.value;
    if (isEmptyAnswer(answer) || typeof answer !== 'object') return;
    // Only the boolean true switches it on; 1 or 'true' counts as off.
    pushEnabled.value = (answer as { enabled?: unknown }).enabled === true;
  }

  /** A tap on the switch, with its new position. */
  async function changePushNotifications(on: boolean): Promise<void> {
    // Set before the request and not put back afterwards, so the switch keeps the member's
    // position even when saving fails.
    pushEnabled.value = on;
    settingsLoading.value = true;
    const result = await deps.webApi.updateUserFCMTok({ ...request(), tokcmd: on ? 'resume' : 'pause' });
    settingsLoading.value = false;
    if (!result.ok) {
      deps.lg('push setting could not be saved');
      return;
    }
    const answer = result.value;
    if (isEmptyAnswer(answer)) return;
    const saved = typeof answer === 'object' && (answer as { success?: unknown }).success === true;
    deps.doAlert(saved ? 'Changes saved OK. Notifications now ' + (on ? 'ON' : 'OFF') : 'Error saving status');
  }

  return { settingsLoading, pushEnabled, loadSettingsValues, changePushNotifications, onSelected: loadSettingsValues };
}

export type PushSetting = ReturnType<typeof createPushSetting>;
