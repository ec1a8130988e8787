/**
 * The member's appearance choices on this device: colour scheme (the system's, light or dark) and text
 * size. Applied to the page's root element, so every screen, Ionic's own components included, follows.
 */
import { reactive } from 'vue';
import type { Lg } from './log';
import type { KeyValueStore } from './platform/keyValueStore';

export const COLOR_SCHEMES = ['system', 'light', 'dark'] as const;
export type ColorScheme = (typeof COLOR_SCHEMES)[number];

/** Percent of the phone's text size; 100 leaves the phone's own size alone. */
export const TEXT_SIZES = [100, 125, 150, 200] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

/** Stored as the device's own keys, outside the room prefix of `$localstorage`. */
export const SCHEME_KEY = 'ob_colorScheme';
export const TEXT_SIZE_KEY = 'ob_textSize';

/** Ionic's dark palette applies under this class on the root element. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';
/** theme.css sizes the root font by this attribute. */
export const TEXT_SIZE_ATTRIBUTE = 'data-text-size';
const DARK_QUERY = '(prefers-color-scheme: dark)';

export interface AppearanceChoice {
  scheme: ColorScheme;
  textSize: TextSize;
}

export interface Appearance {
  /** Reactive: what the Settings page shows. */
  readonly choice: Readonly<AppearanceChoice>;
  /** True while the dark palette is on (a dark choice, or the system's dark scheme under "system"). */
  readonly dark: boolean;
  setScheme(scheme: ColorScheme): void;
  setTextSize(size: TextSize): void;
  /** Stops following the system's scheme. */
  dispose(): void;
}

/** The parts of the page this service touches. */
export interface AppearancePage {
  document: { documentElement: Pick<HTMLElement, 'classList' | 'setAttribute' | 'removeAttribute'> };
  matchMedia(query: string): Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'>;
}

export function isColorScheme(value: unknown): value is ColorScheme {
  return (COLOR_SCHEMES as readonly unknown[]).includes(value);
}

export function isTextSize(value: unknown): value is TextSize {
  return (TEXT_SIZES as readonly unknown[]).includes(value);
}

export function createAppearance(deps: { store: KeyValueStore; loaded: Record<string, string>; page?: AppearancePage; lg: Lg }): Appearance {
  const { store, page, lg } = deps;
  const storedSize = Number(deps.loaded[TEXT_SIZE_KEY]);
  // Anything else stored (an older version's value, a hand edit) falls back to the defaults.
  const choice = reactive<AppearanceChoice>({
    scheme: isColorScheme(deps.loaded[SCHEME_KEY]) ? (deps.loaded[SCHEME_KEY] as ColorScheme) : 'system',
    textSize: isTextSize(storedSize) ? storedSize : 100,
  });
  const systemDark = page?.matchMedia(DARK_QUERY);
  let dark = false;

  const apply = () => {
    dark = choice.scheme === 'dark' || (choice.scheme === 'system' && !!systemDark?.matches);
    if (!page) return;
    const root = page.document.documentElement;
    root.classList.toggle(DARK_PALETTE_CLASS, dark);
    if (choice.textSize === 100) root.removeAttribute(TEXT_SIZE_ATTRIBUTE);
    else root.setAttribute(TEXT_SIZE_ATTRIBUTE, String(choice.textSize));
  };
  const save = (key: string, value: string) => {
    // The choice stays in effect for this run even when it cannot be kept.
    Promise.resolve()
      .then(() => store.set(key, value))
      .catch((err: unknown) => lg('appearance could not be stored:', key, err));
  };
  const onSystemChange = () => apply();

  systemDark?.addEventListener('change', onSystemChange);
  apply();

  return {
    choice,
    get dark() {
      return dark;
    },
    setScheme(scheme) {
      if (!isColorScheme(scheme) || scheme === choice.scheme) return;
      choice.scheme = scheme;
      apply();
      save(SCHEME_KEY, scheme);
    },
    setTextSize(size) {
      if (!isTextSize(size) || size === choice.textSize) return;
      choice.textSize = size;
      apply();
      save(TEXT_SIZE_KEY, String(size));
    },
    dispose() {
      systemDark?.removeEventListener('change', onSystemChange);
    },
  };
}
