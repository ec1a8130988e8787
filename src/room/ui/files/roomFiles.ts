import { markRaw, ref, shallowRef } from 'vue';
import type { FileRequestRecord } from '../../../account/webApi';
import type { Dialogs } from '../../../app/dialogs';
import type { Unsubscribe } from '../../../app/eventBus';
import type { Lg } from '../../../app/log';
import type { PickedPicture } from '../../../app/platform/types';
import type { PlatformKind } from '../../../app/platform/platformKind';
import type { LoadingOverlay, RoomEventSource, RoomModel, RoomPlatform, RoomWebApi } from '../ports';
import { FILES_TAB_INDEX } from '../tabs';
import { createFileOpening } from './fileOpen';
import { filesFromAnswer, type FileRecord } from './fileList';
import { uploadAddress, uploadNameOf } from './upload';

const UPLOAD_TYPE = 'image/jpeg';

/** What the Room Files tab and the upload dialog need from the room screen and the platform. */
export interface FilesDeps extends Partial<Pick<RoomPlatform, 'camera'>>, Pick<RoomPlatform, 'files' | 'folders' | 'photoViewer' | 'browser'> {
  webApi: Pick<RoomWebApi, 'getFiles' | 'sessionUploadURL'>;
  apiURL: () => string;
  /** The session record of the room (`sessData`). */
  sessData: () => Record<string, unknown> | undefined;
  /** A value of the local store under the room's key prefix ("token", "tokenSite"). */
  roomStoreValue: (key: 'token' | 'tokenSite') => string | undefined;
  /** This member, as the room session model knows them. */
  member: () => Pick<RoomModel, 'uid' | 'roomID' | 'email' | 'nick'>;
  /** Sends a room message through the room session model. */
  send: (type: string, data: unknown) => void;
  bus: RoomEventSource;
  /** `currentTab` of the room screen. */
  currentTab: () => string;
  /** Selects a tab of the room screen by index (4 is Room Files). */
  selectTab: (index: number) => void;
  /** The app frame's notice pop-up. */
  notice: (text: string) => void;
  dialogs: Pick<Dialogs, 'alert' | 'confirm'>;
  /** Known once the platform reports itself, so asked each time. */
  platform: () => PlatformKind;
  loading: LoadingOverlay;
  keepAwake: () => void;
  /** The video of the Screen tab hides under dialogs (iOS draws it above them). */
  hideVideo: () => void;
  showVideo: () => void;
  lg: Lg;
}

function reasonOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : String(err);
}

/** The Room Files tab, the upload dialog and the answer to another member's "fileShared". */
export function createRoomFiles(deps: FilesDeps) {
  const fileList = shallowRef<FileRecord[] | undefined>(undefined);
  const mypicture = ref('');
  const imageDescription = ref('');
  const isUploading = ref(false);
  const uploadOpen = ref(false);
  let picked: PickedPicture | undefined;
  const unsubscribes: Unsubscribe[] = [];

  const sessionID = () => deps.sessData()?._id;

  function makeReqTokenForCmd(cmd: FileRequestRecord['cmd']): FileRequestRecord {
    const id = sessionID();
    return {
      token: deps.roomStoreValue('token') ?? '',
      tokenSite: deps.roomStoreValue('tokenSite') ?? '',
      cmd,
      sessionID: typeof id === 'string' ? id : String(id ?? ''),
      source: 'webApp',
    };
  }

  async function getFiles(): Promise<void> {
    const cmd = deps.sessData()?.authMode === 'open' ? 'sessionPubFiles' : 'getSessionFiles';
    const record: FileRequestRecord = { ...makeReqTokenForCmd(cmd), uploadType: 'files' };
    const result = await deps.webApi.getFiles(record);
    if (!result.ok) {
      deps.lg('room files request failed');
      return;
    }
    const files = filesFromAnswer(result.value, deps.apiURL(), deps.lg);
    if (files) fileList.value = files;
  }

  const { winOpen, doFileDownload } = createFileOpening(deps);

  function setImageDescription(text: string | null | undefined): void {
    imageDescription.value = text ?? '';
  }

  function openFileModal(): void {
    uploadOpen.value = true;
  }

  /** Every way the upload dialog goes away ends here. */
  function modalClosed(): void {
    if (!uploadOpen.value) return;
    uploadOpen.value = false;
    deps.showVideo();
  }
  const closeModal = modalClosed;
  const uploadFileCancel = modalClosed;

  async function choosePicture(take: () => Promise<PickedPicture>): Promise<void> {
    try {
      const picture = await take();
      picked = markRaw(picture);
      mypicture.value = picture.previewURL;
      deps.keepAwake();
    } catch (err) {
      await deps.dialogs.alert({ title: 'Camera Error', message: 'Camera error:' + reasonOf(err) });
    }
  }

  async function fromCamera(take: (camera: NonNullable<FilesDeps['camera']>) => Promise<PickedPicture>): Promise<void> {
    const camera = deps.camera;
    if (!camera) {
      await deps.dialogs.alert({ title: 'Camera Error', message: 'Camera not found.' });
      return;
    }
    await choosePicture(() => take(camera));
  }

  const takePicture = (): Promise<void> => fromCamera((camera) => camera.takePicture());
  const getFile = (): Promise<void> => fromCamera((camera) => camera.pickFromLibrary());

  async function uploadFile(): Promise<void> {
    if (isUploading.value) return;
    if (!mypicture.value || !picked) {
      await deps.dialogs.alert({ title: 'Upload Error', message: 'Upload Error, no file selected' });
      return;
    }
    const name = uploadNameOf(mypicture.value, picked.name);
    const member = deps.member();
    const form = new FormData();
    form.append('file', new Blob([picked.blob], { type: UPLOAD_TYPE }), name);
    form.append('roomID', member.roomID);
    form.append('imageDesc', imageDescription.value || '');
    form.append('email', member.email);
    form.append('userName', member.nick);

    isUploading.value = true;
    // The room token is read now: a rejoin during the room visit may have replaced it.
    const address = uploadAddress(deps.webApi, sessionID(), deps.roomStoreValue('token'));
    let ok = false;
    if (!address) {
      deps.lg('upload refused: the session id or room token is not a single path segment');
    } else {
      try {
        const answer = await deps.files.upload(address, form);
        ok = answer.status >= 200 && answer.status < 300;
        if (!ok) deps.lg('upload failed with status', answer.status);
      } catch (err) {
        deps.lg('upload failed:', reasonOf(err));
      }
    }
    isUploading.value = false;
    closeModal();
    if (ok) {
      deps.notice('File uploaed OK');
      deps.send('cmd', { cmd: 'fileShared', data: { name, sender: member.uid } });
    } else {
      await deps.dialogs.alert({ title: 'Upload ERROR', message: 'Upload ERROR, please try again' });
    }
  }

  async function onFileShared(arg: unknown): Promise<void> {
    const { name, sender } = typeof arg === 'object' && arg !== null ? (arg as { name?: unknown; sender?: unknown }) : {};
    if (typeof name !== 'string' || name === '') {
      deps.lg('"fileShared" without a file name, ignored');
      return;
    }
    // The model already drops this member's own file; a relayed echo must not ask either.
    if (sender !== undefined && sender === deps.member().uid) return;
    if (deps.currentTab() === 'files') {
      deps.notice('New File "' + name + '" uploaded...');
      await getFiles();
      return;
    }
    const onScreenTab = deps.currentTab() === 'video';
    if (onScreenTab) deps.hideVideo();
    const view = await deps.dialogs.confirm({ title: 'New File Shared', message: 'New File "' + name + '" uploaded. View Files?' });
    if (view) {
      deps.selectTab(FILES_TAB_INDEX);
      await getFiles();
    } else if (onScreenTab && deps.currentTab() === 'video') {
      deps.showVideo();
    }
  }

  unsubscribes.push(deps.bus.on('fileShared', (arg) => void onFileShared(arg)));
  // Room Files can be chosen while the join is still on its way: the room service refuses the list until
  // the join gave this member a room token, so it is asked again once the join is accepted.
  unsubscribes.push(
    deps.bus.on('loggedIn', () => {
      if (deps.currentTab() === 'files') void getFiles();
    }),
  );

  /** The room screen's tab bar: Room Files was selected. */
  function onSelected(): void {
    void getFiles();
  }

  function dispose(): void {
    for (const off of unsubscribes.splice(0)) off();
    uploadOpen.value = false;
  }

  return {
    fileList,
    mypicture,
    imageDescription,
    isUploading,
    uploadOpen,
    setImageDescription,
    makeReqTokenForCmd,
    getFiles,
    winOpen,
    doFileDownload,
    openFileModal,
    closeModal,
    uploadFileCancel,
    modalClosed,
    takePicture,
    getFile,
    uploadFile,
    onFileShared,
    onSelected,
    dispose,
  };
}

export type RoomFiles = ReturnType<typeof createRoomFiles>;
