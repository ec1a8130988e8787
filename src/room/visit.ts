/**
 * The visit: the one owner of a stay in a room. It holds the room (its session model and media, whose
 * code comes with the first room or with the preload once the first screen shows), enters (opens the
 * chat connection), leaves (closes it, which hangs all media up) and starts the media when a roster
 * arrives. The welcome area and the room screen ask it; nothing else outside the room session calls
 * `connect`, `close`, the media start or the hang-up.
 *
 * It also holds what belongs to the visit rather than to the deployment: the room's chat address and
 * its media servers, which the settings only give defaults for.
 */
import type { AppVars, Globals } from '../app/appVars.types';
import type { EventBus, Unsubscribe } from '../app/eventBus';
import type { LocalStore, StoreView } from '../app/localStore';
import type { Lg } from '../app/log';
import type { IceSettings, MediaAppVars } from './media/types';
import { gatewayURL } from './media/streamAddress';
import { empty } from './session/lists';
import { forgetRoom, roomStore, storedRoomIDs } from './session/roomStore';
import { createSessionFields, type ChatModel, type SessionFields } from './session/state';
import './session/events';

/**
 * The account's key naming the room the member is in, by the identifier its room login takes, from
 * that login until the member leaves: the page may be reloaded inside the room, and the room's address
 * carries nothing of the room.
 */
export const IN_ROOM_KEY = 'inRoom';

/** The servers the room's media is played from: the settings' defaults until a room names its own. */
export interface RoomServers extends IceSettings {
  /** The room's main media gateway. */
  janusHOST: string;
  /** The gateway the streams use when no repeater is named; taken from `janusHOST` by the stream service. */
  janusHOSTStream?: string;
  /** The room's repeaters, "host|address" each. */
  janusRepeaters?: string[];
  gatewayURLPattern?: string;
}

/** The member's own fields of the room model: who joins, with which tokens and rights. */
const MEMBER_FIELDS = [
  'uid', 'prevUID', 'nick', 'email', 'tagline', 'avatar', 'userPW', 'perms', 'isFreeTrial', 'nonPresenter', '_al', 'jwtToken', 'jwtTokenSite', 'roomID',
] as const satisfies ReadonlyArray<keyof SessionFields>;
type MemberField = (typeof MEMBER_FIELDS)[number];

/** The member's identity fields that sign-in and room entry write, also before the room's code has loaded. */
const IDENTITY_FIELDS = ['roomID', 'visitID', 'email', 'nick', 'tagline', '_al', 'jwtToken', 'jwtTokenSite'] as const satisfies ReadonlyArray<keyof SessionFields>;
export type MemberIdentity = Pick<SessionFields, (typeof IDENTITY_FIELDS)[number]>;

function firstIdentity(): MemberIdentity {
  const first = createSessionFields();
  const identity = {} as Record<keyof MemberIdentity, unknown>;
  for (const field of IDENTITY_FIELDS) identity[field] = first[field];
  return identity as MemberIdentity;
}

export type VisitModel = Pick<
  ChatModel,
  'connect' | 'close' | 'initFSDelayed' | 'isWebRTCReconnecting' | '_socketConnected' | 'msgs' | 'alertMsgs' | 'privChatLogs' | 'visitID' | MemberField
>;

/** What the visit needs of the room it holds; the app's room carries its media beside the session model. */
export interface VisitRoom {
  chatModel: VisitModel;
}

/**
 * The room as the visit holds it. Before its code has loaded there is no session model at all, only
 * the member's identity as sign-in has written it so far; the room is built whole from that.
 */
export type RoomHold<R extends VisitRoom> = { state: 'notLoaded'; member: MemberIdentity } | { state: 'loaded'; room: R };

type ServerSettings = Pick<Globals, 'janusHOST' | 'gatewayURLPattern' | 'stunServers' | 'turnServer' | 'turnUser' | 'turnPW'>;

export interface VisitDeps<R extends VisitRoom> {
  /** Loads the room's code; what it gives builds the room whole, its session model starting from the member's identity. */
  loadRoom(): Promise<(member: MemberIdentity) => R>;
  /** A room built already (tests that start inside one); without it the room is built on first need. */
  room?: R;
  appVars: Pick<AppVars, 'sessData'> & { globals: Pick<Globals, 'APIURL'> };
  /** Made before the visit: the stream service and the media coordinator are built on them. */
  servers: RoomServers;
  store: Pick<LocalStore, 'scoped' | 'account'>;
  bus: Pick<EventBus, 'on'>;
  lg: Lg;
}

export interface Visit<R extends VisitRoom = VisitRoom> {
  /** The room, once its code has loaded: the room screen is shown only then. */
  readonly room: R | undefined;
  /** The member's identity as the room holds it: the room's session model, or the values kept for it until the room is built. */
  readonly session: MemberIdentity;
  /** Loads the room's code and builds the room (once; again after a failure, which is logged). */
  load(): Promise<R>;
  /** Read by the stream service and the media coordinator; changed by room entry and the room's soft restart. */
  readonly servers: RoomServers;
  /** The chat endpoint of the room entered last: its record's own address, or `APIURL` + "/talk". */
  readonly chatServerURL: string | undefined;
  /**
   * `setSessionVarsFromData`: the room login's reply becomes the visit's session record (`sessData` of
   * `appVars`), and the room's id, chat address and media servers are taken from it. Nothing happens
   * without a record or its `uuid`.
   */
  useSessionRecord(data: unknown): void;
  /**
   * Opens the chat connection to the room's chat address, unless it is open already; first builds the
   * room when it is not yet. With the room login's identifier of the room, the device keeps it until
   * the member leaves.
   */
  enter(roomID?: string): void;
  /** Whether a stay in a room is under way: entered and not left since. */
  readonly entered: boolean;
  /** The room login's identifier of the room the member was in when the page went (a reload), if any. */
  roomToReturnTo(): string | undefined;
  /**
   * Leaves the room: no more reconnecting, the connection closed, all media hung up; an entry still
   * waiting for the room's code is dropped, and the device forgets the room.
   */
  leave(): void;
  /** The room's own keys on this device ("token", "tokenSite", "bnd"). */
  roomKeys(): StoreView;
  /**
   * What a sign-out needs undone: the room left, the logs and private conversations emptied, the
   * member's ids, name, rights and tokens in the room model back to their first values, the session
   * record dropped, and every room's keys deleted from this device.
   */
  reset(): void;
  /** Removes the visit's bus listeners (tests; a service graph that is thrown away). */
  dispose(): void;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The room's chat address from its session record. The join record sent there carries the sign-in and
 * room tokens, so an address that would send them in clear to another host is not used: it must be
 * secure, or on the room service's own scheme and host (a loopback service, say).
 */
export function chatAddress(given: unknown, apiURL: string, lg: (...parts: unknown[]) => void): string {
  const fallback = apiURL + '/talk';
  if (typeof given !== 'string' || given === '') return fallback;
  let url: URL;
  let api: URL | undefined;
  try {
    url = new URL(given);
  } catch {
    lg('room chat address refused: not an address');
    return fallback;
  }
  try {
    api = new URL(apiURL);
  } catch {
    api = undefined;
  }
  const sameService = api !== undefined && url.protocol === api.protocol && url.host === api.host;
  if (url.protocol === 'https:' || sameService) return given;
  lg('room chat address refused: not secure and not the room service');
  return fallback;
}

/**
 * The room's servers for the run, starting from the settings, which are read through and never
 * written: a room's own gateway and repeaters are kept here.
 */
export function createRoomServers(settings: ServerSettings): RoomServers {
  return {
    janusHOST: settings.janusHOST,
    janusHOSTStream: undefined,
    janusRepeaters: undefined,
    get gatewayURLPattern() {
      return settings.gatewayURLPattern;
    },
    get stunServers() {
      return settings.stunServers;
    },
    get turnServer() {
      return settings.turnServer;
    },
    get turnUser() {
      return settings.turnUser;
    },
    get turnPW() {
      return settings.turnPW;
    },
  };
}

/**
 * What the media coordinator and the room-control messages read and replace: the session record (the
 * soft restart replaces it) and the room's servers, in place of the configuration.
 */
export function roomMediaSettings(appVars: Pick<AppVars, 'sessData'>, servers: RoomServers): MediaAppVars {
  return {
    get sessData() {
      return appVars.sessData;
    },
    set sessData(record) {
      appVars.sessData = record;
    },
    globals: servers,
  };
}

export function createVisit<R extends VisitRoom>(deps: VisitDeps<R>): Visit<R> {
  const { appVars, store, lg } = deps;
  // The servers live for the run, as they did in the configuration: a room whose record names no
  // gateway or no repeaters plays from those of the room before it.
  const servers = deps.servers;
  let chatServerURL: string | undefined;
  let hold: RoomHold<R> = deps.room ? { state: 'loaded', room: deps.room } : { state: 'notLoaded', member: firstIdentity() };
  let loading: Promise<R> | undefined;
  // Counts entries and leaves: an entry that waited for the room's code goes on only if nothing came after it.
  let turn = 0;

  const session = (): MemberIdentity => (hold.state === 'loaded' ? hold.room.chatModel : hold.member);

  const load = (): Promise<R> => {
    if (hold.state === 'loaded') return Promise.resolve(hold.room);
    loading ??= deps.loadRoom().then(
      (build) => {
        // Built at once from the identity as it is now, in the same step that makes the room the one
        // written to: nothing sign-in writes can fall between the two.
        if (hold.state === 'notLoaded') hold = { state: 'loaded', room: build(hold.member) };
        return hold.room;
      },
      (err: unknown) => {
        loading = undefined;
        lg('the room could not be loaded:', err);
        throw err;
      },
    );
    return loading;
  };

  const connect = (model: VisitModel) => {
    if (model._socketConnected) return;
    model.connect(chatServerURL ?? appVars.globals.APIURL + '/talk');
  };

  const offs: Unsubscribe[] = [
    deps.bus.on('getRoster', () => {
      // Rosters come after every join and on changes; the media reconnect timer restarts media itself.
      if (hold.state === 'loaded' && !hold.room.chatModel.isWebRTCReconnecting) hold.room.chatModel.initFSDelayed();
    }),
  ];

  let entered = false;
  const leave = () => {
    turn++;
    entered = false;
    if (store.account.get(IN_ROOM_KEY) !== undefined) store.account.deleteKey(IN_ROOM_KEY);
    if (hold.state === 'loaded') hold.room.chatModel.close();
  };

  return {
    servers,
    get room() {
      return hold.state === 'loaded' ? hold.room : undefined;
    },
    get session() {
      return session();
    },
    load,
    get chatServerURL() {
      return chatServerURL;
    },
    useSessionRecord(data) {
      if (!isObject(data) || typeof data.uuid !== 'string' || data.uuid === '') return;
      appVars.sessData = data;
      session().roomID = data.uuid;
      session().visitID = data.uuid;
      if (typeof data.media_server === 'string' && data.media_server !== '') {
        servers.janusHOST = gatewayURL(data.media_server, servers.gatewayURLPattern);
      }
      chatServerURL = chatAddress(data.chatServerURL, appVars.globals.APIURL, lg);
      if (data.relay_to_repeaters === true) {
        servers.janusRepeaters =
          typeof data.media_relays === 'string'
            ? data.media_relays
                .split(',')
                .map((h) => h.trim())
                .filter((h) => h !== '')
            : [];
      }
    },
    get entered() {
      return entered;
    },
    roomToReturnTo: () => store.account.get(IN_ROOM_KEY),
    enter(roomID) {
      const mine = ++turn;
      entered = true;
      if (roomID) store.account.set(IN_ROOM_KEY, roomID);
      if (hold.state === 'loaded') {
        connect(hold.room.chatModel);
        return;
      }
      // A failure is logged by the load; the room screen, which waits for the same load, stays away.
      load().then((room) => mine === turn && connect(room.chatModel), () => undefined);
    },
    leave,
    roomKeys: () => roomStore(store, session().roomID),
    reset() {
      // Leaving first: closing the connection copies the uid into prevUID, which must go afterwards.
      leave();
      if (hold.state === 'loaded') {
        const model = hold.room.chatModel;
        empty(model.msgs);
        empty(model.alertMsgs);
        for (const ruid of Object.keys(model.privChatLogs)) delete model.privChatLogs[ruid];
        const first = createSessionFields();
        for (const field of MEMBER_FIELDS) (model as Record<MemberField, unknown>)[field] = first[field];
        model.visitID = first.visitID;
      } else {
        hold.member = firstIdentity();
      }
      appVars.sessData = undefined;
      chatServerURL = undefined;
      for (const roomID of storedRoomIDs(store)) forgetRoom(store, roomID);
    },
    dispose() {
      for (const off of offs.splice(0)) off();
    },
  };
}
