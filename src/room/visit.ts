/**
 * The visit: the one owner of a stay in a room. It takes the room's session record, enters (opens the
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

export type VisitModel = Pick<
  ChatModel,
  'connect' | 'close' | 'initFSDelayed' | 'isWebRTCReconnecting' | '_socketConnected' | 'msgs' | 'alertMsgs' | 'privChatLogs' | MemberField
> & { visitID?: string };

type ServerSettings = Pick<Globals, 'janusHOST' | 'gatewayURLPattern' | 'stunServers' | 'turnServer' | 'turnUser' | 'turnPW'>;

export interface VisitDeps {
  chatModel: VisitModel;
  appVars: Pick<AppVars, 'sessData'> & { globals: Pick<Globals, 'APIURL'> };
  /** Made before the visit: the stream service and the media coordinator are built on them. */
  servers: RoomServers;
  store: Pick<LocalStore, 'scoped' | 'account'>;
  bus: Pick<EventBus, 'on'>;
  lg: Lg;
}

export interface Visit {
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
  /** Opens the chat connection to the room's chat address, unless it is open already. */
  enter(): void;
  /** Leaves the room: no more reconnecting, the connection closed, all media hung up. */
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

export function createVisit(deps: VisitDeps): Visit {
  const { chatModel, appVars, store, lg } = deps;
  // The servers live for the run, as they did in the configuration: a room whose record names no
  // gateway or no repeaters plays from those of the room before it.
  const servers = deps.servers;
  let chatServerURL: string | undefined;

  const offs: Unsubscribe[] = [
    deps.bus.on('getRoster', () => {
      // Rosters come after every join and on changes; the media reconnect timer restarts media itself.
      if (!chatModel.isWebRTCReconnecting) chatModel.initFSDelayed();
    }),
  ];

  const leave = () => chatModel.close();

  return {
    servers,
    get chatServerURL() {
      return chatServerURL;
    },
    useSessionRecord(data) {
      if (!isObject(data) || typeof data.uuid !== 'string' || data.uuid === '') return;
      appVars.sessData = data;
      chatModel.roomID = data.uuid;
      chatModel.visitID = data.uuid;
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
    enter() {
      if (chatModel._socketConnected) return;
      chatModel.connect(chatServerURL ?? appVars.globals.APIURL + '/talk');
    },
    leave,
    roomKeys: () => roomStore(store, chatModel.roomID),
    reset() {
      // Leaving first: closing the connection copies the uid into prevUID, which must go afterwards.
      leave();
      empty(chatModel.msgs);
      empty(chatModel.alertMsgs);
      for (const ruid of Object.keys(chatModel.privChatLogs)) delete chatModel.privChatLogs[ruid];
      const first = createSessionFields();
      for (const field of MEMBER_FIELDS) (chatModel as Record<MemberField, unknown>)[field] = first[field];
      chatModel.visitID = first.visitID;
      appVars.sessData = undefined;
      chatServerURL = undefined;
      for (const roomID of storedRoomIDs(store)) forgetRoom(store, roomID);
    },
    dispose() {
      for (const off of offs.splice(0)) off();
    },
  };
}
