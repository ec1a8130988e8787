/*
 * Builds a settings record that passes parseSettings, for tests that need a valid starting point
 * and want to vary a few keys. Its lists and object are created anew per call, so a test may
 * change them freely.
 */
import type { Settings } from './settings';

/** A complete settings record for unit tests (values of no real deployment). */
export function sandboxLikeSettings(overrides: Partial<Settings> = {}): Settings {
  const base = 'https://rooms.example.test';
  // The overrides are spread last and win over the defaults; a key given as undefined also
  // replaces its default.
  return {
    APIURL: base,
    janusHOST: 'https://media.example.test:443/janus',
    DAILY_FEED: 'https://site.example.test/wp-json/obdaily/v1/daily/',
    obSSOURL: 'https://site.example.test/wp-json/ob_jwt_auth/v1/',
    turnServer: 'turn.example.test',
    turnUser: 'turnusr',
    turnPW: 'pw1234',
    calendarApiKey: 'k'.repeat(39),
    calendarURL: 'https://calendar.example.test',
    avatarURL: 'https://avatar.example.test/',
    ipLookupURL: 'https://ip.example.test/?ip=',
    accountURL: 'https://site.example.test/account',
    privacyURL: 'https://site.example.test/privacy',
    lostPasswordURL: 'https://site.example.test/lost',
    joinURL: 'https://site.example.test/join',
    dailyVideosURL: 'https://site.example.test/daily',
    supportEmail: 'support@example.test',
    allowedResourceHosts: ['rooms.example.test', '*.media.example.test'],
    stunServers: [],
    ...overrides,
  };
}
