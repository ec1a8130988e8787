/**
 * Events that other modules emit and the welcome area listens to. Declared here until their owners'
 * declarations land; then this file goes.
 */
declare module '../app/eventBus' {
  interface AppEvents {
    doAlert: { title?: string; txt: string };
    appUpdate: void;
    updateProgess: number;
    newFCMAlert: Record<string, unknown>;
    loginFailed: unknown;
    loginFailedRoom: string;
  }
}

export {};
