import { useServices } from '../../../app/injection';
import { avatarURL } from '../lists/messageHtml';
import { createSecondHalf, type HostCtrl, type HostCtx } from './screenConcerns';
import { provideSecondHalf } from './screenInjection';
import { secondHalfDepsFrom } from './screenServices';

/**
 * The room screen controller's extension for the Screen, Room Files, Schedule and Settings tabs. It
 * runs inside the room page's set-up, so it can take the app's services and hand its parts to the
 * panels below the page.
 */
export function secondHalfExtension(ctx: HostCtx, ctrl: HostCtrl) {
  const services = useServices();
  const deps = secondHalfDepsFrom(services, {
    onWindowResize(listener) {
      window.addEventListener('resize', listener);
      return () => window.removeEventListener('resize', listener);
    },
  });
  const { ops, part, parts } = createSecondHalf(ctx, ctrl, deps);
  provideSecondHalf({
    ...parts,
    currTab: () => ctx.state.currTab,
    isPresenter: () => ctx.state.isPresenter,
    avatar: (email) => avatarURL(services.appVars.globals.avatarURL, email),
  });
  return { ops, part };
}
