declare module '../app/eventBus' {
  interface AppEvents {
    /** A push notification handed over by the push service, with its data. */
    newFCMAlert: Record<string, unknown>;
    /** OK on "View Alert?" while in a room: the room screen shows its own alerts tab. */
    selectAlertsTab: void;
  }
}
export {};
