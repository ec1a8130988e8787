/** The upload address and the name a picture is uploaded under. */
import type { FilesDeps } from './roomFiles';

/** Visibility "1": a file of this room. */
const VISIBILITY_ROOM = '1';
const UPLOAD_TYPE_FILES = 'files';

function isSafeSegment(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== '.' && value !== '..';
}

/**
 * The multipart upload address: session id and room token are path segments. Encoding keeps "/" or
 * "?" inside a segment, but a segment "." or ".." would still be resolved away by the URL parser and
 * move the upload to another path, so such values (and empty ones) are refused.
 */
export function uploadAddress(api: Pick<FilesDeps['webApi'], 'sessionUploadURL'>, sessionID: unknown, roomToken: unknown): string | undefined {
  if (!isSafeSegment(sessionID) || !isSafeSegment(roomToken)) return undefined;
  return api.sessionUploadURL(sessionID, roomToken, VISIBILITY_ROOM, UPLOAD_TYPE_FILES);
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
