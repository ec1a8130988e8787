// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { IonicVue } from '@ionic/vue';
import ScheduleTab from './ScheduleTab.vue';
import SettingsTab from '../settings/SettingsTab.vue';
import type { ApiResult, FCMStatusReply } from '../../../account/webApi';
import { createTestRoom, roomHost, type TestRoomOptions } from '../../testing/fakeRoom';

const global = { plugins: [IonicVue] };

function mountIn(view: typeof ScheduleTab, options: TestRoomOptions) {
  const room = createTestRoom(options);
  room.emit('loggedIn', 'me');
  return { room, w: mount(roomHost(room, view), { global }) };
}

function schedule(calendarID: string, answer: ApiResult<unknown>) {
  const { room, w } = mountIn(ScheduleTab, { sessData: { obAppScheduleID: calendarID }, calendar: answer });
  return { sched: room.ctrl.roomSchedule, w };
}

describe('the Schedule tab', () => {
  it('says so for a room without a calendar', () => {
    const { w } = schedule('', { ok: true, value: { items: [] } });
    expect(w.html()).toContain('Room Schedule');
    expect(w.html()).toContain('No schedule available for this room in the app yet. Please refer to the Ovenbird Website for now...');
  });

  it('shows only the arrows and an empty label before the first answer, then "No events."', async () => {
    const { sched, w } = schedule('cal1', { ok: true, value: { items: [] } });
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
    const { w } = schedule('cal1', {
      ok: true, value: { items: [{ summary: '<img src=x onerror=alert(1)>Open', start: { dateTime: '2026-12-05T09:30:00' } }] },
    });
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
    let answer: (r: ApiResult<FCMStatusReply>) => void = () => {};
    const pushStatus = () => new Promise<ApiResult<FCMStatusReply>>((r) => (answer = r));
    const { room, w } = mountIn(SettingsTab, { pushStatus });
    const push = room.ctrl.settings;
    const loading = push.loadSettingsValues();
    await nextTick();
    for (const text of ['Settings / Preferences', 'Push Notifications', 'Only affects this Room', 'Audio / Video', 'Audio', 'Video/Screens', 'Turning video off saves mobile data']) {
      expect(w.html()).toContain(text);
    }
    expect(w.find('[aria-label="Loading the push setting"]').exists()).toBe(true);
    answer({ ok: true, value: { enabled: true } });
    await loading;
    await nextTick();
    expect(w.find('[aria-label="Loading the push setting"]').exists()).toBe(false);
    expect(w.find('ion-toggle.push-toggle').exists()).toBe(true);
  });
});
