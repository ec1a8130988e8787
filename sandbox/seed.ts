import crypto from 'node:crypto';

/**
 * The sandbox's demo data. Passwords are kept only as scrypt hashes; the demo passwords are printed at
 * start-up so that a developer can sign in.
 */
export interface SeedMember {
  email: string;
  /** Web-site user name, also accepted by the single sign-on. */
  username: string;
  name: string;
  passwordHash: string;
  memberships: string[];
  products: string[];
  /** Room `uuid`s where the member has presenter rights ("a"); elsewhere a viewer ("r"). */
  presenterIn: string[];
}

/** The session record a room login answers with (the room's live settings). */
export interface SeedSession {
  uuid: string;
  _id: string;
  name: string;
  authMode?: string;
  media_server?: string;
  chatServerURL?: string;
  relay_to_repeaters?: boolean;
  media_relays?: string;
  rosterVisibleToViewers?: boolean;
  rosterCountVisibleToViewers?: boolean;
  doScreenshareStats?: boolean;
  obAppScheduleID?: string;
  [key: string]: unknown;
}

/**
 * One entry of a room's chat or alerts log as the seed keeps it. `email` is the sender's avatar key (see
 * `avatarKey`), never the address itself. A text may hold `SITE_URL`, which stands for the sandbox's
 * address (only known once it listens): expand it with `expandSiteURL` before sending.
 */
export interface SeedMessage {
  /** ISO 8601 date-time. */
  time: string;
  text: string;
  user: string;
  email: string;
  isAdm: boolean;
}

/** A shared file of a room, as the file list returns it; `vidPath` is a path on this sandbox. */
export interface SeedFile {
  name: string;
  /** ISO 8601 date-time. */
  created: string;
  vidPath: string;
  contentType: string;
}

/** A recurring event of a room's calendar: every day (or every weekday) at a time of day in UTC. */
export interface SeedEvent {
  summary: string;
  /** Minutes after midnight UTC. */
  startMinute: number;
  durationMinutes: number;
  weekdaysOnly: boolean;
  /** Only on this day of the week (0 Sunday ... 6 Saturday, UTC). */
  onlyWeekday?: number;
  /** A whole-day event: no time of day (the calendar gives it a `start.date`, no `start.dateTime`). */
  allDay?: boolean;
}

/** One room of the public rooms list, with the live session a room login opens. */
export interface SeedRoom {
  id: string;
  roomID: string;
  name: string;
  enabled: boolean;
  memberships: string;
  products: string;
  logoURL: string;
  loginType?: string;
  loginURL?: string;
  buyText?: string;
  buyLink?: string;
  session?: SeedSession;
  /** The room's logs, oldest first. The chat endpoint appends what is posted live, so the alerts sync sees it. */
  chatLog: SeedMessage[];
  alertLog: SeedMessage[];
  files: SeedFile[];
}

export interface Seed {
  members: SeedMember[];
  rooms: SeedRoom[];
  /** Plain demo passwords by e-mail, only for printing the demo sign-in. */
  demoPasswords: Record<string, string>;
  /** Alerts of the general channel (no room of the list), oldest first. */
  generalAlerts: SeedMessage[];
  /** Events by calendar identifier (a session's `obAppScheduleID`). */
  calendars: Record<string, SeedEvent[]>;
}

/** Stands for the sandbox's address in seed texts. */
export const SITE_URL = '{site}';

export function expandSiteURL(baseURL: string, text: string): string {
  return text.split(SITE_URL).join(baseURL);
}

/** The avatar picture service's key for an address: the MD5 of the trimmed, lower-case address. */
export function avatarKey(email: string): string {
  return crypto.createHash('md5').update(email.trim().toLowerCase()).digest('hex');
}

export function hashPassword(password: string, salt = crypto.randomBytes(16).toString('hex')): string {
  return `scrypt$${salt}$${crypto.scryptSync(password, salt, 32).toString('hex')}`;
}

function scrypt(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => crypto.scrypt(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key))));
}

/** Runs the hash on the thread pool: a check takes tens of milliseconds, which would stall every other request. */
export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, hex] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hex) return false;
  const given = await scrypt(password, salt);
  const want = Buffer.from(hex, 'hex');
  return want.length === given.length && crypto.timingSafeEqual(given, want);
}

export const DEMO_ROOM_UUID = 'room-live-1';

export function findMember(seed: Seed, emailOrUser: string): SeedMember | undefined {
  const key = emailOrUser.trim().toLowerCase();
  return seed.members.find((m) => m.email.toLowerCase() === key || m.username.toLowerCase() === key);
}

export function findRoomBySession(seed: Seed, uuid: string): SeedRoom | undefined {
  return seed.rooms.find((r) => r.session?.uuid === uuid);
}

export function isPresenter(seed: Seed, email: string, roomUUID: string): boolean {
  const m = findMember(seed, email);
  return !!m && m.presenterIn.includes(roomUUID);
}

export function findRoomByRoomID(seed: Seed, roomID: string): SeedRoom | undefined {
  const key = roomID.trim();
  return seed.rooms.find((r) => r.roomID === key);
}

export function findRoomById(seed: Seed, id: string): SeedRoom | undefined {
  return seed.rooms.find((r) => r.id === id);
}

function listOf(joined: string): string[] {
  return joined.split('|').filter((part) => part !== '');
}

/**
 * The same rule the app applies to the public list: a closed room admits nobody, a room naming no
 * membership and no product admits everyone, otherwise one shared membership or product is enough.
 * A room's presenters may always enter it.
 */
export function mayEnterRoom(member: SeedMember, room: SeedRoom): boolean {
  if (!room.enabled) return false;
  if (room.session && member.presenterIn.includes(room.session.uuid)) return true;
  const memberships = listOf(room.memberships);
  const products = listOf(room.products);
  if (memberships.length === 0 && products.length === 0) return true;
  return memberships.some((m) => member.memberships.includes(m)) || products.some((p) => member.products.includes(p));
}

/** The room a request names by `sessionID`: the session record's `_id`, or the room's own `id`. */
export function findRoomForSessionID(seed: Seed, sessionID: string): SeedRoom | undefined {
  return seed.rooms.find((r) => r.session?._id === sessionID) ?? findRoomById(seed, sessionID);
}
