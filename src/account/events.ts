/** Events of the welcome area on the app event bus. */
declare module '../app/eventBus' {
  interface AppEvents {
    /** Asks the room screen to close a chat connection that is still open. */
    doChatHUP: void;
    /** Progress of the app's update, in percent. */
    updateProgess: number;
  }
}

export {};
