/**
 * The one place where the room screen's collaborators are taken from the app's service graph, together
 * with the page's own pieces (router, keyboard, Ionic's menus and loading overlay, the window's size).
 */
import { actionSheetController, loadingController } from '@ionic/vue';
import type { Services } from '../../app/services';
import { createLoadingOverlay } from './files/loadingOverlay';
import type { ActionSheetButton, ChatCtrlDeps, LeaveState, RoomDialogs } from './ports';
import { createCalendarFetch } from './schedule/calendarFetch';

/** An entry's count, drawn by the room page's style from the attribute and read out with the entry's name. */
function badgeAttributes(button: ActionSheetButton): Record<string, string> | undefined {
  // A count of 0 gets no attributes, so an entry with nothing unread shows no badge.
  if (!button.badge || !button.text) return undefined;
  // With the text 'Private chats' and a badge of 3 this gives data-badge '3' and the spoken label
  // 'Private chats, 3 unread'.
  return { 'data-badge': String(button.badge), 'aria-label': `${button.text}, ${button.badge} unread` };
}

function roomDialogs(services: Services): RoomDialogs {
  return {
    alert: (options) => services.dialogs.alert(options),
    confirm: (options) => services.dialogs.confirm(options),
    async actionSheet({ header, buttons }) {
      // Each button is rebuilt for Ionic, with the count turned into HTML attributes instead of
      // being passed on as a badge field.
      const sheet = await actionSheetController.create({
        header,
        buttons: buttons.map((b) => ({ text: b.text, role: b.role, icon: b.icon, handler: b.handler, htmlAttributes: badgeAttributes(b) })),
      });
      await sheet.present();
      // Waits for the sheet to close; present() above only covers its opening.
      return sheet.onDidDismiss();
    },
  };
}

export function roomScreenServices(services: Services, navigate: (state: LeaveState) => void): ChatCtrlDeps {
  const { lg } = services;
  // The route to the room screen waits for the room's code.
  const room = services.visit.room;
  if (!room) throw new Error('the room screen is shown before the room has loaded');
  return {
    chatModel: room.chatModel,
    visit: services.visit,
    appVars: services.appVars,
    platform: services.platform,
    dialogs: roomDialogs(services),
    bus: services.bus,
    webApi: services.webApi,
    streams: room.webRTCStreamService,
    mediaViews: room.mediaViews,
    updateVideos: () => services.updateVideos(),
    messageHtml: (text) => services.links.hrefToJS(text),
    notice: (text, title) => services.alerts.show(text, title),
    roomStoreValue: (key) => services.visit.roomKeys().get(key),
    getCalendarJSON: createCalendarFetch((url, init) => globalThis.fetch(url, init), lg),
    now: () => new Date(),
    navigate,
    closeKeyboard: () => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    onWindowResize(listener) {
      window.addEventListener('resize', listener);
      return () => window.removeEventListener('resize', listener);
    },
    network: {
      onOnline(listener) {
        window.addEventListener('online', listener);
        return () => window.removeEventListener('online', listener);
      },
      onOffline(listener) {
        window.addEventListener('offline', listener);
        return () => window.removeEventListener('offline', listener);
      },
    },
    loading: createLoadingOverlay(() => loadingController.create({}), lg),
    lg,
  };
}
