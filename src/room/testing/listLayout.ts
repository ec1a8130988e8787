/**
 * happy-dom lays nothing out, so a windowed list would see a viewport of 0 px and draw no row. This
 * gives every list a phone's viewport and every row a fixed height; the returned function undoes it.
 */
export function layOutWindowedLists(viewportPx = 700, rowPx = 60): () => void {
  const proto = HTMLElement.prototype;
  const size = (el: HTMLElement) => (el.classList.contains('windowed-scroller') ? viewportPx : rowPx);
  const own = ['clientHeight', 'offsetHeight', 'clientWidth'].map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const);
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get(this: HTMLElement) { return size(this); } });
  Object.defineProperty(proto, 'offsetHeight', { configurable: true, get(this: HTMLElement) { return size(this); } });
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => 390 });
  return () => {
    for (const [name, descriptor] of own) {
      if (descriptor) Object.defineProperty(proto, name, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[name];
    }
  };
}
