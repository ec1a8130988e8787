import type { App, ComponentPublicInstance } from 'vue';
import type { Router } from 'vue-router';

/**
 * Ionic's router outlet hands each page it shows to the router as the route's instance, and on a
 * "replace" (leaving the room) or a rebuilt outlet never takes it back: the router then holds the whole
 * page, its controller and its elements until the same route is shown again. A page that goes is
 * dropped from every route that still names it.
 */
export function releaseLeftPages(router: Pick<Router, 'getRoutes'>) {
  return {
    install(app: App) {
      app.mixin({
        unmounted(this: ComponentPublicInstance) {
          const gone = this.$;
          for (const record of router.getRoutes()) {
            for (const [name, shown] of Object.entries(record.instances)) {
              // The outlet keeps the page's exposed proxy; `$` reads the same component behind either form.
              if (shown && shown.$ === gone) record.instances[name] = null;
            }
          }
        },
      });
    },
  };
}
