import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SandboxContext } from './context';

/** Uploaded files live in one folder of the run's data folder, under names the sandbox makes. */
export const UPLOADS_FOLDER = 'uploads';
export const DOWNLOAD_PREFIX = '/users/v1/session/files/';
const MAX_DISPLAY_NAME_LENGTH = 120;

/** The media types a room file is served as; anything else is served as a plain download. */
const EXTENSION_BY_TYPE = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/gif', 'gif'],
  ['image/webp', 'webp'],
  ['application/pdf', 'pdf'],
  ['text/plain', 'txt'],
]);
export const FALLBACK_TYPE = 'application/octet-stream';
const STORED_NAME = /^[0-9a-f]{32}\.[a-z]{3,4}$/;

export interface UploadRecord {
  storedName: string;
  /** The name shown to members, cleaned of any path; never used to build a path. */
  name: string;
  contentType: string;
  size: number;
  sessionID: string;
  email: string;
  imageDesc: string;
  created: string;
}

export function uploadsDir(ctx: SandboxContext): string {
  return path.join(path.resolve(ctx.config.dataDir), UPLOADS_FOLDER);
}

export function listUploads(ctx: SandboxContext): UploadRecord[] {
  const existing = ctx.state.uploads as UploadRecord[] | undefined;
  if (existing) return existing;
  const created: UploadRecord[] = [];
  ctx.state.uploads = created;
  return created;
}

export function servedType(clientType: string | undefined): string {
  const type = (clientType ?? '').toLowerCase().split(';')[0].trim();
  return EXTENSION_BY_TYPE.has(type) ? type : FALLBACK_TYPE;
}

/** A fresh name for a stored file: random, with the extension of its served type. */
export function storedNameFor(contentType: string): string {
  return `${crypto.randomBytes(16).toString('hex')}.${EXTENSION_BY_TYPE.get(contentType) ?? 'bin'}`;
}

/** The last segment of whatever the client called the file, without control characters; a default when nothing is left. */
export function displayName(clientName: string | undefined, contentType: string): string {
  const lastSegment = (clientName ?? '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = lastSegment.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, MAX_DISPLAY_NAME_LENGTH);
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? `upload.${EXTENSION_BY_TYPE.get(contentType) ?? 'bin'}` : cleaned;
}

/** The file on disk for a stored name, or undefined for any name this run did not make. */
export function findUpload(ctx: SandboxContext, storedName: string): { record: UploadRecord; filePath: string } | undefined {
  if (!STORED_NAME.test(storedName)) return undefined;
  const record = listUploads(ctx).find((u) => u.storedName === storedName);
  return record && { record, filePath: path.join(uploadsDir(ctx), record.storedName) };
}

export async function forgetUploads(ctx: SandboxContext): Promise<void> {
  const uploads = listUploads(ctx);
  for (const u of uploads.splice(0)) await fs.promises.rm(path.join(uploadsDir(ctx), u.storedName), { force: true });
}
