import { inject, provide, type InjectionKey } from 'vue';
import type { SecondHalfParts } from './screenConcerns';

/** What the second half's panels read from the room page that holds them. */
export interface SecondHalfView extends SecondHalfParts {
  /** `currTab` of the room screen. */
  currTab(): string;
  /** `isPresenter` of the room screen, set on "loggedIn". */
  isPresenter(): boolean;
  /** The avatar picture of an avatar key. */
  avatar(email: string): string;
}

const SECOND_HALF: InjectionKey<SecondHalfView> = Symbol('SecondHalf');

/** Called in the room page's set-up, where the controller and its extensions are made. */
export function provideSecondHalf(view: SecondHalfView): void {
  provide(SECOND_HALF, view);
}

export function useSecondHalf(): SecondHalfView {
  const view = inject(SECOND_HALF);
  if (!view) throw new Error('useSecondHalf outside the room page');
  return view;
}
