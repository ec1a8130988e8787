/** Events of the app frame on the app event bus. */
export interface Notice {
  title?: string;
  txt: string;
}

declare module './eventBus' {
  interface AppEvents {
    /** A notice for the member; the open screens show it as a pop-up. */
    doAlert: Notice;
    /** The app must go to the update screen. */
    appUpdate: void;
    /** The push service handed a notification over; its data fields as sent. */
    newFCMAlert: Record<string, unknown>;
  }
}
