import { FOLLOW_BOTTOM_SLACK_PX } from '../../../app/lists/followBottom';
import type { ListName, ListScroller } from '../ports';
import type { Lifetime } from '../ctrl/lifetime';

/** The second scroll attempt catches entries rendered after the first. */
export const SECOND_SCROLL_ATTEMPT_MS = 3000;
export { FOLLOW_BOTTOM_SLACK_PX };

/** The long lists on screen, by name: a shown list hands over its scrolling while it exists. */
export function createShownLists(life: Pick<Lifetime, 'later' | 'nextTick'>) {
  const scrollers = new Map<ListName, ListScroller>();
  return {
    /** Returns what drops the list again when it goes. */
    attach(name: ListName, scroller: ListScroller): () => void {
      scrollers.set(name, scroller);
      return () => {
        if (scrollers.get(name) === scroller) scrollers.delete(name);
      };
    },
    /** Whether the list is away from its bottom; undefined while it is not shown. */
    awayFromBottom(name: ListName): boolean | undefined {
      const scroller = scrollers.get(name);
      return scroller ? scroller.distanceFromBottom() > FOLLOW_BOTTOM_SLACK_PX : undefined;
    },
    /**
     * On the next tick, unless the member scrolled up and `force` is off, the list goes to its bottom;
     * with `repeat`, `again` runs once more 3000 ms later. The second attempt is scheduled first.
     */
    scrollToBottom(name: ListName, userScrolledUp: () => boolean, repeat: boolean, force: boolean, again: () => void): void {
      if (repeat) life.later(SECOND_SCROLL_ATTEMPT_MS, again);
      life.nextTick(() => {
        if (userScrolledUp() && !force) return;
        scrollers.get(name)?.scrollToBottom();
      });
    },
    scrollToTop(name: ListName): void {
      scrollers.get(name)?.scrollToTop();
    },
  };
}

export type ShownLists = ReturnType<typeof createShownLists>;
