/*
 * Generates the sample content that createSeed puts into a seed: chat and alert messages, general
 * alerts, file lists and calendars. Message and file times are counted back from the `now` passed
 * in, and nothing is random, so the same room and `now` give the same result. The last character
 * of the room id shifts the content, which keeps rooms from looking identical. Room ids must
 * therefore not be empty.
 */
import { avatarKey, SITE_URL, type SeedEvent, type SeedFile, type SeedMessage } from './seed';

/** The demo rooms' chat and alert logs, files and calendars. */

const MINUTE_MS = 60 * 1000;
/**
 * With 60 alerts, the oldest lies 47 hours back before the room's own shift is added.
 */
const ALERT_SPACING_MS = 47 * MINUTE_MS;
const CHAT_SPACING_MS = 3 * MINUTE_MS;

const PRESENTERS = [
  { user: 'Pat Presenter', email: 'presenter@ovenbird.example' },
  { user: 'Sam Second', email: 'presenter2@ovenbird.example' },
];
/**
 * The first two have demo accounts; the third appears in chat only and cannot sign in.
 */
const VIEWERS = [
  { user: 'Vera Viewer', email: 'viewer@ovenbird.example' },
  { user: 'Priya Product', email: 'product@ovenbird.example' },
  { user: 'John from Chicago', email: 'john@ovenbird.example' },
];

const ALERT_TEXTS = [
  'BTO SPY 450C @ 2.10, small size',
  'ES long above 4520, stop 4510, first target 4535',
  'STC half of the SPY calls @ 2.85, stop to break-even on the rest',
  'Watching NQ 15800 for a breakdown',
  'Out of the ES long +12 points',
  'Chart for the session: ' + SITE_URL + '/img/charts/es-1.png',
  'CL short under 78.40, stop 78.90',
  'Risk check: no new positions into the CPI number',
];

/**
 * The order is tied to the speaker rule in demoChatLog: questions fall on viewer positions and
 * answers on presenter positions. Inserting a line shifts every later speaker.
 */
const CHAT_TEXTS = [
  'Good morning everyone!',
  'Morning! What levels are we watching on ES today?',
  '4520 above, 4495 below. Plan is in the room files.',
  'Thanks. Is the CPI number at 8:30 Eastern?',
  'Yes, 8:30. Flat going into it.',
  'Notes from yesterday: ' + SITE_URL + '/site/daily-videos',
  'Nice call on the SPY calls',
  'Can you explain the stop placement on the CL trade?',
  'Above the last swing high, 50 cents of risk.',
  'Got it, thanks',
];

function message(time: number, text: string, who: { user: string; email: string }, isAdm: boolean): SeedMessage {
  return { time: new Date(time).toISOString(), text, user: who.user, email: avatarKey(who.email), isAdm };
}

/** `count` alerts, oldest first, the newest a little before `now`. */
export function demoAlertLog(roomId: string, count: number, now: number): SeedMessage[] {
  // The character code serves as the shift: "r1" gives 49, "r2" gives 50.
  const offset = roomId.charCodeAt(roomId.length - 1);
  return Array.from({ length: count }, (_, i) => {
    const age = count - i;
    const text = ALERT_TEXTS[(i + offset) % ALERT_TEXTS.length];
    // For r1 the newest alert has age 1, so it is 47 + 49 = 96 minutes old. Its first text is
    // number (0 + 49) % 8 = 1, the ES long.
    return message(now - age * ALERT_SPACING_MS - offset * MINUTE_MS, text, PRESENTERS[i % PRESENTERS.length], true);
  });
}

export function demoChatLog(roomId: string, now: number): SeedMessage[] {
  const offset = roomId.charCodeAt(roomId.length - 1);
  return CHAT_TEXTS.map((text, i) => {
    // Positions 0, 2, 4, 5 and 8 go to presenters, the rest to viewers. In r1, position 1 goes to
    // viewer (1 + 49) % 3 = 2, John.
    const fromPresenter = i % 3 === 2 || i % 4 === 0;
    const who = fromPresenter ? PRESENTERS[i % PRESENTERS.length] : VIEWERS[(i + offset) % VIEWERS.length];
    // The room shift is left out here, so in every room the chat runs from 30 to 3 minutes before
    // `now`.
    return message(now - (CHAT_TEXTS.length - i) * CHAT_SPACING_MS, text, who, fromPresenter);
  });
}

/**
 * Oldest first like the other logs: 30 hours and 5 hours back.
 */
export function demoGeneralAlerts(now: number): SeedMessage[] {
  const desk = { user: 'Ovenbird Desk', email: 'desk@ovenbird.example' };
  return [
    message(now - 30 * 60 * MINUTE_MS, 'Markets are closed on Monday for the holiday.', desk, true),
    message(now - 5 * 60 * MINUTE_MS, 'New daily video is up: ' + SITE_URL + '/site/daily-videos', desk, true),
  ];
}

/** The files every room with a live session shares; their content is served by the files module. */
export const DEMO_FILES = [
  { name: 'ES levels chart.png', path: '/files/demo/es-levels.png', contentType: 'image/png' },
  { name: 'Trading plan.pdf', path: '/files/demo/trading-plan.pdf', contentType: 'application/pdf' },
  { name: 'Watchlist.txt', path: '/files/demo/watchlist.txt', contentType: 'text/plain' },
];

/**
 * Newest first, unlike the message logs, with 26 hours between files. In r1 the first file is 26
 * hours and 49 minutes old.
 */
export function demoFileList(roomId: string, now: number): SeedFile[] {
  const offset = roomId.charCodeAt(roomId.length - 1);
  return DEMO_FILES.map((file, i) => ({
    name: file.name,
    created: new Date(now - (i + 1) * 26 * 60 * MINUTE_MS - offset * MINUTE_MS).toISOString(),
    vidPath: file.path,
    contentType: file.contentType,
  }));
}

/**
 * Start times are minutes into the day, so 13 * 60 + 30 means 13:30. The r2 calendar picks its
 * events by the first words of `summary`, so renaming the pre-market or futures entry would drop
 * it there. createSeed clones the calendars, which keeps changes to a seed out of this list.
 */
const TRADING_DAY: SeedEvent[] = [
  { summary: 'Pre-market prep', startMinute: 13 * 60, durationMinutes: 30, weekdaysOnly: true },
  { summary: 'Opening bell live trading', startMinute: 13 * 60 + 30, durationMinutes: 120, weekdaysOnly: true },
  { summary: 'Midday Q&A', startMinute: 17 * 60 + 15, durationMinutes: 45, weekdaysOnly: true },
  { summary: 'Market close wrap', startMinute: 20 * 60 + 45, durationMinutes: 30, weekdaysOnly: true },
  { summary: 'Futures overnight check-in', startMinute: 1 * 60 + 30, durationMinutes: 20, weekdaysOnly: false },
  { summary: 'Weekly options expiration', startMinute: 0, durationMinutes: 24 * 60, weekdaysOnly: true, onlyWeekday: 5, allDay: true },
];

/** Calendars by the sessions' `obAppScheduleID`; the class room has none, so the app shows its "no schedule" text. */
export const DEMO_CALENDARS: Record<string, SeedEvent[]> = {
  'r1-schedule@calendar.sandbox': TRADING_DAY,
  'r2-schedule@calendar.sandbox': TRADING_DAY.filter((e) => e.summary.startsWith('Futures') || e.summary.startsWith('Pre')),
  'r3-schedule@calendar.sandbox': [{ summary: 'Options flow review', startMinute: 15 * 60, durationMinutes: 60, weekdaysOnly: true }],
  'r8-schedule@calendar.sandbox': [],
};
