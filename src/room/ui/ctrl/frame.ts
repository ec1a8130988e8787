import { powerOutline } from 'ionicons/icons';
import { ROOM_TABS, SEARCHABLE_TABS } from '../tabs';
import type { ActionSheetButton, ChatCtrlDeps } from '../ports';
import type { Lifetime } from './lifetime';
import { screenOnView, type ChatState, type LongListName, type TabName } from './state';

/** What selecting and deselecting a tab tells the part behind it. */
export interface TabPart {
  onSelected?(): void;
  onDeselected?(): void;
}

/** The video's cover rule, as the frame needs it (the Screen tab owns it). */
export interface VideoCover {
  showVideo(): void;
  hideVideo(): void;
}

export interface FrameDeps extends Pick<ChatCtrlDeps, 'dialogs' | 'closeKeyboard' | 'navigate' | 'lg' | 'visit'> {
  state: ChatState;
  life: Lifetime;
  video: VideoCover;
  /** The part that answers a tab, by the part name in the table of tabs. */
  partOf(name: TabName): TabPart;
  /** The actions menu's entries above "Leave Room", made afresh each time the menu opens. */
  menuEntries?(): ActionSheetButton[];
}

const LONG_LIST_FLAGS = { Chat: 'showChat', Alerts: 'showAlerts', Users: 'showUsers', Files: 'showFiles' } as const;

const SEARCH_FLAGS = { alerts: 'showAlertsSearch', chat: 'showChatSearch', users: 'showUserSearch' } as const;

/** The room screen's frame: the tab bar, the rule that shows one long list at a time, the header, leaving. */
export function createFrame(deps: FrameDeps) {
  const { state, life, video } = deps;
  // One leave question at a time: Back pressed again while it is open must not stack a second one.
  let askingToLeave = false;

  const hideAllFlags = () => {
    for (const flag of Object.values(LONG_LIST_FLAGS)) state[flag] = false;
  };

  const frame = {
    onTabSelected(name: TabName): void {
      state.currentTab = name;
      life.nextTick(() => {
        state.currTab = name;
      });
      state.builtTabs.add(name);
      deps.partOf(name).onSelected?.();
    },
    onTabDeselected(name: TabName): void {
      frame.hideAllLongRenderTabs();
      deps.partOf(name).onDeselected?.();
    },
    /** A tab chosen by its index in the tab bar (the hidden Users tab keeps its index). */
    selectTab(index: number): void {
      const tab = ROOM_TABS[index];
      if (!tab || tab.name === state.currentTab) return;
      // The old tab's deferred hiding must be scheduled before the new tab's deferred showing.
      frame.onTabDeselected(state.currentTab);
      frame.onTabSelected(tab.name);
    },
    hideAllLongRenderTabsExcept(name: LongListName): void {
      hideAllFlags();
      life.nextTick(() => {
        state[LONG_LIST_FLAGS[name]] = true;
      });
    },
    hideAllLongRenderTabs(): void {
      life.nextTick(hideAllFlags);
    },
    /** The header's "Search" button: the search bar of the tab on screen on or off. */
    toggleSearch(): void {
      const tab = state.currTab;
      if (!SEARCHABLE_TABS.has(tab)) return;
      const flag = SEARCH_FLAGS[tab as keyof typeof SEARCH_FLAGS];
      state[flag] = !state[flag];
    },
    openImgZoomModal(url: string): void {
      state.zoomImg.zoomImgUrl = url;
      state.imageOpen = true;
    },
    closeImgZoomModal(): void {
      state.imageOpen = false;
      video.showVideo();
    },
    showActionSheet(): void {
      video.hideVideo();
      deps.closeKeyboard();
      life.quietly('actions menu', () =>
        deps.dialogs.actionSheet({
          header: 'Actions...',
          buttons: [
            ...(deps.menuEntries?.() ?? []),
            {
              text: 'Leave Room',
              role: 'destructive',
              icon: powerOutline,
              handler: () => frame.askToLeave(),
            },
            { text: 'Cancel', role: 'cancel', handler: () => video.showVideo() },
          ],
        }),
      );
    },
    /** "Leave Room" of the menu and Back (browser or hardware button): the question over a hidden video. */
    askToLeave(): void {
      video.hideVideo();
      void frame.leaveSession();
    },
    async leaveSession(): Promise<void> {
      if (askingToLeave) return;
      askingToLeave = true;
      let ok = false;
      try {
        ok = await deps.dialogs.confirm({ title: 'Leave Room', message: 'Are you sure you want to leave the room?' });
      } catch (err) {
        deps.lg('room screen: leave confirmation failed:', err);
      } finally {
        askingToLeave = false;
      }
      if (ok) frame.endSession();
      // "Leave Room" of the menu hid the video; a member who stays must not be left without it.
      else if (screenOnView({ currTab: state.currentTab, screenBeside: state.screenBeside })) video.showVideo();
    },
    endSession(): void {
      deps.visit.leave();
      deps.navigate('app.welcome.rooms');
    },
  };
  return frame;
}

export type Frame = ReturnType<typeof createFrame>;
