import type { Page } from 'playwright-core';

/** The smallest tap area a member's finger can hit reliably, in CSS pixels, each way. */
export const MIN_TAP_PX = 44;

/** Frames in a row that a scrolled-to control must keep its place before its tap area is probed. */
const CONTROL_STILL_FRAMES = 3;
/** ...waited for at most this long: a control that never keeps still is probed where it is then. */
const CONTROL_SETTLE_MS = 5_000;

/** What a member taps: buttons, links, tabs, switches and checkboxes, whether native or Ionic's. */
export const TAPPABLE = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'input[type="checkbox"]',
  'input[type="radio"]',
].join(', ');

export interface SmallTarget {
  /** Tag, classes and text or label: enough to find it on the screenshot. */
  control: string;
  width: number;
  height: number;
}

/**
 * Every control on screen whose tap area is smaller than `MIN_TAP_PX` either way. The tap area is where
 * a tap reaches the control, not its drawing: a control drawn smaller passes when the square of
 * `MIN_TAP_PX` around its centre hits it everywhere (a padded or stretched hit area, a row around it).
 * Controls inside `root` that are hidden, disabled, or inside a hidden Ionic page are left out; each is
 * scrolled into view before it is probed, so that a header or a tab bar does not cover it.
 */
export async function smallTapTargets(page: Page, root = 'body'): Promise<SmallTarget[]> {
  return page.evaluate(
    async ({ root, selector, min, STILL_FRAMES, SETTLE_MS }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const describe = (el: Element) => {
        const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
        const name = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.replace(/\s+/g, ' ').trim().slice(0, 40) ?? '';
        return `${el.tagName.toLowerCase()}${cls} "${name}"`;
      };
      /** The element under a point, looked up through open shadow roots. */
      const hitAt = (x: number, y: number): Element | null => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      /** True when a tap on `hit` reaches `control`: the control itself, inside it, or a row that holds it. */
      const reaches = (hit: Element | null, control: Element) => {
        for (let el: Node | null = hit; el; el = el instanceof ShadowRoot ? el.host : el.parentNode) {
          if (el === control) return true;
          // A larger tappable row around the control (an Ionic item, a card button) takes the tap for it.
          if (el instanceof Element && el !== hit && el.contains(control) && el.matches(selector)) return true;
          // So does the label of a native field: a tap on it is a tap on the field.
          if (el instanceof HTMLLabelElement && el.control === control) return true;
        }
        return false;
      };
      const shown = (el: Element) => {
        if (el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden')) return false;
        if ((el as HTMLElement).closest('[disabled]:not([disabled="false"])')) return false;
        return (el as HTMLElement).checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
      };

      const scope = document.querySelector(root) ?? document.body;
      const controls = [...scope.querySelectorAll(selector)].filter(shown);
      const small: Array<{ control: string; width: number; height: number }> = [];
      for (const control of controls) {
        // A windowed list takes out the rows that an earlier control's scroll moved away from its viewport.
        if (!control.isConnected) continue;
        let r = control.getBoundingClientRect();
        if (r.width >= min && r.height >= min) continue;
        control.scrollIntoView({ block: 'center', inline: 'center' });
        // A windowed list places the rows around a scrolled-to row once it has measured them, a frame or
        // more later on a loaded machine: probe only when the control has stayed put for a few frames.
        for (let still = 0, waited = 0; still < STILL_FRAMES && waited < SETTLE_MS; ) {
          const before = control.getBoundingClientRect();
          const started = performance.now();
          await frame();
          waited += performance.now() - started;
          const after = control.getBoundingClientRect();
          still = before.top === after.top && before.left === after.left && before.height === after.height ? still + 1 : 0;
        }
        r = control.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const half = min / 2 - 1;
        const probes = [
          [cx - half, cy - half], [cx, cy - half], [cx + half, cy - half],
          [cx - half, cy], [cx, cy], [cx + half, cy],
          [cx - half, cy + half], [cx, cy + half], [cx + half, cy + half],
        ];
        if (probes.every(([x, y]) => reaches(hitAt(x, y), control))) continue;
        small.push({ control: describe(control), width: Math.round(r.width), height: Math.round(r.height) });
      }
      return small;
    },
    { root, selector: TAPPABLE, min: MIN_TAP_PX, STILL_FRAMES: CONTROL_STILL_FRAMES, SETTLE_MS: CONTROL_SETTLE_MS },
  );
}
