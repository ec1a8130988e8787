// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick, reactive, ref } from 'vue';
import { IonicVue } from '@ionic/vue';
import ScheduleTab from './ScheduleTab.vue';
import SettingsTab from '../settings/SettingsTab.vue';
import { createRoomSchedule } from './roomSchedule';
import { createPushSetting } from '../settings/pushSetting';
import { createScreenTab } from '../screen/screenTab';
import type { ApiResult } from '../../../account/webApi';

const global = { plugins: [IonicVue] };

function schedule(calendarID: string, answer: ApiResult<unknown>) {
  const getJSON = vi.fn(async () => answer);
  const id = ref(calendarID);
  const sched = createRoomSchedule({
    scheduleID: () => id.value, getJSON, calendarURL: () => 'https://cal.example', calendarApiKey: () => 'K', now: () => new Date(2026, 11, 5, 9), lg: vi.fn(),
  });
  return { sched, getJSON };
}

describe('the Schedule tab', () => {
  it('says so for a room without a calendar', () => {
    const { sched } = schedule('', { ok: true, value: { items: [] } });
    const w = mount(ScheduleTab, { props: { schedule: sched }, global });
    expect(w.html()).toContain('Room Schedule');
    expect(w.html()).toContain('No schedule available for this room in the app yet. Please refer to the Ovenbird Website for now...');
  });

  it('shows only the arrows and an empty label before the first answer, then "No events."', async () => {
    const { sched } = schedule('cal1', { ok: true, value: { items: [] } });
    const w = mount(ScheduleTab, { props: { schedule: sched }, global });
    expect(w.find('[aria-label="Previous day"]').exists()).toBe(true);
    expect(w.find('[aria-label="Next day"]').exists()).toBe(true);
    expect(w.find('.schedule-day').html()).toMatch(/<span[^>]*><\/span>/);
    expect(w.html()).not.toContain('No events.');
    await sched.onSelected();
    await nextTick();
    expect(w.find('.schedule-day').html()).toContain('>Dec 05, 2026<');
    expect(w.html()).toContain('No events.');
  });

  it('shows each event\'s summary in bold with its time, markup as text', async () => {
    const { sched } = schedule('cal1', {
      ok: true, value: { items: [{ summary: '<img src=x onerror=alert(1)>Open', start: { dateTime: '2026-12-05T09:30:00' } }] },
    });
    const w = mount(ScheduleTab, { props: { schedule: sched }, global });
    await w.find('[aria-label="Next day"]').trigger('click');
    await flushPromises();
    expect(w.find('strong.event-summary').html()).toContain('&lt;img src=x onerror=alert(1)&gt;Open');
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.event-when').html()).toContain('>Dec 05, 2026 09:30<');
    expect(w.find('.schedule-day').html()).toContain('>Dec 06, 2026<');
  });
});

describe('the Settings tab', () => {
  it('shows the spinner in place of the push switch until the answer, then the switch', async () => {
    let answer: (r: ApiResult<never>) => void = () => {};
    const call = vi.fn(() => new Promise<ApiResult<never>>((r) => (answer = r)));
    const push = createPushSetting({
      webApi: { getUserFCMStatus: call, updateUserFCMTok: call },
      sessData: () => ({ _id: 's1' }), member: () => ({ email: 'e', jwtToken: 't' }), doAlert: vi.fn(), lg: vi.fn(),
    });
    const screen = createScreenTab({
      bus: { on: () => () => {} }, views: { playRefused: reactive({ webcam: false, webcamScreen: false }), register: () => () => {}, retryPlay: () => {} },
      model: { screenPresenters: [], savedScreenUser: null, audioStayOff: false, callScreenOfUserWEBRTC: vi.fn(), switchScreenShareToUser: vi.fn(), doHangupAudio: vi.fn(), reconnectAudio: vi.fn() },
      streams: { saveData: false, saveDataAudio: false, doHup: vi.fn() },
      audioOutputs: { currentOutputs: async () => [], overrideOutput: async () => {} },
      updateVideos: () => {}, onWindowResize: () => () => {}, currTab: () => 'settings', apiURL: () => '', isIOS: () => false, lg: vi.fn(),
    });
    const w = mount(SettingsTab, { props: { push, screen }, global });
    const loading = push.loadSettingsValues();
    await nextTick();
    for (const text of ['Settings / Preferences', 'Push Notifications', 'Only affects this Room', 'Audio / Video', 'Audio', 'Video/Screens', 'Turning video off saves mobile data']) {
      expect(w.html()).toContain(text);
    }
    expect(w.find('[aria-label="Loading the push setting"]').exists()).toBe(true);
    answer({ ok: true, value: { enabled: true } as never });
    await loading;
    await nextTick();
    expect(w.find('[aria-label="Loading the push setting"]').exists()).toBe(false);
    expect(w.find('ion-toggle.push-toggle').exists()).toBe(true);
  });
});
