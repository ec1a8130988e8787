// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- each page of the case is a tiny component of its own */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, type Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { releaseLeftPages } from './leftPages';

/**
 * Calling `expose()` with nothing closes the instance, as script setup does, so a template ref
 * gets the exposed proxy instead of the instance's own. `$` still reads the component through it,
 * which is what the plugin compares.
 */
const ScriptSetupPage = defineComponent({ setup: (_, { expose }) => (expose(), () => h('div', 'closed page')) });
const OptionsPage = defineComponent({ render: () => h('div', 'options page') });
const StayingPage = defineComponent({ render: () => h('div', 'staying page') });

describe('pages the router outlet handed to the router', () => {
  it.each<[string, Component]>([
    ['its exposed proxy (a script-setup page)', ScriptSetupPage],
    ['its own instance (an options page)', OptionsPage],
  ])('a page that goes is dropped from its route when the route names %s; a page still shown stays', async (_, page) => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: page },
        { path: '/staying', component: StayingPage },
      ],
    });
    const shown = ref(true);
    const leaving = ref();
    const staying = ref();
    // Both pages sit side by side under one root, so hiding the first unmounts it alone, and the
    // second proves that a route naming a live page is left as it is.
    const app = createApp({ render: () => [shown.value ? h(page, { ref: leaving }) : null, h(StayingPage, { ref: staying })] });
    app.use(router).use(releaseLeftPages(router));
    app.mount(document.createElement('div'));
    const [pageRoute, stayingRoute] = router.getRoutes();
    // What Ionic's outlet does when a page registers with it: the ref's value, as the outlet holds it.
    pageRoute.instances = { default: leaving.value };
    // Both refs have to be read while their pages are mounted: `leaving` turns null once its page
    // goes.
    stayingRoute.instances = { default: staying.value };
    shown.value = false;
    // The page unmounts in the flush that follows the change of `shown`; checked sooner, the route
    // would still name it.
    await nextTick();
    expect(pageRoute.instances.default).toBeNull();
    expect(stayingRoute.instances.default).toBe(staying.value);
    app.unmount();
  });
});
