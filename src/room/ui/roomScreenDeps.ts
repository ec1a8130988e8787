/*
 * Narrows the app's service graph to what the room screen may use. Dialogs and message links are
 * forwarded to their services, the action sheet is built with Ionic directly, and the keyboard is
 * closed through the document's focus.
 */
import { actionSheetController } from '@ionic/vue';
import type { Services } from '../../app/services';
import type { ChatCtrlDeps, LeaveState, RoomDialogs } from './ports';

function createRoomDialogs(services: Services): RoomDialogs {
  return {
    alert: (options) => services.dialogs.alert(options),
    confirm: (options) => services.dialogs.confirm(options),
    async actionSheet({ header, buttons }) {
      const sheet = await actionSheetController.create({
        header,
        buttons: buttons.map((b) => ({ text: b.text, role: b.role, icon: b.icon, handler: b.handler })),
      });
      await sheet.present();
      // Settles when the sheet is closed, not when it appears, so the caller can wait for the
      // member's choice.
      return sheet.onDidDismiss();
    },
  };
}

/** The room screen's services, taken from the app's service graph. */
export function createRoomScreenDeps(services: Services, navigate: (state: LeaveState) => void): ChatCtrlDeps {
  return {
    chatModel: services.chatModel,
    visit: services.visit,
    appVars: {
      // A getter rather than a copied value: a change in services.appVars after this object was
      // built is still seen.
      get globals() {
        return services.appVars.globals;
      },
      get fcmToken() {
        return services.appVars.fcmToken;
      },
      get isAndroid() {
        return services.appVars.isAndroid;
      },
      get sessData() {
        return services.appVars.sessData;
      },
      doAlert: (txt, reload) => services.appVars.doAlert(txt, reload),
      updateVideos: () => services.updateVideos(),
    },
    platform: services.platform,
    dialogs: createRoomDialogs(services),
    bus: services.bus,
    navigate,
    messageHtml: (text) => services.links.hrefToJS(text),
    closeKeyboard: () => {
      const active = document.activeElement;
      // Taking the focus away closes the on-screen keyboard; activeElement can be null, hence the
      // check.
      if (active instanceof HTMLElement) active.blur();
    },
    lg: services.lg,
  };
}
