import { inject, type App, type InjectionKey } from 'vue';
import type { AlertsCtrl } from '../alertsCtrl';
import type { PushRoom } from '../types';

/** What the alerts screens bind to; the composition root provides it once. */
export interface AlertsViewContext {
  ctrl: AlertsCtrl;
  /** The welcome controller's `rooms`, in their order. */
  rooms(): PushRoom[];
  /** An alert body as safe HTML whose web addresses open in the in-app browser. */
  renderBody(text: string): string;
  logoURL(): string;
  /** The welcome controller's `goBack`. */
  goBack(): void;
  /** Registers the alerts list's scrollable area; returns its removal. */
  registerAlertsScroll(area: { scrollToBottom(durationMs?: number): Promise<void> }): () => void;
}

export const ALERTS_VIEW_KEY: InjectionKey<AlertsViewContext> = Symbol('alertsView');

export function provideAlertsView(app: App, context: AlertsViewContext): void {
  app.provide(ALERTS_VIEW_KEY, context);
}

export function useAlertsView(): AlertsViewContext {
  const context = inject(ALERTS_VIEW_KEY);
  if (!context) throw new Error('useAlertsView() called before provideAlertsView()');
  return context;
}
