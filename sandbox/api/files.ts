/*
 * Lets members list, share and download a room's files. An upload is checked for room, kind,
 * membership and presenter rights before its form is read; the file is then streamed to disk under
 * a made name and recorded in two places, the upload list that downloads are looked up in and
 * room.files, which the list commands return. A refused upload has its written file removed and is
 * recorded in neither. The multipart plugin must be registered and the folder created before the
 * upload route can work.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyReply } from 'fastify';
import type { SandboxContext } from '../context';
import { memberInRoom, refusal } from '../credentials';
import { onReset } from '../control';
import { getSeed } from '../demoData';
import { demoFileBody } from '../demoFiles';
import { idField, type BodyCommand } from '../http';
import { findRoomForSessionID, isPresenter, type SeedRoom } from '../seed';
import {
  DOWNLOAD_PREFIX,
  displayName,
  findUpload,
  forgetUploads,
  listUploads,
  servedType,
  storedNameFor,
  uploadsDir,
  type UploadRecord,
} from '../uploads';

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_FIELD_BYTES = 4096;
/** The only place an upload may go: a file of the room (visibility "1"), in the room's files. */
const ROOM_VISIBILITY = '1';
const FILES_UPLOAD_TYPE = 'files';
const NO_ROOM = { success: false, expired: false, message: 'There is no room with that id.' };

/**
 * Copies each entry, so changing an answer cannot change the room's own list.
 */
function fileList(room: SeedRoom): Array<Record<string, unknown>> {
  return room.files.map((f) => ({ ...f }));
}

/**
 * The room is looked up first because membership is judged against it; an unknown room is
 * therefore reported whatever the token is.
 */
const getSessionFiles: BodyCommand = async (ctx, body) => {
  const room = findRoomForSessionID(getSeed(ctx), idField(body, 'sessionID') ?? '');
  if (!room) return NO_ROOM;
  const check = await memberInRoom(ctx, body.token, room);
  return check.ok ? fileList(room) : check.refusal;
};

/** The files of an "open" room are public: no token is needed, and no other room's files come this way. */
const sessionPubFiles: BodyCommand = async (ctx, body) => {
  const room = findRoomForSessionID(getSeed(ctx), idField(body, 'sessionID') ?? '');
  if (!room) return NO_ROOM;
  if (room.session?.authMode !== 'open') return refusal(false, "This room's files are not public.");
  return fileList(room);
};

export const FILE_COMMANDS: Array<[string, BodyCommand]> = [
  ['getSessionFiles', getSessionFiles],
  ['sessionPubFiles', sessionPubFiles],
];

/** Served files never run as a page of this origin, whatever a member put in them. */
function sendFile(reply: FastifyReply, body: Buffer | fs.ReadStream, contentType: string, name: string) {
  // Only the generic binary type is sent as a download; other types may be shown in place. The
  // name is percent-encoded for the filename* form, so "a b.txt" becomes a%20b.txt.
  const inline = contentType !== 'application/octet-stream';
  reply
    .header('content-type', contentType.startsWith('text/') ? `${contentType}; charset=utf-8` : contentType)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox")
    .header('content-disposition', `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(name)}`);
  return reply.send(body);
}

interface UploadParams {
  sessionId: string;
  token: string;
  visibility: string;
  type: string;
}

/**
 * A badly composed form comes back as a refusal value, while stream and parser faults are thrown
 * and mapped by uploadFaultStatus.
 */
type UploadOutcome = { ok: true; record: UploadRecord } | { ok: false; status: number; message: string };

/** Reads the form: the file in part "file" goes to disk under a made name; the other parts are small text fields. */
async function receiveUpload(
  ctx: SandboxContext,
  parts: AsyncIterableIterator<{ type: string; fieldname: string; value?: unknown } | MultipartFile>,
  written: string[],
): Promise<UploadOutcome> {
  const fields: Record<string, string> = {};
  // Set only once the file is completely on disk; until then it also tells the loop that no file
  // has been accepted.
  let stored: Omit<UploadRecord, 'sessionID' | 'email' | 'imageDesc' | 'created'> | undefined;
  for await (const part of parts) {
    if (part.type === 'file') {
      const file = part as MultipartFile;
      if (file.fieldname !== 'file' || stored) {
        // Drains the unwanted file, since the form parser cannot move on while a part is left
        // unread.
        file.file.resume();
        return { ok: false, status: 400, message: 'Send one file, in the part "file".' };
      }
      const contentType = servedType(file.mimetype);
      const storedName = storedNameFor(contentType);
      const target = path.join(uploadsDir(ctx), storedName);
      // Noted before the writing starts, so that the route can remove a partial file even when the
      // next line throws.
      written.push(target);
      // The "wx" flag makes the write fail rather than overwrite an existing file. If either
      // stream fails, pipeline rejects and closes both.
      await pipeline(file.file, fs.createWriteStream(target, { flags: 'wx' }));
      // The size is read back after the write has finished, so it counts the bytes actually
      // stored.
      stored = { storedName, name: displayName(file.filename, contentType), contentType, size: (await fs.promises.stat(target)).size };
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  if (!stored) return { ok: false, status: 400, message: 'Send one file, in the part "file".' };
  // The empty sessionID and the form's email are provisional: the route replaces them with the
  // room's id and the signed-in member's email.
  return { ok: true, record: { ...stored, sessionID: '', email: fields.email ?? '', imageDesc: fields.imageDesc ?? '', created: new Date().toISOString() } };
}

/**
 * The error classes hang on the app once the multipart plugin is registered. Whatever is neither
 * of these two counts as an unreadable upload.
 */
function uploadFaultStatus(ctx: SandboxContext, err: unknown): { status: number; message: string } {
  if (err instanceof ctx.app.multipartErrors.RequestFileTooLargeError) return { status: 413, message: 'The file is too large.' };
  if (err instanceof ctx.app.multipartErrors.InvalidMultipartContentTypeError) return { status: 400, message: 'Send the file as a multipart form.' };
  return { status: 400, message: 'The upload could not be read.' };
}

export async function files(ctx: SandboxContext): Promise<void> {
  await ctx.app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: MAX_FIELD_BYTES } });
  // With "recursive" an existing folder is no error, so a restart on the same data folder works.
  await fs.promises.mkdir(uploadsDir(ctx), { recursive: true });
  onReset(ctx, () => forgetUploads(ctx));

  // The token travels in the path here, so this route's address is never logged.
  ctx.app.post<{ Params: UploadParams }>('/users/v1/session/upload/:sessionId/:token/:visibility/:type', async (req, reply) => {
    const seed = getSeed(ctx);
    const room = findRoomForSessionID(seed, req.params.sessionId);
    // A room without a session is treated as missing, because the presenter check below needs the
    // session's uuid.
    if (!room?.session) return reply.code(404).send(NO_ROOM);
    if (req.params.visibility !== ROOM_VISIBILITY || req.params.type !== FILES_UPLOAD_TYPE) {
      return reply.code(400).send({ success: false, message: 'Unknown upload kind.' });
    }
    const check = await memberInRoom(ctx, req.params.token, room);
    if (!check.ok) return reply.code(403).send(check.refusal);
    if (!isPresenter(seed, check.member.email, room.session.uuid)) {
      return reply.code(403).send({ success: false, expired: false, message: 'Only presenters share files in this room.' });
    }
    let outcome: UploadOutcome;
    const written: string[] = [];
    try {
      outcome = await receiveUpload(ctx, req.parts(), written);
    } catch (err) {
      // Gives a thrown fault the same shape as a returned refusal, so both go through the single
      // clean-up below.
      outcome = { ok: false, ...uploadFaultStatus(ctx, err) };
    }
    if (!outcome.ok) {
      // A partly written file of a refused upload is not kept.
      for (const target of written) await fs.promises.rm(target, { force: true });
      return reply.code(outcome.status).send({ success: false, message: outcome.message });
    }
    // The identity comes from the checked token, never from the email field of the form.
    const record: UploadRecord = { ...outcome.record, sessionID: room.id, email: check.member.email };
    // Both records are needed: this one lets the download route find the file, and the entry in
    // room.files makes it appear in the next list.
    listUploads(ctx).push(record);
    const vidPath = DOWNLOAD_PREFIX + record.storedName;
    room.files.push({ name: record.name, created: record.created, vidPath, contentType: record.contentType });
    ctx.log(`file shared in ${room.roomID} by ${check.member.email}: ${record.size} bytes`);
    return { success: true, name: record.name, vidPath };
  });

  ctx.app.get<{ Params: { storedName: string } }>(`${DOWNLOAD_PREFIX}:storedName`, async (req, reply) => {
    // The name in the address is looked up among the recorded uploads, and the path to open comes
    // from that lookup.
    const found = findUpload(ctx, req.params.storedName);
    if (!found) return reply.code(404).send({ success: false, message: 'No such file.' });
    return sendFile(reply, fs.createReadStream(found.filePath), found.record.contentType, found.record.name);
  });

  ctx.app.get<{ Params: { name: string } }>('/files/demo/:name', async (req, reply) => {
    const found = demoFileBody(`/files/demo/${req.params.name}`);
    if (!found) return reply.code(404).send({ success: false, message: 'No such file.' });
    return sendFile(reply, found.body, found.contentType, req.params.name);
  });

  // Adds each upload's place on disk, which lets a test compare the stored bytes with those it
  // sent.
  ctx.app.get('/_control/uploads', async () => listUploads(ctx).map((u) => ({ ...u, path: path.join(uploadsDir(ctx), u.storedName) })));
}
