/** How views reach the services: one provide at the root, `useServices()` below it. */
import { inject, onBeforeUnmount, onMounted, type App, type InjectionKey, type Ref } from 'vue';
import type { EventName, Listener } from './eventBus';
import type { ScrollArea } from './inContent';
import type { Services } from './services';

export const SERVICES_KEY: InjectionKey<Services> = Symbol('services');

export function provideServices(app: App, services: Services): void {
  app.provide(SERVICES_KEY, services);
}

export function useServices(): Services {
  const services = inject(SERVICES_KEY);
  if (!services) throw new Error('useServices() called outside the app, or before provideServices()');
  return services;
}

/** Listens on the app event bus while the calling view is alive. */
export function useBusListener<K extends EventName>(name: K, listener: Listener<K>, services: Services = useServices()): void {
  const off = services.bus.on(name, listener);
  onBeforeUnmount(off);
}

/** Registers the view's scrollable area under an `inContent` handle while the view is mounted. */
export function useInContentHandle(handle: string, area: Ref<ScrollArea | { $el: ScrollArea } | null | undefined>, services: Services = useServices()): void {
  let off: (() => void) | undefined;
  onMounted(() => {
    const value = area.value;
    if (!value) return;
    off = services.inContent.register(handle, '$el' in value ? value.$el : value);
  });
  onBeforeUnmount(() => off?.());
}
