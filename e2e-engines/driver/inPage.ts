/**
 * Scripts every driver runs inside the page, so that "the element a member sees" and "what went wrong"
 * mean the same in each engine.
 */
import type { Target } from './types';

/**
 * What a member sees for the target: the first such element (`first`), or the inner text of each
 * (`texts`). Runs in the page.
 */
export function shown(target: Target, what: 'first' | 'texts'): Element | null | string[] {
  const laidOut = (el: Element) => {
    if (el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    if (el.getClientRects().length === 0) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  const text = target.text;
  const found = Array.from(document.querySelectorAll(target.css)).filter((el) => laidOut(el) && (text === undefined || (el.textContent ?? '').includes(text)));
  if (what === 'first') return found[0] ?? null;
  return found.map((el) => ((el as HTMLElement).innerText ?? el.textContent ?? '').trim());
}

/**
 * Collects the page's uncaught errors and unhandled rejections where the engine gives the driver no
 * channel of its own. Runs in the page; installing it twice keeps the first list.
 */
export function collectErrors(): void {
  const w = window as unknown as { __engineErrors?: string[] };
  if (w.__engineErrors) return;
  const errors: string[] = [];
  w.__engineErrors = errors;
  window.addEventListener('error', (e) => errors.push(`${e.message} at ${e.filename}:${e.lineno}`));
  window.addEventListener('unhandledrejection', (e) => errors.push(`unhandled rejection: ${String((e.reason as Error)?.stack ?? e.reason)}`));
}

export function collectedErrors(): string[] {
  return (window as unknown as { __engineErrors?: string[] }).__engineErrors?.slice() ?? [];
}
