/**
 * `inContent`: the scrollable areas of the current screens, each registered under a handle name
 * ("chatScroll", "alertsScroll", "usersScroll" on the room screen).
 */
export interface ScrollArea {
  scrollToBottom(durationMs?: number): Promise<void>;
  scrollToTop(durationMs?: number): Promise<void>;
  scrollToPoint?(x: number | undefined | null, y: number | undefined | null, durationMs?: number): Promise<void>;
  getScrollElement?(): Promise<HTMLElement>;
}

export interface InContent {
  get(handle: string): ScrollArea | undefined;
  /** Registers an area; the returned function removes it again (only if it is still the one registered). */
  register(handle: string, area: ScrollArea): () => void;
}

export function createInContent(): InContent {
  const areas = new Map<string, ScrollArea>();
  return {
    get: (handle) => areas.get(handle),
    register(handle, area) {
      areas.set(handle, area);
      return () => {
        // A newer screen may have taken the handle over before this one went away.
        if (areas.get(handle) === area) areas.delete(handle);
      };
    },
  };
}
