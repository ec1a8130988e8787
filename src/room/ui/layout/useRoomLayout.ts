import { onBeforeUnmount, readonly, ref, type Ref } from 'vue';
import { LAYOUT_QUERIES, layoutOf, layoutOfSize, type LayoutQuery, type RoomLayout } from './roomLayout';

type LayoutWindow = Pick<Window, 'innerWidth' | 'innerHeight' | 'addEventListener' | 'removeEventListener'> & {
  matchMedia?: Window['matchMedia'];
};

/**
 * The room screen's layout, following the window: its media queries where the page has them (they
 * also change on rotation without a resize on some phones), its size otherwise, read again on every
 * resize and orientation change.
 */
export function useRoomLayout(page: LayoutWindow = window): Readonly<Ref<RoomLayout>> {
  const lists = typeof page.matchMedia === 'function'
    ? (Object.keys(LAYOUT_QUERIES) as LayoutQuery[]).map((q) => [q, page.matchMedia!(LAYOUT_QUERIES[q])] as const)
    : [];
  const read = (): RoomLayout => {
    if (lists.length === 0) return layoutOfSize(page.innerWidth, page.innerHeight);
    const byQuery = new Map(lists);
    return layoutOf((q) => byQuery.get(q)?.matches ?? false);
  };
  const layout = ref<RoomLayout>(read());
  const update = () => {
    const next = read();
    if (next !== layout.value) layout.value = next;
  };
  page.addEventListener('resize', update);
  page.addEventListener('orientationchange', update);
  for (const [, list] of lists) list.addEventListener?.('change', update);
  onBeforeUnmount(() => {
    page.removeEventListener('resize', update);
    page.removeEventListener('orientationchange', update);
    for (const [, list] of lists) list.removeEventListener?.('change', update);
  });
  return readonly(layout);
}
