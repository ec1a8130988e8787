import type { SandboxContext } from './context';
import { DEMO_CALENDARS, demoAlertLog, demoChatLog, demoFileList, demoGeneralAlerts } from './demoLogs';
import { DEMO_ROOM_UUID, hashPassword, type Seed, type SeedMember, type SeedRoom, type SeedSession } from './seed';

interface DemoMember extends Omit<SeedMember, 'passwordHash'> {
  password: string;
}

/**
 * The demo accounts. Between them they show every path of the rooms list: the viewer holds the live
 * room's membership and one class, the presenters present in the live room, and the product member
 * holds one product and no membership.
 */
const DEMO_MEMBERS: DemoMember[] = [
  { email: 'viewer@ovenbird.example', username: 'viewer', name: 'Vera Viewer', password: 'viewer-pass', memberships: ['live-room'], products: ['intro-class'], presenterIn: [] },
  { email: 'presenter@ovenbird.example', username: 'presenter', name: 'Pat Presenter', password: 'presenter-pass', memberships: ['live-room', 'options-room'], products: [], presenterIn: [DEMO_ROOM_UUID] },
  { email: 'presenter2@ovenbird.example', username: 'presenter2', name: 'Sam Second', password: 'presenter2-pass', memberships: ['live-room'], products: [], presenterIn: [DEMO_ROOM_UUID] },
  { email: 'product@ovenbird.example', username: 'product', name: 'Priya Product', password: 'product-pass', memberships: [], products: ['futures-course'], presenterIn: [] },
];

function session(id: string, uuid: string, name: string, extra: Partial<SeedSession> = {}): SeedSession {
  return {
    uuid,
    _id: id,
    name,
    authMode: 'members',
    rosterVisibleToViewers: true,
    rosterCountVisibleToViewers: true,
    doScreenshareStats: false,
    obAppScheduleID: `${id}-schedule@calendar.sandbox`,
    ...extra,
  };
}

/**
 * The rooms, deliberately not in "enabled first" order so the app's sort shows. Logo and page
 * addresses are paths: the public list makes them absolute.
 */
type RoomWithoutLogs = Omit<SeedRoom, 'chatLog' | 'alertLog' | 'files'>;

/** How many alerts each room's log starts with: the live room holds more than the 50 the app keeps of one room. */
const DEMO_ALERT_COUNTS: Record<string, number> = { r1: 60, r2: 5, r3: 10, r5: 4, r6: 3, r7: 2 };

function demoRooms(now: number): SeedRoom[] {
  return demoRoomList().map((room) => ({
    ...room,
    chatLog: room.session ? demoChatLog(room.id, now) : [],
    alertLog: demoAlertLog(room.id, DEMO_ALERT_COUNTS[room.id] ?? 0, now),
    files: room.session ? demoFileList(room.id, now) : [],
  }));
}

function demoRoomList(): RoomWithoutLogs[] {
  return [
    {
      id: 'r2', roomID: 'futures', name: 'Futures Room', enabled: true, memberships: 'futures-room', products: 'futures-course|futures-bundle',
      logoURL: '/img/rooms/futures.svg', buyText: 'Get the Futures Course and trade along with our futures desk every morning.', buyLink: '/site/buy/futures',
      session: session('r2', 'room-futures-1', 'Futures Room', { authMode: 'open', rosterVisibleToViewers: false }),
    },
    {
      id: 'r1', roomID: 'live', name: 'Live Trading Room', enabled: true, memberships: 'live-room', products: '',
      logoURL: '/img/rooms/live.svg',
      session: session('r1', DEMO_ROOM_UUID, 'Live Trading Room', { doScreenshareStats: true }),
    },
    {
      id: 'r5', roomID: 'archive', name: 'Archive Room', enabled: false, memberships: 'live-room', products: '',
      logoURL: '/img/rooms/archive.svg',
      session: session('r5', 'room-archive-1', 'Archive Room'),
    },
    {
      id: 'r4', roomID: 'webinar', name: 'Free Webinar', enabled: true, memberships: 'live-room|options-room', products: 'futures-course',
      logoURL: '/img/rooms/webinar.svg', loginType: 'link', loginURL: '/site/webinar',
    },
    {
      id: 'r3', roomID: 'options', name: 'Options Room', enabled: true, memberships: 'options-room', products: '',
      logoURL: '/img/rooms/options.svg',
      session: session('r3', 'room-options-1', 'Options Room', { rosterVisibleToViewers: false, rosterCountVisibleToViewers: false }),
    },
    {
      id: 'r6', roomID: 'class', name: 'Intro to Trading Class', enabled: true, memberships: '', products: 'intro-class',
      logoURL: '/img/rooms/class.svg',
      session: session('r6', 'room-class-1', 'Intro to Trading Class', { obAppScheduleID: undefined }),
    },
    {
      id: 'r7', roomID: 'advanced', name: 'Advanced Class', enabled: true, memberships: '', products: 'advanced-class',
      logoURL: '/img/rooms/advanced.svg', buyText: 'The Advanced Class goes deeper into risk and position sizing.', buyLink: '/site/buy/advanced-class',
      session: session('r7', 'room-advanced-1', 'Advanced Class'),
    },
    {
      id: 'r8', roomID: 'lobby', name: 'Open Lobby', enabled: true, memberships: '', products: '',
      logoURL: '/img/rooms/lobby.svg',
      session: session('r8', 'room-lobby-1', 'Open Lobby', { authMode: 'open' }),
    },
  ];
}

/** A fresh seed; the logs are dated back from `now`, so they look recent on every run. */
export function createSeed(now = Date.now()): Seed {
  return {
    demoPasswords: Object.fromEntries(DEMO_MEMBERS.map((m) => [m.email, m.password])),
    members: DEMO_MEMBERS.map(({ password, ...member }) => ({
      ...member,
      memberships: [...member.memberships],
      products: [...member.products],
      presenterIn: [...member.presenterIn],
      passwordHash: hashPassword(password),
    })),
    rooms: demoRooms(now),
    generalAlerts: demoGeneralAlerts(now),
    calendars: structuredClone(DEMO_CALENDARS),
  };
}

/** Puts the seed on the context first, so that every later module reads the same members and rooms. */
export function demoData(ctx: SandboxContext): void {
  ctx.state.seed = createSeed();
}

export function getSeed(ctx: SandboxContext): Seed {
  return ctx.state.seed as Seed;
}
