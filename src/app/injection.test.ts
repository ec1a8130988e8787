// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- each case mounts a tiny view of its own */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, shallowRef } from 'vue';
import { createFakeDialogs } from './fakeDialogs';
import { provideServices, useBusListener, useInContentHandle, useServices } from './injection';
import type { ScrollArea } from './inContent';
import { createFakePlatform } from './platform/fake';
import { createServices } from './services';
import { sandboxLikeSettings } from './testSettings';

/**
 * Builds a separate set of services for each call, so listeners, handles and stored texts do not
 * leak between cases. The console is silenced; the log can still be read through `getLog`.
 */
async function services(store: Record<string, string> = {}) {
  return createServices(sandboxLikeSettings(), createFakePlatform({ store }), { dialogs: createFakeDialogs(), console: { log: () => {} } });
}

describe('services and views', () => {
  it('the services start from the stored texts and share one bus and one log', async () => {
    const s = await services({ ob_token: 'T', 'r1.bnd': 'r1' });
    expect(s.$localstorage.get('ob_token')).toBe('T');
    // With this prefix set, 'bnd' is looked up as 'r1.bnd', the entry given to the store above.
    s.$localstorage.setInitKey('r1.');
    expect(s.$localstorage.get('bnd')).toBe('r1');
    const notices: unknown[] = [];
    s.bus.on('doAlert', (n) => notices.push(n));
    s.appVars.doAlert('x');
    // Only a text was passed, so the title 'Notice' is the default.
    expect(notices).toEqual([{ title: 'Notice', txt: 'x' }]);
    expect(s.appVars.getLog()).toEqual(s.log.getLog());
    expect(s.log.getLog().some((l) => l.endsWith('initKey set: r1.'))).toBe(true);
  });

  it('a store that cannot be read leaves the app running with an empty copy, logged', async () => {
    const platform = createFakePlatform();
    // Must be replaced before `createServices` is called, since the store is read during that
    // call.
    platform.store.loadAll = () => Promise.reject(new Error('locked'));
    const s = await createServices(sandboxLikeSettings(), platform, { dialogs: createFakeDialogs(), console: { log: () => {} } });
    expect(s.$localstorage.get('ob_token', 'none')).toBe('none');
    // Log lines carry something in front of the message, hence the comparison of the ending only.
    expect(s.log.getLog().some((l) => l.endsWith('localstorage could not be loaded: locked'))).toBe(true);
  });

  it('useBusListener hears events while the view lives and unsubscribes when it is unmounted', async () => {
    const s = await services();
    const heard: string[] = [];
    const View = defineComponent({
      setup() {
        useBusListener('doAlert', (n) => heard.push(n.txt));
        return () => h('div');
      },
    });
    // The small plugin provides the services before the view's setup runs; `useBusListener` finds
    // them there through its default argument.
    const wrapper = mount(View, { global: { plugins: [{ install: (app) => provideServices(app, s) }] } });
    s.appVars.doAlert('one');
    expect(s.bus.listenerCount('doAlert')).toBe(1);
    wrapper.unmount();
    // Sent after the unmount, so it must reach nobody: a listener left behind would add 'two' and
    // keep a closed view alive on the bus.
    s.appVars.doAlert('two');
    expect(heard).toEqual(['one']);
    expect(s.bus.listenerCount('doAlert')).toBe(0);
  });

  it('useInContentHandle registers the view\'s area while it is mounted; useServices outside the app says so', async () => {
    const s = await services();
    const area: ScrollArea = { scrollToBottom: async () => {}, scrollToTop: async () => {} };
    const View = defineComponent({
      setup() {
        // The area is registered on mount, not in setup, because a template ref is still empty in
        // setup. A shallow ref hands back the very object it was given; a deep one would return a
        // proxy and the `toBe` check below would fail.
        useInContentHandle('chatScroll', shallowRef(area));
        return () => h('div');
      },
    });
    const wrapper = mount(View, { global: { plugins: [{ install: (app) => provideServices(app, s) }] } });
    expect(s.inContent.get('chatScroll')).toBe(area);
    wrapper.unmount();
    expect(s.inContent.get('chatScroll')).toBeUndefined();

    const Orphan = defineComponent({
      setup() {
        useServices();
        return () => h('div');
      },
    });
    // Mounted without the plugin, so injection finds nothing and setup throws. `toThrow` with a
    // string looks for a part of the message, so the rest of it may change.
    expect(() => mount(Orphan)).toThrow('useServices() called outside the app');
  });

  it('a newer screen keeps the handle when an older one goes away', async () => {
    const s = await services();
    const older: ScrollArea = { scrollToBottom: async () => {}, scrollToTop: async () => {} };
    // The spread makes a second object with the same methods. It has to be a different one,
    // because removal compares by identity.
    const newer: ScrollArea = { ...older };
    const offOlder = s.inContent.register('usersScroll', older);
    s.inContent.register('usersScroll', newer);
    // The older screen's removal comes after the newer one took the handle over, and must then do
    // nothing; otherwise the visible screen would lose its scroll area.
    offOlder();
    expect(s.inContent.get('usersScroll')).toBe(newer);
  });
});
