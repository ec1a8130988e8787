// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import RoomFilesTab from './RoomFilesTab.vue';
import { createRoomFiles, type FilesDeps } from './roomFiles';

function files(platform: ReturnType<FilesDeps['platform']> = 'ios') {
  const deps = {
    webApi: {
      getFiles: vi.fn(async () => ({ ok: true as const, value: [{ name: '<b>chart</b>.png', created: '2026-12-05T14:30:00', vidPath: '/f/1', contentType: 'image/png' }] })),
      sessionUploadURL: () => '',
    },
    apiURL: () => 'https://rooms.example',
    sessData: () => ({ _id: 's1' }),
    roomStoreValue: () => 't',
    member: () => ({ uid: 'me', roomID: 'r', email: 'e', nick: 'n' }),
    send: vi.fn(), bus: { on: () => () => {} }, currentTab: () => 'files', selectTab: vi.fn(), notice: vi.fn(),
    dialogs: { alert: vi.fn(), confirm: vi.fn() },
    platform: () => platform,
    files: { upload: vi.fn(), download: vi.fn() },
    folders: { downloadFolder: () => '' },
    photoViewer: { show: vi.fn() },
    browser: { open: vi.fn(), becomeDefaultHandler: async () => {} },
    loading: { show: vi.fn(), hide: vi.fn() },
    keepAwake: vi.fn(), hideVideo: vi.fn(), showVideo: vi.fn(), lg: vi.fn(),
  } as unknown as FilesDeps;
  return { roomFiles: createRoomFiles(deps), deps };
}

describe('the Room Files tab', () => {
  it('lists name | created with "Download", markup in a name shown as text, and opens a file on tap', async () => {
    const { roomFiles, deps } = files();
    const w = mount(RoomFilesTab, { props: { files: roomFiles, isPresenter: false }, global: { plugins: [IonicVue] } });
    expect(w.text()).toContain('Room Files');
    expect(w.text()).not.toContain('Upload or Take Picture');
    await w.find('[aria-label="Refresh"]').trigger('click');
    await flushPromises();
    const row = w.find('button.file-open');
    expect(row.text()).toBe('<b>chart</b>.png | 12/05/2026 @ 2:30PM');
    expect(w.find('b').exists()).toBe(false);
    expect(w.text()).toContain('Download');
    await row.trigger('click');
    expect(deps.browser.open).toHaveBeenCalledWith('https://rooms.example/f/1', '_blank', 'location=no');
  });

  it('offers presenters "Upload or Take Picture", which opens the upload dialog', async () => {
    const { roomFiles } = files();
    const w = mount(RoomFilesTab, { props: { files: roomFiles, isPresenter: true }, global: { plugins: [IonicVue] } });
    const upload = w.findAll('ion-button').find((b) => b.text().includes('Upload or Take Picture'));
    expect(upload).toBeDefined();
    await upload?.trigger('click');
    expect(roomFiles.uploadOpen.value).toBe(true);
  });
});
