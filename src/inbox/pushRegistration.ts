import type { AlertsDeps, FCMStatusRequest } from './ports';
import { isRefusal, signInToken } from './signInToken';
import type { PushRoom } from './types';

export const PUSH_CHECK_DONE_KEY = 'pushCheckDone';
export const SETTINGS_REJECTED_TEXT = 'There was an error fetching data. You might need to log in again...';
export const CHANGE_REFUSED_TEXT = 'Your push notification setting could not be changed. Please try again later.';

export interface PushRegistration {
  doPushNotificationCheck(): Promise<void>;
  /**
   * Sign-out: removes this device's registrations of the member's rooms, those the push check made,
   * and forgets that it made them, so that the next member's room list registers theirs. Failures
   * are logged and left: the member is signed out all the same.
   */
  unregisterPush(): Promise<void>;
  fetchSettings(): Promise<void>;
  loadSettingsValuesForRoom(room: PushRoom): Promise<void>;
  changePushNotifications(id: string): Promise<void>;
}

const replyMessage = (reply: unknown) => {
  const m = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m.trim() !== '' ? m : undefined;
};

const replySummary = (reply: unknown) => {
  if (!reply || typeof reply !== 'object') return String(reply);
  const { success, message } = reply as { success?: unknown; message?: unknown };
  return JSON.stringify({ success, message });
};

export function createPushRegistration(deps: AlertsDeps): PushRegistration {
  const { lg } = deps;
  const account = deps.store.account;
  const popUp = (title: string, message: string) => {
    deps.dialogs.alert({ title, message }).catch((err: unknown) => lg('push settings: pop-up failed:', err));
  };

  const request = (subCmd: FCMStatusRequest['subCmd'], room: PushRoom) => {
    const login = deps.rooms.login();
    const common = { sessionID: room.id, email: login.email ?? '', token: signInToken(deps) };
    const body: FCMStatusRequest = subCmd === 'list'
      ? { subCmd, ...common }
      : { subCmd, ...common, name: login.name ?? '', fcmToken: deps.fcmToken() };
    // The client promises failure values; a throw all the same must not escape into a screen.
    return deps.api.userFCMStatusOBApp(body).catch((err: unknown) => ({ ok: false as const, failure: err }));
  };

  const enabledRooms = () => deps.rooms.rooms().filter((r) => r.enabled === true);

  async function loadSettingsValuesForRoom(room: PushRoom): Promise<void> {
    const res = await request('list', room);
    if (!res.ok) {
      lg('push settings: list failed for room', room.id, res.failure);
      room.pushStateLoading = false;
      return;
    }
    if (isRefusal(res.value)) {
      popUp('Loading Error', SETTINGS_REJECTED_TEXT);
      deps.endSignIn();
      return;
    }
    room.pushStateLoading = false;
    room.pushOn = (res.value as { enabled?: unknown }).enabled === true;
  }

  return {
    async doPushNotificationCheck() {
      if (account.get(PUSH_CHECK_DONE_KEY)) return;
      // Without a push token a registration would be useless: try again after the next room list.
      if (!deps.fcmToken()) {
        lg('push check: no push token yet, registration postponed');
        return;
      }
      account.set(PUSH_CHECK_DONE_KEY, 'true');
      const rooms = enabledRooms();
      lg('push check: registering', rooms.length, 'rooms');
      await Promise.all(
        rooms.map(async (room) => {
          const res = await request('register', room);
          if (res.ok) lg('push check: register reply for room', room.id, replySummary(res.value));
          else lg('push check: register failed for room', room.id, res.failure);
        }),
      );
    },

    async unregisterPush() {
      const token = signInToken(deps);
      const rooms = enabledRooms();
      account.deleteKey(PUSH_CHECK_DONE_KEY);
      // Without a push token or a sign-in token no registration was made, or none can be removed.
      if (!deps.fcmToken() || !token) {
        lg('push: no registrations to remove');
        return;
      }
      lg('push: removing the registrations of', rooms.length, 'rooms');
      await Promise.all(
        rooms.map(async (room) => {
          const res = await request('unregister', room);
          if (!res.ok) lg('push: unregister failed for room', room.id, res.failure);
          else if (isRefusal(res.value)) lg('push: unregister refused for room', room.id, replySummary(res.value));
        }),
      );
    },

    async fetchSettings() {
      const rooms = enabledRooms();
      for (const room of rooms) room.pushStateLoading = true;
      await Promise.all(rooms.map((room) => loadSettingsValuesForRoom(room)));
    },

    loadSettingsValuesForRoom,

    async changePushNotifications(id) {
      const room = deps.rooms.roomHash()[id];
      if (!room) {
        lg('push settings: no room', id);
        return;
      }
      const wanted = room.pushOn !== true;
      room.pushStateLoading = true;
      try {
        const res = await request(wanted ? 'register' : 'unregister', room);
        if (!res.ok) {
          lg('push settings: change failed for room', id, res.failure);
          return;
        }
        if (isRefusal(res.value)) {
          // A refusal is not a change: the switch keeps showing the registration as it is.
          lg('push settings: change refused for room', id);
          popUp('Push Notification Settings', replyMessage(res.value) ?? CHANGE_REFUSED_TEXT);
          if ((res.value as { expired?: unknown } | null)?.expired === true) deps.endSignIn();
          return;
        }
        room.pushOn = wanted;
      } finally {
        room.pushStateLoading = false;
      }
    },
  };
}
