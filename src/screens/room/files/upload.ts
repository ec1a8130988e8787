/** The upload address and the name a picture is uploaded under. */

const UPLOAD_PATH = '/users/v1/session/upload/';
/** Visibility "1": a file of this room; upload type "files". */
const UPLOAD_TAIL = '/1/files';

function isSafeSegment(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== '.' && value !== '..' && !/[/\\?#]/.test(value);
}

/**
 * The multipart upload address: session id and room token are path segments, so a value that would
 * add a segment, a query or a fragment is refused instead of changing where the file goes.
 */
export function uploadAddress(apiURL: string, sessionID: unknown, roomToken: unknown): string | undefined {
  if (!isSafeSegment(sessionID) || !isSafeSegment(roomToken)) return undefined;
  return encodeURI(apiURL + UPLOAD_PATH + sessionID + '/' + roomToken + UPLOAD_TAIL);
}

/**
 * The picture's address on the phone ends in its file name. On the web the address is an object URL
 * ("blob:...") that carries no name, so the name the file picker gave is used there.
 */
export function uploadNameOf(picture: string, pickedName: string): string {
  const fromAddress = /^(blob|data):/.test(picture) ? '' : (picture.split('/').pop() ?? '').split(/[?#]/)[0];
  const name = fromAddress || pickedName.split(/[/\\]/).pop() || 'picture.jpg';
  return name;
}
