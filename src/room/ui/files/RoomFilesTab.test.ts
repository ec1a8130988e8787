// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import RoomFilesTab from './RoomFilesTab.vue';
import { createTestRoom, roomHost } from '../../testing/fakeRoom';

/**
 * Builds a room with one file and mounts the tab in it. The login comes before the mount so that
 * the rights are already in the state when the tab first renders: "r" gives a viewer, "a" a
 * presenter.
 */
async function filesTab(perms: string) {
  const room = createTestRoom({
    perms,
    platformName: 'ios',
    files: [{ name: '<b>chart</b>.png', created: '2026-12-05T14:30:00', vidPath: '/f/1', contentType: 'image/png' }],
  });
  room.emit('loggedIn', 'me');
  // The platform is known once the device has reported it.
  await flushPromises();
  const w = mount(roomHost(room, RoomFilesTab), { global: { plugins: [IonicVue] } });
  return { room, w };
}

describe('the Room Files tab', () => {
  it('lists name | created with "Download", markup in a name shown as text, and opens a file on tap', async () => {
    const { room, w } = await filesTab('r');
    expect(w.text()).toContain('Room Files');
    expect(w.text()).not.toContain('Upload or Take Picture');
    await w.find('[aria-label="Refresh"]').trigger('click');
    await flushPromises();
    const row = w.find('button.file-open');
    // The creation time carries no zone, so it is read and formatted as local time: 14:30 gives
    // 2:30PM wherever the test runs.
    expect(row.text()).toBe('<b>chart</b>.png | 12/05/2026 @ 2:30PM');
    // If the name were inserted as HTML, a real b element would exist here.
    expect(w.find('b').exists()).toBe(false);
    expect(w.text()).toContain('Download');
    await row.trigger('click');
    // On iOS a tap opens the in-app browser and downloads nothing. The address is the service's
    // base joined with "/f/1".
    expect(room.calls).toContain('open http://room.test/f/1 _blank location=no');
  });

  it('offers presenters "Upload or Take Picture", which opens the upload dialog', async () => {
    const { room, w } = await filesTab('a');
    const upload = w.findAll('ion-button').find((b) => b.text().includes('Upload or Take Picture'));
    // Checked first because the optional call below would silently skip a missing button.
    expect(upload).toBeDefined();
    await upload?.trigger('click');
    expect(room.ctrl.files.uploadOpen.value).toBe(true);
  });
});
