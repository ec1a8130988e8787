import { inject, provide, type InjectionKey } from 'vue';
import type { MainLoginCtrl } from '../welcome/mainLoginCtrl';

/** What the welcome screens bind to besides the controller: the feed's HTML and the players' check. */
export interface WelcomeViewHelpers {
  /** Feed HTML made safe, its links opening in the in-app browser. */
  feedHtml(text: string): string;
  /** Whether an embedded player may load from this address. */
  isAllowedResource(url: string): boolean;
  /** Opens a web page of the welcome area in the in-app browser. */
  openPage(url: string): void;
  /** Hands an address to the phone's mail handler. */
  composeMail(to: string): void;
  settings: { accountURL: string; privacyURL: string; avatarURL: string; supportEmail: string };
  /** True when a remembered password is kept on this device (never in a web browser). */
  canRememberPassword: boolean;
}

export interface WelcomeContext {
  ctrl: MainLoginCtrl;
  helpers: WelcomeViewHelpers;
}

const WELCOME_KEY: InjectionKey<WelcomeContext> = Symbol('welcome');

export function provideWelcome(context: WelcomeContext): void {
  provide(WELCOME_KEY, context);
}

/** The welcome controller of the `app` state, for every screen below it. */
export function useWelcome(): WelcomeContext {
  const context = inject(WELCOME_KEY);
  if (!context) throw new Error('useWelcome() called outside the app state');
  return context;
}
