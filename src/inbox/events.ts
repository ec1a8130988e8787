// "newFCMAlert" is the app frame's event (src/app/events.ts); this feature announces one of its own.
import '../app/events';

declare module '../app/eventBus' {
  interface AppEvents {
    /** OK on "View Alert?" while in a room: the room screen shows its own alerts tab. */
    selectAlertsTab: void;
  }
}
export {};
