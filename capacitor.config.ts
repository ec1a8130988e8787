/**
 * Capacitor shell settings. Written without @capacitor/cli's types: the CLI needs a newer Node than the
 * one the app builds on, and this file must load without it.
 */
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: ShellConfig = {
  appId: 'com.ovenbird.rooms',
  appName: 'Ovenbird Rooms',
  webDir: 'dist',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // Notifications that arrive in the foreground are handed to the app, which shows them in the inbox.
    FirebaseMessaging: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;
