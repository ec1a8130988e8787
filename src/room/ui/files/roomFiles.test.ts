/*
 * Drives `createRoomFiles` through its returned methods and through bus events, and checks what
 * reaches the fake room screen, dialogs and phone services. `setup` builds a fresh instance with
 * its own tab state for a test, so nothing carries over between cases. Methods called directly are
 * awaited; events emitted on the bus give back nothing to await, so those tests call `flush`
 * before they look. The saved-name rules of `safeFileName` are checked here as well, next to the
 * downloads that depend on them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Dialogs } from '../../../app/dialogs';
import type { PickedPicture } from '../../../app/platform/types';
import { createWebApi } from '../../../account/webApi';
import type { ApiResult, FileRecordsReply } from '../../../account/webApi';
import { recordingBus } from '../../testing/fakeRoom';
import { createRoomFiles, type FilesDeps } from './roomFiles';
import { safeFileName } from './safeFileName';

const API = 'https://rooms.example';
/**
 * The bus handlers start their work with `void`, so a test has no promise to wait for. A zero
 * timer fires only after the pending microtasks have run, and the fakes settle in microtasks, so
 * the whole handler chain is done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `over` is spread last into the deps, so an override replaces a whole entry: a test that passes
 * `files` must give both `upload` and `download`. `answer` and `confirm` are not deps; they only
 * steer the default fakes.
 */
function setup(over: Partial<FilesDeps> & { answer?: ApiResult<unknown>; confirm?: boolean; getFiles?: FilesDeps['webApi']['getFiles'] } = {}) {
  const { bus, emit } = recordingBus();
  // Shared by `currentTab`, `selectTab` and `setTab`, so a tab the code selects is also the tab it
  // reads back later. It starts on "video", the tab on which `onFileShared` hides the video before
  // asking.
  let tab = 'video';
  const dialogs = {
    alert: vi.fn(async () => ({ close: async () => {}, closed: Promise.resolve(undefined) })),
    confirm: vi.fn(async () => over.confirm ?? true),
  } satisfies Dialogs;
  // The address ends in "IMG_1.jpg" while the picked name is "x.jpg", so an upload shows which of
  // the two was used.
  const picture: PickedPicture = { previewURL: 'file:///var/mobile/tmp/IMG_1.jpg', blob: new Blob(['jpeg']), name: 'x.jpg' };
  // Only the address builder of the real web API is used, so the upload tests check true paths and
  // encoding; its `fetch` is a mock and nothing goes out.
  const realApi = createWebApi({ fetch: vi.fn(), addresses: () => ({ APIURL: API, obSSOURL: '', DAILY_FEED: '' }), lg: vi.fn() });
  // The room service's answer is whatever came over the network, whatever its type says.
  const getFiles = over.getFiles ?? (vi.fn(async () => over.answer ?? { ok: true as const, value: [] }) as FilesDeps['webApi']['getFiles']);
  const deps: FilesDeps = {
    webApi: { getFiles, sessionUploadURL: realApi.sessionUploadURL },
    apiURL: () => API,
    sessData: () => ({ _id: 's1', authMode: 'member' }),
    // "tokenSite" has no value here, which is why requests are expected to carry it as an empty
    // string.
    roomStoreValue: (k) => (k === 'token' ? 'rt1' : undefined),
    member: () => ({ uid: 'me', roomID: 'live', email: 'me@x', nick: 'Me' }),
    send: vi.fn(),
    bus,
    currentTab: () => tab,
    selectTab: vi.fn((i: number) => {
      if (i === 4) tab = 'files';
    }),
    notice: vi.fn(),
    dialogs,
    platform: () => 'android',
    camera: { takePicture: vi.fn(async () => picture), pickFromLibrary: vi.fn(async () => picture) },
    files: { upload: vi.fn(async () => ({ status: 200, body: 'not json' })), download: vi.fn(async () => ({ path: '/x' })) },
    folders: { downloadFolder: (isAndroid) => (isAndroid ? 'file:///storage/emulated/0/' : 'file:///docs/') },
    photoViewer: { show: vi.fn() },
    browser: { open: vi.fn(), becomeDefaultHandler: async () => {} },
    loading: { show: vi.fn(), hide: vi.fn() },
    keepAwake: vi.fn(),
    hideVideo: vi.fn(),
    showVideo: vi.fn(),
    lg: vi.fn(),
    ...over,
  };
  const files = createRoomFiles(deps);
  return { files, deps, getFiles: vi.mocked(getFiles), dialogs, emit, share: (arg: unknown) => emit('fileShared', arg), setTab: (t: string) => { tab = t; } };
}

describe('the file list', () => {
  it('asks with the room token and makes vidPath a full address', async () => {
    const { files, getFiles } = setup({
      answer: { ok: true, value: [{ name: 'chart.png', created: '2026-12-05T14:30:00Z', vidPath: '/f/1', contentType: 'image/png' }] },
    });
    await files.getFiles();
    // `uploadType` is added by `getFiles` itself; the other fields come from `makeReqTokenForCmd`.
    expect(getFiles).toHaveBeenCalledWith({
      token: 'rt1', tokenSite: '', cmd: 'getSessionFiles', sessionID: 's1', source: 'webApp', uploadType: 'files',
    });
    expect(files.fileList.value).toHaveLength(1);
    expect(files.fileList.value?.[0]).toMatchObject({ name: 'chart.png', vidPath: API + '/f/1' });
    expect(files.fileList.value?.[0].created).toMatch(/^12\/0[45]\/2026 @ \d{1,2}:30(AM|PM)$/);
  });

  it('uses "sessionPubFiles" in an open room', async () => {
    const { files, getFiles } = setup({ sessData: () => ({ _id: 's1', authMode: 'open' }) });
    await files.getFiles();
    expect(getFiles.mock.calls[0][0]).toMatchObject({ cmd: 'sessionPubFiles' });
  });

  it('reads an object of records, and leaves out records without a usable vidPath', async () => {
    const { files } = setup({
      answer: {
        ok: true,
        value: {
          a: { name: 'a.pdf', vidPath: '/f/a', contentType: 'application/pdf' },
          b: { name: 'no path' },
          c: 'not a record',
          d: { name: 'elsewhere', vidPath: '@evil.example/x' },
        },
      },
    });
    await files.getFiles();
    expect(files.fileList.value?.map((f) => f.name)).toEqual(['a.pdf']);
  });

  // The first two rows end at the `!result.ok` return. The others are successful requests, where
  // the list survives only if `filesFromAnswer` returns something falsy; an empty array is truthy,
  // so returning one for the empty list would wipe what the member sees.
  it.each([
    ['a failed request', { ok: false, failure: { kind: 'status', status: 500, message: 'HTTP 500' } }],
    ['an answer that is not JSON', { ok: false, failure: { kind: 'notJSON', message: 'reply is not JSON' } }],
    ['an empty list', { ok: true, value: [] }],
    ['an empty answer', { ok: true, value: null }],
    ['a text', { ok: true, value: 'oops' }],
    ['a refusal', { ok: true, value: { success: false, expired: false, message: 'You are not in this room.' } }],
  ] as Array<[string, ApiResult<unknown>]>)('%s leaves the list as it was and says nothing', async (_c, answer) => {
    const first = { ok: true as const, value: [{ name: 'keep', vidPath: '/f/k' }] };
    // The first answer fills the list and the second is the case under test. Without the first, a
    // kept list could not be told from one that was never set.
    const post = vi.fn<FilesDeps['webApi']['getFiles']>().mockResolvedValueOnce(first).mockResolvedValueOnce(answer as ApiResult<FileRecordsReply>);
    const { files, dialogs, deps } = setup({ getFiles: post });
    await files.getFiles();
    await files.getFiles();
    expect(files.fileList.value?.map((f) => f.name)).toEqual(['keep']);
    expect(dialogs.alert).not.toHaveBeenCalled();
    expect(deps.notice).not.toHaveBeenCalled();
  });
});

describe('the file list and the join', () => {
  it('chosen before the join was accepted, the list is asked for again once it is; on another tab it is not', async () => {
    const refused = { ok: true as const, value: { success: false, expired: false, message: 'You are not in this room.' } };
    const listed = { ok: true as const, value: [{ name: 'chart.png', vidPath: '/f/1' }] };
    // The refusal arrives as a successful request with `success: false`, so it takes the
    // answer-reading path, not the failed-request path. Calls after the first get the real list.
    const post = vi.fn<FilesDeps['webApi']['getFiles']>().mockResolvedValueOnce(refused as unknown as ApiResult<FileRecordsReply>).mockResolvedValue(listed);
    const { files, emit, setTab, getFiles } = setup({ getFiles: post });
    setTab('files');
    await files.getFiles();
    expect(files.fileList.value).toBeUndefined();
    emit('loggedIn', 'u1');
    await flush();
    expect(files.fileList.value?.map((f) => f.name)).toEqual(['chart.png']);
    setTab('chat');
    emit('loggedIn', 'u2');
    await flush();
    // One call was made directly and one by the first "loggedIn". The second "loggedIn" came on
    // the chat tab and must add none.
    expect(getFiles).toHaveBeenCalledTimes(2);
  });
});

describe('opening and downloading', () => {
  it('on Android shows a picture in the photo viewer and downloads a PDF to "Download/"', async () => {
    const { files, deps, dialogs } = setup();
    // The mixed-case type checks that pictures are recognised whatever the case of the content
    // type.
    await files.winOpen(API + '/f/1', 'Image/PNG', 'chart.png');
    expect(deps.photoViewer.show).toHaveBeenCalledWith(API + '/f/1', 'chart.png');
    // The space in the address must become "%20" for the transfer, while the saved name comes from
    // the third argument, not from the address.
    await files.winOpen(API + '/f/my file.pdf', 'application/pdf', 'report.pdf');
    expect(deps.files.download).toHaveBeenCalledWith(API + '/f/my%20file.pdf', 'file:///storage/emulated/0/Download/', 'report.pdf');
    expect(dialogs.alert).toHaveBeenCalledWith({
      title: 'Download Complete',
      message: 'report.pdf has been downloaded to your device\'s "Downloands" folder',
    });
    // One hide for two openings: the photo viewer path does not touch the overlay, only the
    // download does.
    expect(deps.loading.hide).toHaveBeenCalledTimes(1);
  });

  it('on iOS opens both in the in-app browser without its address bar', async () => {
    const { files, deps } = setup({ platform: () => 'ios' });
    await files.winOpen(API + '/f/1', 'image/png', 'chart.png');
    await files.winOpen(API + '/f/2', 'application/pdf', 'report.pdf');
    expect(vi.mocked(deps.browser.open).mock.calls).toEqual([
      [API + '/f/1', '_blank', 'location=no'],
      [API + '/f/2', '_blank', 'location=no'],
    ]);
    expect(deps.photoViewer.show).not.toHaveBeenCalled();
  });

  it('saves under the base name, so a name with "../" stays in the folder; the iOS folder has no "Download/"', async () => {
    const { files, deps } = setup({ platform: () => 'ios' });
    await files.doFileDownload(API + '/f/1', '../../Library/evil.plist', 'text/plain');
    expect(deps.files.download).toHaveBeenCalledWith(API + '/f/1', 'file:///docs/', 'evil.plist');
  });

  it('a failed download only takes the overlay away', async () => {
    // The error carries a numeric `code` as well as a message, and the log line must pass that
    // code on. The overlay has to go on this path too, or it would stay over the screen.
    const { files, deps, dialogs } = setup({
      files: { upload: vi.fn(), download: vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { code: 3 }))) },
    });
    await files.doFileDownload(API + '/f/1', 'a.pdf');
    expect(deps.loading.hide).toHaveBeenCalledTimes(1);
    expect(dialogs.alert).not.toHaveBeenCalled();
    expect(deps.lg).toHaveBeenCalledWith('download failed, source:', API + '/f/1', 'target:', 'file:///storage/emulated/0/Download/a.pdf', 'code:', 3);
  });

  // The name is split at slashes before characters are replaced, so `chart: "ES" 5/1?.png` first
  // shrinks to "1?.png" and then becomes "1_.png". The NUL is removed, not turned into "_". "dir/"
  // leaves an empty base name and 42 is no string, so both end at the fallback.
  it.each([
    ['a/b/c.txt', 'c.txt'],
    ['..\\..\\win.ini', 'win.ini'],
    ['..', 'download'],
    ['dir/', 'download'],
    ['<img src=x onerror=alert(1)>.png', '_img src=x onerror=alert(1)_.png'],
    ['chart: "ES" 5/1?.png', '1_.png'],
    ['a\u0000b.txt', 'ab.txt'],
    [42, 'download'],
  ])('the saved name of %j is %j', (name, saved) => {
    expect(safeFileName(name)).toBe(saved);
  });
});

describe('choosing a picture', () => {
  it('takes a picture, keeps its address and tells the phone to stay awake', async () => {
    const { files, deps } = setup();
    await files.takePicture();
    expect(files.mypicture.value).toBe('file:///var/mobile/tmp/IMG_1.jpg');
    expect(deps.keepAwake).toHaveBeenCalled();
  });

  it('without a camera service says "Camera not found."', async () => {
    // An explicit `undefined` still overrides the default camera, because the spread copies the
    // key with its value.
    const { files, dialogs } = setup({ camera: undefined });
    await files.getFile();
    expect(dialogs.alert).toHaveBeenCalledWith({ title: 'Camera Error', message: 'Camera not found.' });
  });

  it('a cancelled library gives the camera service\'s reason', async () => {
    const { files, dialogs } = setup({
      camera: { takePicture: vi.fn(), pickFromLibrary: vi.fn(async () => Promise.reject(new Error('User cancelled photos app'))) },
    });
    await files.getFile();
    expect(dialogs.alert).toHaveBeenCalledWith({ title: 'Camera Error', message: 'Camera error:User cancelled photos app' });
    // `choosePicture` assigns only after the camera promise resolves, so a cancelled choice leaves
    // the earlier state alone.
    expect(files.mypicture.value).toBe('');
  });
});

describe('uploading', () => {
  it('without a picture says so and uploads nothing', async () => {
    const { files, deps, dialogs } = setup();
    await files.uploadFile();
    expect(dialogs.alert).toHaveBeenCalledWith({ title: 'Upload Error', message: 'Upload Error, no file selected' });
    expect(deps.files.upload).not.toHaveBeenCalled();
  });

  it('uploads under the name from the address, tells the room, and keeps the picture for a reopened dialog', async () => {
    const { files, deps } = setup();
    await files.takePicture();
    files.openFileModal();
    // Not awaited yet: `uploadFile` runs synchronously up to the upload call, so `isUploading` can
    // be seen as true before the answer arrives.
    const upload = files.uploadFile();
    expect(files.isUploading.value).toBe(true);
    await upload;
    const [url, form] = vi.mocked(deps.files.upload).mock.calls[0];
    expect(url).toBe(API + '/users/v1/session/upload/s1/rt1/1/files');
    const file = form.get('file') as File;
    // The picked blob has no type of its own; "image/jpeg" is set when `uploadFile` wraps it in a
    // new Blob.
    expect([file.name, file.type]).toEqual(['IMG_1.jpg', 'image/jpeg']);
    expect(Object.fromEntries(['roomID', 'imageDesc', 'email', 'userName'].map((k) => [k, form.get(k)]))).toEqual({
      roomID: 'live', imageDesc: '', email: 'me@x', userName: 'Me',
    });
    expect(deps.notice).toHaveBeenCalledWith('File uploaed OK');
    expect(deps.send).toHaveBeenCalledWith('cmd', { cmd: 'fileShared', data: { name: 'IMG_1.jpg', sender: 'me' } });
    expect(files.isUploading.value).toBe(false);
    expect(files.uploadOpen.value).toBe(false);
    // The video returns only because the dialog was open: `modalClosed` does nothing when
    // `uploadOpen` is already false.
    expect(deps.showVideo).toHaveBeenCalled();
    files.openFileModal();
    expect(files.mypicture.value).toBe('file:///var/mobile/tmp/IMG_1.jpg');
  });

  // A 403 resolves normally, so only the status check turns it into a failure; the rejected
  // promise goes through the catch. Both must reach the same alert, and the description stays so
  // the member can try again.
  it.each([
    ['a rejected upload', vi.fn(async () => Promise.reject(new Error('net')))],
    ['an error status', vi.fn(async () => ({ status: 403, body: '<html>' }))],
  ])('%s says "Upload ERROR", closes the dialog and tells the room nothing', async (_c, upload) => {
    const { files, deps, dialogs } = setup({ files: { upload, download: vi.fn() } });
    await files.getFile();
    files.openFileModal();
    files.imageDescription.value = 'my chart';
    await files.uploadFile();
    expect(dialogs.alert).toHaveBeenLastCalledWith({ title: 'Upload ERROR', message: 'Upload ERROR, please try again' });
    expect(deps.send).not.toHaveBeenCalled();
    expect(files.uploadOpen.value).toBe(false);
    expect(files.imageDescription.value).toBe('my chart');
  });

  // Once "/" is "%2F", the ".." parts are no longer segments of their own, and an encoded "?" or
  // "#" cannot end the path early.
  it.each([
    ['a token that would add segments', 'a/../../admin', '/users/v1/session/upload/s1/a%2F..%2F..%2Fadmin/1/files'],
    ['a token with a query and a fragment', 't?x=1#y', '/users/v1/session/upload/s1/t%3Fx%3D1%23y/1/files'],
  ])('keeps %s in its one segment', async (_c, token, path) => {
    const { files, deps } = setup({ roomStoreValue: (k) => (k === 'token' ? token : undefined) });
    await files.takePicture();
    await files.uploadFile();
    expect(vi.mocked(deps.files.upload).mock.calls[0][0]).toBe(API + path);
  });

  // Encoding leaves dots unchanged, so it cannot help here. `uploadAddress` returns undefined
  // instead, and the member gets the ordinary upload error.
  it.each(['..', '.', ''])('refuses the room token %j, which the address would resolve away', async (token) => {
    const { files, deps, dialogs } = setup({ roomStoreValue: (k) => (k === 'token' ? token : undefined) });
    await files.takePicture();
    await files.uploadFile();
    expect(deps.files.upload).not.toHaveBeenCalled();
    expect(dialogs.alert).toHaveBeenLastCalledWith({ title: 'Upload ERROR', message: 'Upload ERROR, please try again' });
  });

  it('on the web takes the picked name, since an object URL has none', async () => {
    // Taking the last part of this address would name the upload "5f1c-9a".
    const picture = { previewURL: 'blob:https://app.example/5f1c-9a', blob: new Blob(['j']), name: 'holiday.jpg' };
    const { files, deps } = setup({ camera: { takePicture: vi.fn(async () => picture), pickFromLibrary: vi.fn() } });
    await files.takePicture();
    await files.uploadFile();
    expect((vi.mocked(deps.files.upload).mock.calls[0][1].get('file') as File).name).toBe('holiday.jpg');
  });
});

describe('a file shared by another member', () => {
  it('on the Room Files tab refreshes the list with a notice and no question', async () => {
    const { share, setTab, deps, dialogs, getFiles } = setup();
    setTab('files');
    share({ name: 'chart.png', sender: 'u2' });
    await flush();
    expect(deps.notice).toHaveBeenCalledWith('New File "chart.png" uploaded...');
    expect(dialogs.confirm).not.toHaveBeenCalled();
    expect(getFiles).toHaveBeenCalledTimes(1);
  });

  it('elsewhere asks, and OK selects Room Files by index 4 and fetches the list', async () => {
    const { share, deps, dialogs, getFiles } = setup({ confirm: true });
    share({ name: 'chart.png', sender: 'u2' });
    await flush();
    expect(dialogs.confirm).toHaveBeenCalledWith({ title: 'New File Shared', message: 'New File "chart.png" uploaded. View Files?' });
    expect(deps.selectTab).toHaveBeenCalledWith(4);
    expect(getFiles).toHaveBeenCalled();
    // The video was hidden for the question and stays hidden, since OK moved the member off the
    // Screen tab.
    expect(deps.showVideo).not.toHaveBeenCalled();
  });

  it('Cancel does nothing but bring the video back over the Screen tab', async () => {
    const { share, deps, getFiles } = setup({ confirm: false });
    share({ name: 'chart.png', sender: 'u2' });
    await flush();
    expect(deps.hideVideo).toHaveBeenCalled();
    expect(deps.showVideo).toHaveBeenCalled();
    expect(deps.selectTab).not.toHaveBeenCalled();
    expect(getFiles).not.toHaveBeenCalled();
  });

  // The name is checked before the sender, so a nameless record is logged whoever sent it, while
  // the member's own named file is dropped silently.
  it.each([
    ['this member\'s own file', { name: 'mine.jpg', sender: 'me' }, false],
    ['a record without a name', { sender: 'u2' }, true],
    ['a record with an empty name', { name: '', sender: 'u2' }, true],
    ['no record', null, true],
  ])('asks nothing for %s (bad data is logged)', async (_c, arg, logged) => {
    const { share, dialogs, deps, getFiles } = setup();
    share(arg);
    await flush();
    expect(dialogs.confirm).not.toHaveBeenCalled();
    expect(deps.notice).not.toHaveBeenCalled();
    expect(getFiles).not.toHaveBeenCalled();
    expect(deps.lg).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});
