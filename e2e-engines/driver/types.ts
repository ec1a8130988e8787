/** One page of one engine, driven the same way whatever the engine: the member paths are written once. */
export type EngineName = 'chromium' | 'webkit' | 'gecko';

/**
 * An element on the screen shown now: the first element matching `css` that is laid out, not on a page
 * Ionic keeps hidden, and whose text contains `text` (when given).
 */
export interface Target {
  css: string;
  text?: string;
}

export interface PageOptions {
  colorScheme?: 'light' | 'dark';
}

export interface WaitOptions {
  timeout?: number;
}

export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's Back, as the member's Back button or gesture gives it. */
  back(): Promise<void>;
  url(): Promise<string>;
  /** Waits for the target to show, then clicks it as a pointer would. */
  click(target: Target | string, options?: WaitOptions): Promise<void>;
  /** Waits for the field to show, empties it and types the text into it. */
  fill(target: Target | string, text: string, options?: WaitOptions): Promise<void>;
  /** Presses Enter in the field. */
  submit(target: Target | string, options?: WaitOptions): Promise<void>;
  waitFor(target: Target | string, options?: WaitOptions): Promise<void>;
  waitForGone(target: Target | string, options?: WaitOptions): Promise<void>;
  /** How many of the targets show now. */
  count(target: Target | string): Promise<number>;
  /** The inner text of each target showing now. */
  texts(target: Target | string): Promise<string[]>;
  /** Runs the function in the page (it must not close over anything but its argument). */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  screenshot(file: string): Promise<void>;
  /** The network gone (or back) as the page sees it; see `Engine.offline` for how. */
  setOffline(offline: boolean): Promise<void>;
  /** Uncaught errors and unhandled rejections in the page since it opened. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  /**
   * The engine set up to receive the room's media from a gateway inside the media tests' namespace:
   * WebRTC to loopback-range addresses, and playback without a gesture.
   */
  media?: boolean;
}

export interface Engine {
  readonly name: EngineName;
  /** The engine's own version, e.g. "2.50.6" for WebKitGTK. */
  readonly version: string;
  /** The page size the engine gives: a phone's 390x844 where the engine allows it. */
  readonly viewport: { width: number; height: number };
  /** How `setOffline` takes the network away: the engine's own switch, or the page's events only. */
  readonly offline: 'network' | 'page events';
  newPage(options?: PageOptions): Promise<EnginePage>;
  close(): Promise<void>;
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** A click or a field that does not show within this long fails the test. */
export const TARGET_WAIT_MS = 15_000;
export const POLL_INTERVAL_MS = 100;

export const asTarget = (t: Target | string): Target => (typeof t === 'string' ? { css: t } : t);
export const describeTarget = (t: Target): string => (t.text === undefined ? t.css : `${t.css} with "${t.text}"`);
