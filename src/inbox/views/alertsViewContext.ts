import { inject, type InjectionKey } from 'vue';
import { useWelcome } from '../../account/views/useWelcome';
import { useServices } from '../../app/injection';
import { escapeHtml } from '../../app/links';
import { plainTextWithLinks } from '../../app/linkRendering';
import type { ScrollArea } from '../../app/inContent';
import type { AlertsCtrl } from '../alertsCtrl';
import { ALERTS_SCROLL_HANDLE } from '../welcomeAlerts';
import { createBodyRenderer } from './bodyRenderer';
import type { PushRoom } from '../types';

/** What the alerts screens bind to. */
export interface AlertsViewContext {
  ctrl: AlertsCtrl;
  /** The welcome controller's `rooms`, in their order. */
  rooms(): PushRoom[];
  /** An alert body as safe HTML whose web addresses open in the in-app browser. */
  renderBody(text: string): string;
  /** The welcome controller's `goBack`. */
  goBack(): void;
  /** Registers the alerts list's scrollable area; returns its removal. */
  registerAlertsScroll(area: ScrollArea): () => void;
}

/** Lets a component test hand the screens their bindings without the whole welcome controller. */
export const ALERTS_VIEW_KEY: InjectionKey<AlertsViewContext> = Symbol('alertsView');

/** One renderer (and so one cache of rendered bodies) per app, shared by its alerts screens. */
const renderers = new WeakMap<object, (text: string) => string>();

/** The alerts screens' bindings: the provided ones (tests), else the welcome controller's alerts part. */
export function useAlertsView(): AlertsViewContext {
  const provided = inject(ALERTS_VIEW_KEY, undefined);
  if (provided) return provided;
  const { ctrl } = useWelcome();
  const services = useServices();
  let renderBody = renderers.get(services);
  if (!renderBody) {
    // Linked as text, not through the markup rewriter: in markup shown as written an address would run on
    // past the quote that ends it.
    renderBody = createBodyRenderer(escapeHtml, plainTextWithLinks);
    renderers.set(services, renderBody);
  }
  const inbox = ctrl.inboxNow();
  // The router shows the alerts screens only once the inbox's code has loaded.
  if (!inbox) throw new Error('alerts screen shown before the inbox code loaded');
  return {
    ctrl: inbox as unknown as AlertsCtrl,
    rooms: () => ctrl.rooms,
    // An alert body is text: markup in it shows as written, only its web addresses become links.
    renderBody,
    goBack: () => ctrl.goBack(),
    registerAlertsScroll: (area) => services.inContent.register(ALERTS_SCROLL_HANDLE, area),
  };
}
