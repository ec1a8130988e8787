import type { Page } from 'playwright-core';

/**
 * The phone's text size, as the app meets it: a larger root font size, which every rem-sized text and
 * Ionic's own type follow (an Android web view's text zoom does the same). Applied to every load of the
 * page from now on, and to the page already shown.
 */
export async function useTextSize(page: Page, percent: number): Promise<void> {
  const apply = (p: number) => {
    const set = () => document.documentElement.style.setProperty('font-size', `${p}%`);
    if (document.documentElement) set();
    document.addEventListener('DOMContentLoaded', set);
  };
  await page.addInitScript(apply, percent);
  if (page.url().startsWith('http')) await page.evaluate(apply, percent);
}

/**
 * What the screen shown now draws past its edges or cuts off: elements wider than the screen or reaching
 * past its right or left edge, texts clipped by a box that hides its overflow (an ellipsis, a title bar),
 * Ionic's own drawing inside its components included, and placeholders wider than their field. Hidden
 * Ionic pages are left out.
 */
export async function cutOffOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const name = (el: Element) => {
      const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/)[0] : '';
      return `${el.tagName.toLowerCase()}${cls} "${shownText(el).slice(0, 30)}"`;
    };
    /** The text an element shows, slotted text of a component's shadow tree included. */
    const shownText = (el: Element): string => {
      const own = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (own) return own;
      const slots = el instanceof HTMLSlotElement ? [el] : [...el.querySelectorAll('slot')];
      return slots.map((s) => s.assignedNodes({ flatten: true }).map((n) => n.textContent ?? '').join(' ')).join(' ').replace(/\s+/g, ' ').trim();
    };
    const canvas = document.createElement('canvas').getContext('2d');
    const width = window.innerWidth;
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.closest('.ion-page-hidden') || !(el as HTMLElement).checkVisibility?.()) continue;
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && (r.right > width + 1 || r.left < -1)) found.push(`past the edge: ${name(el)} ${Math.round(r.left)}..${Math.round(r.right)}`);
        const style = getComputedStyle(el);
        const clips = style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
        const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (clips && !scrolls && el.scrollWidth > el.clientWidth + 1 && shownText(el)) found.push(`cut off: ${name(el)} ${el.scrollWidth} in ${el.clientWidth}`);
        if (el instanceof HTMLInputElement && el.placeholder && !el.value && canvas) {
          const ph = getComputedStyle(el, '::placeholder');
          canvas.font = `${ph.fontStyle} ${ph.fontWeight} ${ph.fontSize} ${ph.fontFamily}`;
          const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          const needed = canvas.measureText(el.placeholder).width;
          if (needed > room + 1) found.push(`placeholder cut off: "${el.placeholder}" ${Math.round(needed)} in ${Math.round(room)}`);
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

const PROBE_ATTR = 'data-legibility-probe';

/** WCAG AA for text of ordinary size. */
export const MIN_TEXT_CONTRAST = 4.5;

/**
 * Fields whose text or placeholder does not stand out from the field as it is drawn (at least
 * `MIN_TEXT_CONTRAST`): inputs, search bars and text areas of the screen shown now and of open dialogs.
 * axe cannot tell: it misses the native fields inside Ionic's components, never checks placeholders, and
 * the background may come from a component's shadow tree. So each field is drawn once with its text
 * made transparent, the screenshot of it gives the background a member sees, and both text colours
 * (with the placeholder's own opacity) are measured against it.
 */
export async function unreadableFields(page: Page): Promise<string[]> {
  const count = await page.evaluate((attr) => {
    const fields = [...document.querySelectorAll<HTMLElement>('input, textarea')].filter((f) => {
      const type = f.getAttribute('type') ?? 'text';
      if (['checkbox', 'radio', 'hidden', 'range', 'file', 'color'].includes(type)) return false;
      return !f.closest('.ion-page-hidden, [aria-hidden="true"]') && f.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    });
    fields.forEach((f, i) => f.setAttribute(attr, String(i)));
    return fields.length;
  }, PROBE_ATTR);
  const found: string[] = [];
  for (let i = 0; i < count; i++) {
    const field = page.locator(`[${PROBE_ATTR}="${i}"]`);
    const colours = await field.evaluate((el, attr) => {
      el.scrollIntoView({ block: 'center' });
      // Read now: computed styles are live, and the text is hidden next.
      const text = getComputedStyle(el).color;
      const ph = getComputedStyle(el, '::placeholder');
      const placeholder = ph.color;
      const placeholderOpacity = Number(ph.opacity || 1);
      const hide = document.createElement('style');
      hide.id = `${attr}-style`;
      hide.textContent = `[${attr}] { color: transparent !important; -webkit-text-fill-color: transparent !important; caret-color: transparent !important; }
        [${attr}]::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; }`;
      document.head.appendChild(hide);
      const label = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.getAttribute('name') ?? el.tagName.toLowerCase();
      return { text, placeholder, placeholderOpacity, label };
    }, PROBE_ATTR);
    await page.waitForTimeout(50);
    const box = await field.boundingBox();
    let background: number[] | undefined;
    if (box && box.width > 4 && box.height > 4) {
      const png = await page.screenshot({ clip: { x: box.x + 2, y: box.y + 2, width: box.width - 4, height: box.height - 4 } });
      background = await page.evaluate(async (data) => {
        // Through an image, not fetch: the page policy lets pictures, not requests, come from data: addresses.
        const picture = new Image();
        picture.src = `data:image/png;base64,${data}`;
        await picture.decode();
        const img = await createImageBitmap(picture);
        const canvas = new OffscreenCanvas(img.width, img.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const px = ctx.getImageData(0, 0, img.width, img.height).data;
        // The colour most pixels have: the field's own background, not its border or an icon.
        const counts = new Map<number, number>();
        for (let p = 0; p < px.length; p += 4) {
          const key = (px[p] << 16) | (px[p + 1] << 8) | px[p + 2];
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
        const [key] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
        return [(key >> 16) & 255, (key >> 8) & 255, key & 255];
      }, png.toString('base64'));
    }
    await page.evaluate((attr) => document.getElementById(`${attr}-style`)?.remove(), PROBE_ATTR);
    if (!background) continue;
    for (const [what, colour, opacity] of [['text', colours.text, 1], ['placeholder', colours.placeholder, colours.placeholderOpacity]] as const) {
      const ratio = contrast(parseColour(colour), opacity, background);
      if (ratio < MIN_TEXT_CONTRAST) found.push(`${colours.label}: ${what} ${colour} on rgb(${background.join(', ')}) is ${ratio.toFixed(2)}:1`);
    }
  }
  await page.evaluate((attr) => document.querySelectorAll(`[${attr}]`).forEach((f) => f.removeAttribute(attr)), PROBE_ATTR);
  return found;
}

function parseColour(text: string): number[] {
  const parts = text.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0];
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

/** WCAG contrast of a text colour (with its alpha and an extra opacity) drawn over an opaque background. */
function contrast([r, g, b, a]: number[], opacity: number, background: number[]): number {
  const alpha = a * opacity;
  const drawn = [r, g, b].map((c, i) => c * alpha + background[i] * (1 - alpha));
  const luminance = (rgb: number[]) => {
    const [lr, lg, lb] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const [hi, lo] = [luminance(drawn), luminance(background)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
