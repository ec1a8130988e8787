/*
 * Drives the appearance service through a fake page and an in-memory store. The fake page records
 * the class and attribute set on the root element and lets a test flip the system's scheme, so
 * results are read from the page as well as from the service. Applying a choice is immediate,
 * while storing it happens in a promise callback; tests that look at the store or its failures
 * wait first.
 */
import { describe, expect, it } from 'vitest';
import { createAppearance, DARK_PALETTE_CLASS, SCHEME_KEY, TEXT_SIZE_ATTRIBUTE, TEXT_SIZE_KEY, type AppearancePage } from './appearance';
import { createMemoryKeyValueStore, type KeyValueStore } from './platform/keyValueStore';

/** A root element and a colour-scheme query whose system answer the test flips. */
function fakePage(systemDark = false) {
  const classes = new Set<string>();
  const attributes = new Map<string, string>();
  const listeners = new Set<() => void>();
  // One object for the whole run: the service keeps it from `matchMedia` and reads `matches` again
  // on each apply, so changing it here is enough.
  const query = {
    matches: systemDark,
    addEventListener: (_type: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_type: string, fn: () => void) => listeners.delete(fn),
  };
  const page = {
    document: {
      documentElement: {
        classList: { toggle: (name: string, on: boolean) => (on ? classes.add(name) : classes.delete(name), on) },
        setAttribute: (name: string, value: string) => attributes.set(name, value),
        removeAttribute: (name: string) => attributes.delete(name),
      },
    },
    matchMedia: () => query,
  } as unknown as AppearancePage;
  return {
    page,
    dark: () => classes.has(DARK_PALETTE_CLASS),
    textSize: () => attributes.get(TEXT_SIZE_ATTRIBUTE),
    // The value changes before the listeners run, because they read it from the query and not from
    // an event. They run even when the value stays the same.
    setSystemDark(on: boolean) {
      query.matches = on;
      for (const fn of listeners) fn();
    },
    listeners,
  };
}

/**
 * The service takes its starting values from `loaded` and uses the store only for writing. That is
 * why `stored` goes to both, and why a test with its own store leaves `backing` untouched.
 */
function setup(options: { stored?: Record<string, string>; systemDark?: boolean; store?: KeyValueStore } = {}) {
  const fake = fakePage(options.systemDark);
  const backing = createMemoryKeyValueStore(options.stored);
  const lines: string[] = [];
  const appearance = createAppearance({ store: options.store ?? backing, loaded: options.stored ?? {}, page: fake.page, lg: (...p) => lines.push(p.map(String).join(' ')) });
  return { appearance, backing, lines, ...fake };
}

describe('appearance', () => {
  // Stored sizes are text and go through Number: "150" becomes 150 and is accepted, "175" is a
  // number outside the list, and "large" becomes NaN. The last two end at 100.
  it.each([
    ['nothing stored', {}, 'system', 100],
    ['a stored choice', { [SCHEME_KEY]: 'dark', [TEXT_SIZE_KEY]: '150' }, 'dark', 150],
    ['values this version does not know', { [SCHEME_KEY]: 'sepia', [TEXT_SIZE_KEY]: '175' }, 'system', 100],
    ['text where a number belongs', { [SCHEME_KEY]: '', [TEXT_SIZE_KEY]: 'large' }, 'system', 100],
  ])('starts from %s', (_name, stored, scheme, textSize) => {
    const { appearance } = setup({ stored });
    expect(appearance.choice).toEqual({ scheme, textSize });
  });

  it('applies the stored choice before anything is shown', () => {
    // No setter is called here: creating the service already applies the loaded values to the root
    // element.
    const { dark, textSize } = setup({ stored: { [SCHEME_KEY]: 'dark', [TEXT_SIZE_KEY]: '200' } });
    expect(dark()).toBe(true);
    expect(textSize()).toBe('200');
  });

  it('under "system" follows the system scheme as it changes; light and dark ignore it', () => {
    const { appearance, dark, setSystemDark } = setup({ systemDark: true });
    expect(dark()).toBe(true);
    setSystemDark(false);
    expect(dark()).toBe(false);
    expect(appearance.dark).toBe(false);

    appearance.setScheme('dark');
    // The system is already light, but the listener still runs and applies again, which shows that
    // the dark choice outweighs it.
    setSystemDark(false);
    expect(dark()).toBe(true);
    appearance.setScheme('light');
    setSystemDark(true);
    expect(dark()).toBe(false);

    // The system went dark while "light" was chosen. Returning to "system" picks that up at once,
    // without another change event.
    appearance.setScheme('system');
    expect(dark()).toBe(true);
  });

  it('keeps each change on the device and sizes text by the attribute, none at 100%', async () => {
    const { appearance, backing, textSize } = setup();
    appearance.setTextSize(125);
    expect(textSize()).toBe('125');
    appearance.setScheme('light');
    // The write is only queued when the setters return; these turns let it reach the store.
    await Promise.resolve();
    await Promise.resolve();
    expect(backing.data).toEqual({ [SCHEME_KEY]: 'light', [TEXT_SIZE_KEY]: '125' });
    appearance.setTextSize(100);
    expect(textSize()).toBeUndefined();
  });

  it('ignores values outside its lists (from a view that passed anything)', () => {
    const { appearance, textSize, dark } = setup();
    // The casts get past the types to reach the run-time check, which returns before the choice,
    // the page or the store is touched.
    appearance.setTextSize(300 as never);
    appearance.setScheme('blue' as never);
    expect(appearance.choice).toEqual({ scheme: 'system', textSize: 100 });
    expect(textSize()).toBeUndefined();
    expect(dark()).toBe(false);
  });

  it('a store that fails, at once or later, is logged and the choice still applies for this run', async () => {
    const failing: KeyValueStore = {
      loadAll: async () => ({}),
      // Throws at once instead of rejecting. The service calls the store inside a promise
      // callback, which turns this into a rejection it can log.
      set: () => {
        throw new Error('quota');
      },
      remove: async () => {},
    };
    const { appearance, dark, lines } = setup({ store: failing });
    expect(() => appearance.setScheme('dark')).not.toThrow();
    expect(dark()).toBe(true);
    // Waits for the catch handler, which runs after the setter has returned.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual([`appearance could not be stored: ${SCHEME_KEY} Error: quota`]);
  });

  it('stops following the system once disposed', () => {
    const { appearance, listeners } = setup();
    // The listener is added at creation, whatever the scheme, so exactly one must be there to
    // remove.
    expect(listeners.size).toBe(1);
    appearance.dispose();
    expect(listeners.size).toBe(0);
  });

  it('without a page (Node) it keeps the choice and touches nothing', () => {
    // With no page there is no system query either, so `dark` follows from the stored choice
    // alone.
    const appearance = createAppearance({ store: createMemoryKeyValueStore(), loaded: { [SCHEME_KEY]: 'dark' }, lg: () => {} });
    expect(appearance.choice.scheme).toBe('dark');
    expect(appearance.dark).toBe(true);
    expect(() => appearance.setTextSize(150)).not.toThrow();
  });
});
