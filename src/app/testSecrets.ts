/** Every member that carries a secret somewhere in the app, with a value that shows if it leaks (tests). */
export const SECRET_FIELDS: ReadonlyArray<[name: string, value: string]> = [
  ['pw', 'pw-hunter2'],
  ['__al', 'al-auto-login-1'],
  ['jwtToken', 'jwt-room-token-1'],
  ['jwtTokenSite', 'jwt-site-token-1'],
  ['token', 'room-token-1'],
  ['tokenSite', 'room-site-token-1'],
  ['ob_token', 'sign-in-token-1'],
  ['tok', 'sign-in-token-2'],
  ['password', 'sso-password-1'],
  ['turnPW', 'turn-pw-1'],
  ['credential', 'turn-pw-2'],
  ['audioPin', 'audio-pin-8472'],
  ['calendarApiKey', 'calendar-key-1'],
  ['fcmToken', 'push-token-1'],
];
