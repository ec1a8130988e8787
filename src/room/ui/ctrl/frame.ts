import { powerOutline } from 'ionicons/icons';
import { ROOM_TABS, SEARCHABLE_TABS } from '../tabs';
import type { ChatCtrl } from '../chatCtrl';
import type { CtrlContext, CtrlPart } from './context';
import type { LongListName, TabName } from './state';

export interface FrameOps {
  onTabSelected(name: TabName): void;
  onTabDeselected(name: TabName): void;
  /** A tab chosen by its index in the tab bar (the hidden Users tab keeps its index). */
  selectTab(index: number): void;
  hideAllLongRenderTabsExcept(name: LongListName): void;
  hideAllLongRenderTabs(): void;
  /** The header's "Search" button: the selected tab's search bar on or off. */
  toggleSearch(): void;
  showActionSheet(): void;
  leaveSession(): Promise<void>;
  endSession(): void;
}

const LONG_LIST_FLAGS = { Chat: 'showChat', Alerts: 'showAlerts', Users: 'showUsers', Files: 'showFiles' } as const;

const SEARCH_FLAGS = { alerts: 'showAlertsSearch', chat: 'showChatSearch', users: 'showUserSearch' } as const;

export function createFrame(ctx: CtrlContext, ctrl: ChatCtrl, parts: () => CtrlPart[]): { ops: FrameOps; part: CtrlPart } {
  const { state, deps } = ctx;

  const hideAllFlags = () => {
    for (const flag of Object.values(LONG_LIST_FLAGS)) state[flag] = false;
  };

  const ops: FrameOps = {
    onTabSelected(name) {
      state.currentTab = name;
      ctx.nextTick(() => {
        state.currTab = name;
      });
      state.builtTabs.add(name);
      for (const part of parts()) part.onSelect?.[name]?.();
    },
    onTabDeselected(name) {
      ops.hideAllLongRenderTabs();
      for (const part of parts()) part.onDeselect?.[name]?.();
    },
    selectTab(index) {
      const tab = ROOM_TABS[index];
      if (!tab || tab.name === state.currentTab) return;
      // The old tab's deferred hiding must be scheduled before the new tab's deferred showing.
      ops.onTabDeselected(state.currentTab);
      ops.onTabSelected(tab.name);
    },
    hideAllLongRenderTabsExcept(name) {
      hideAllFlags();
      ctx.nextTick(() => {
        state[LONG_LIST_FLAGS[name]] = true;
      });
    },
    hideAllLongRenderTabs() {
      ctx.nextTick(hideAllFlags);
    },
    toggleSearch() {
      const tab = state.currTab;
      if (!SEARCHABLE_TABS.has(tab)) return;
      const flag = SEARCH_FLAGS[tab as keyof typeof SEARCH_FLAGS];
      state[flag] = !state[flag];
    },
    showActionSheet() {
      ctrl.hideVideo();
      deps.closeKeyboard();
      ctx.quietly('actions menu', () =>
        deps.dialogs.actionSheet({
          header: 'Actions...',
          buttons: [
            {
              text: 'Leave Room',
              role: 'destructive',
              icon: powerOutline,
              handler: () => {
                ctrl.hideVideo();
                void ops.leaveSession();
              },
            },
            { text: 'Cancel', role: 'cancel', handler: () => ctrl.showVideo() },
          ],
        }),
      );
    },
    async leaveSession() {
      let ok = false;
      try {
        ok = await deps.dialogs.confirm({ title: 'Leave Room', message: 'Are you sure you want to leave the room?' });
      } catch (err) {
        deps.lg('room screen: leave confirmation failed:', err);
      }
      if (ok) ops.endSession();
      // "Leave Room" of the menu hid the video; a member who stays must not be left without it.
      else if (state.currentTab === 'video') ctrl.showVideo();
    },
    endSession() {
      deps.visit.leave();
      deps.navigate('app.welcome.rooms');
    },
  };
  return { ops, part: {} };
}
