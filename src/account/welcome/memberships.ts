import { decodeSignInToken } from './signInToken';
import type { SignOut } from './signOut';
import { IN_APP_BROWSER_OPTIONS, type Refresher, type RoomEntry, type WelcomeDeps, type WelcomeRecords } from './types';

export const DEFAULT_BUY_TEXT = 'But you can be! Simply click OK bellow to sign up for a FREE 30-Day trial! No Commitment!';
const LOGIN_ERROR_TITLE = 'Login Error';
const LOGIN_ERROR_TEXT = 'Check your input and try again...';

export interface Memberships {
  fetchRoomList(refresher?: Refresher): Promise<void>;
  doRoomSelect(position: number, isClass: boolean): Promise<void>;
  loginToRoom(roomID: string): Promise<void>;
  setSessionVarsFromData(data: unknown): void;
  /**
   * The room address was opened without a visit behind it (a reload inside the room): back into the
   * room the member was in, as its room login form would take them, with the stored nick and tagline.
   * When that cannot be done the member stays on the memberships.
   */
  returnToRoom(): Promise<void>;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Splits "a|b" into its parts. Empty parts are dropped because splitting "" gives [""], which
 * would otherwise count as one requirement. So "live||pro" gives ["live", "pro"], and "" or a
 * value that is not text gives [].
 */
function listOf(joined: unknown): string[] {
  return typeof joined === 'string' ? joined.split('|').filter((part) => part !== '') : [];
}

/** A stored name or tagline counts only when it is not empty and not the text "undefined". */
export function storedText(value: string | undefined): string {
  return value === undefined || value === 'undefined' ? '' : value;
}

/**
 * Decides, for the entries in received order, which rooms the member may enter. Returns the ids the
 * member holds through a membership or a product, each once.
 */
export function applyMemberships(entries: RoomEntry[], memberships: string[], products: string[]): string[] {
  const held: string[] = [];
  for (const room of entries) {
    const roomMemberships = listOf(room.memberships);
    const roomProducts = listOf(room.products);
    // A room that lists no requirement keeps the enabled value it came with, and enabled false
    // stays false even when a membership would match. Neither kind adds to the returned ids.
    if ((roomMemberships.length === 0 && roomProducts.length === 0) || room.enabled === false) continue;
    // One match in either list is enough: a room with memberships "live|pro" opens for a member
    // who holds only "pro".
    const opens = roomMemberships.some((m) => memberships.includes(m)) || roomProducts.some((p) => products.includes(p));
    if (opens) {
      room.enabled = true;
      if (!held.includes(room.id)) held.push(room.id);
    } else {
      room.enabled = false;
    }
  }
  return held;
}

/** Enabled rooms first, then the others, each group in received order. */
export function sortRooms(entries: RoomEntry[]): RoomEntry[] {
  return [...entries.filter((r) => r.enabled === true), ...entries.filter((r) => r.enabled !== true)];
}

export function createMemberships(ctrl: WelcomeRecords, deps: WelcomeDeps, ending: SignOut, doPushNotificationCheck: () => void): Memberships {
  const { api, visit, appVars, notices, dialogs, browser, nav, lg } = deps;
  const account = deps.store.account;

  const toEntries = (reply: unknown): RoomEntry[] => {
    if (!Array.isArray(reply)) {
      lg('rooms list reply is not a list');
      return [];
    }
    const entries: RoomEntry[] = [];
    reply.forEach((raw: unknown, idx) => {
      if (!isObject(raw) || (typeof raw.id !== 'string' && typeof raw.id !== 'number')) {
        lg('rooms list entry without id skipped at', idx);
        return;
      }
      // Taken before the memberships decide: a room the member lacks is disabled too, yet not closed.
      entries.push({ ...raw, id: String(raw.id), idx, closed: raw.enabled === false });
    });
    return entries;
  };

  const setSessionVarsFromData = (data: unknown) => visit.useSessionRecord(data);

  /** The room login form's fields for a room the member may enter. */
  const prepareRoomLogin = (room: RoomEntry) => {
    ctrl.login.visitID = String(room.roomID ?? '');
    ctrl.login.roomName = String(room.name ?? '');
    ctrl.login.loggingIn = false;
    const name = storedText(account.get('name'));
    const tagline = storedText(account.get('tagline'));
    if (name) ctrl.login.name = name;
    if (tagline) ctrl.login.tagline = tagline;
  };

  const memberships: Memberships = {
    async fetchRoomList(refresher) {
      ctrl.rooms.splice(0);
      ctrl.roomIDs.splice(0);
      const payload = decodeSignInToken(account.get('ob_token'));
      if (!payload) {
        lg('rooms list not fetched: no readable sign-in token');
        refresher?.complete();
        return;
      }
      ctrl.login.name = payload.name;
      ctrl.login.email = payload.email;
      ctrl.roomsLoading = true;
      const result = await api.getRoomList();
      // With or without a reply, the pull-to-refresh indicator stops.
      refresher?.complete();
      if (!result.ok) {
        lg('rooms list not loaded');
        return;
      }
      ctrl.roomsLoading = false;
      const entries = toEntries(result.value);
      for (const room of entries) ctrl.roomHash[room.id] = room;
      const held = applyMemberships(entries, payload.memberships, payload.products);
      // Overlapping fetches: each reply rebuilds both lists whole, so the last one wins and no id repeats.
      ctrl.rooms.splice(0, ctrl.rooms.length, ...sortRooms(entries));
      ctrl.roomIDs.splice(0, ctrl.roomIDs.length, ...held);
      doPushNotificationCheck();
    },

    async doRoomSelect(position, isClass) {
      const room = ctrl.rooms[position];
      if (!room) return;
      if (room.enabled !== true) {
        const ok = await dialogs.confirm({
          title: 'Sorry, you are not yet signed up for ' + (room.name ?? ''),
          message: typeof room.buyText === 'string' && room.buyText !== '' ? room.buyText : DEFAULT_BUY_TEXT,
        });
        if (ok) {
          const link = typeof room.buyLink === 'string' && room.buyLink !== '' ? room.buyLink : appVars.globals.joinURL;
          browser.open(link, '_blank', IN_APP_BROWSER_OPTIONS);
        }
        return;
      }
      if (room.loginType === 'link') {
        if (typeof room.loginURL === 'string' && room.loginURL !== '') browser.open(room.loginURL, '_blank', IN_APP_BROWSER_OPTIONS);
        return;
      }
      prepareRoomLogin(room);
      nav.go(isClass ? 'app.welcome.classes-loginExisting' : 'app.welcome.rooms-loginExisting');
    },

    async loginToRoom(roomID) {
      if (ctrl.login.loggingIn) return;
      account.set('tagline', ctrl.login.tagline);
      visit.session.roomID = roomID;
      visit.session.email = account.get('email') ?? '';
      visit.session._al = account.get('ob_token');
      visit.session.nick = ctrl.login.name;
      visit.session.tagline = ctrl.login.tagline;
      account.set('al', visit.session._al ?? '');
      ctrl.login.loggingIn = true;
      const result = await api.loginChat({ email: visit.session.email, roomID });
      ctrl.login.loggingIn = false;
      if (!result.ok) {
        notices.show(LOGIN_ERROR_TEXT, LOGIN_ERROR_TITLE);
        return;
      }
      const data = result.value;
      if (!isObject(data) || typeof data.uuid !== 'string' || data.uuid === '') {
        const message = isObject(data) && typeof data.message === 'string' && data.message !== '' ? data.message : LOGIN_ERROR_TEXT;
        notices.show(message, LOGIN_ERROR_TITLE);
        // No room takes this token any more: the same sign-out as every other refused call; the member
        // signs in again on the form with the e-mail kept.
        if (isObject(data) && data.expired === true) ending.signOut('expired');
        return;
      }
      visit.session.roomID = data.uuid;
      visit.session.visitID = data.uuid;
      account.set('name', visit.session.nick);
      account.set('tagline', visit.session.tagline);
      setSessionVarsFromData(data);
      nav.go('app.visit');
      visit.enter(roomID);
    },

    setSessionVarsFromData,

    async returnToRoom() {
      const roomID = visit.roomToReturnTo();
      if (!roomID) {
        lg('room address without a visit: no room to go back into');
        return;
      }
      // The room login needs the room's entry: its name, and whether the member may still enter it.
      await memberships.fetchRoomList();
      // A member who went on meanwhile is not taken away from where they went.
      if (nav.current !== 'app.welcome.rooms' || ctrl.login.loggingIn) return;
      const room = ctrl.rooms.find((r) => String(r.roomID ?? '') === roomID);
      if (room && room.enabled === true && room.loginType !== 'link') {
        prepareRoomLogin(room);
        await memberships.loginToRoom(roomID);
      } else {
        lg('room address without a visit: the room is not open to the member');
      }
      // Not back in: the device forgets the room, and the member chooses on the memberships.
      if (!visit.entered) visit.leave();
    },
  };
  return memberships;
}
