/*
 * Exercises the room-file routes over HTTP: listing, uploading, downloading and the refusals. The
 * upload helper sends a form that is valid by default, and each case changes only what it is
 * about. Replies are compared with the data folder on disk as well, so a test can tell that a file
 * was stored in the right place, or that a refused one left nothing behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { postJSON, signIn, useSandbox } from '../testing';

const { sandbox, dataDir } = useSandbox();
/**
 * Starts and ends with the JPEG markers; the tests only compare these bytes and never decode them
 * as a picture.
 */
const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

async function upload(token: string, fileName: string, options: { sessionId?: string; part?: string; type?: string; bytes?: Buffer } = {}) {
  const form = new FormData();
  form.append('roomID', 'room-live-1');
  // The file goes before the description, email and name, so the server has to keep reading the
  // form after the file has been stored.
  form.append(options.part ?? 'file', new Blob([new Uint8Array(options.bytes ?? JPEG_BYTES)], { type: options.type ?? 'image/jpeg' }), fileName);
  form.append('imageDesc', 'levels for today');
  form.append('email', 'presenter@ovenbird.example');
  form.append('userName', 'Pat');
  // Encoding keeps the token within one path segment; the "1" and "files" after it are the only
  // visibility and type the route accepts.
  const address = `${sandbox().url}/users/v1/session/upload/${options.sessionId ?? 'r1'}/${encodeURIComponent(token)}/1/files`;
  const res = await fetch(address, { method: 'POST', body: form });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function fileList(token: string, sessionID = 'r1', cmd = 'getSessionFiles') {
  return (await postJSON(sandbox(), '/users/v1/sessions', { cmd, token, tokenSite: '', sessionID, source: 'webApp', uploadType: 'files' })).json;
}

/**
 * An empty relative path is the folder itself and a leading ".." lies outside it. On Windows a
 * path on another drive stays absolute, hence the last test.
 */
function insideUploads(filePath: string): boolean {
  const relative = path.relative(path.join(dataDir(), 'uploads'), path.resolve(filePath));
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

describe('room files', () => {
  it('lists the room\'s files with the fields the app reads', async () => {
    const token = await signIn(sandbox(), 'viewer', 'viewer-pass');
    const list = (await fileList(token)) as Array<Record<string, unknown>>;
    expect(list.length).toBeGreaterThan(0);
    // toEqual also fails on extra fields, so anything beyond these four in a listed file would
    // show up here.
    for (const file of list) expect(file).toEqual({ name: expect.any(String), created: expect.any(String), vidPath: expect.stringMatching(/^\//), contentType: expect.any(String) });
    const picture = await fetch(sandbox().url + (list[0].vidPath as string));
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG file opens with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    ['../../../../etc/passwd', 'passwd'],
    ['..\\..\\Windows\\win.ini', 'win.ini'],
    ['/var/mobile/Media/DCIM/IMG_1.jpg', 'IMG_1.jpg'],
    ['..', 'upload.jpg'],
    ['evil\u0001name.jpg', 'evilname.jpg'],
  ])('keeps an upload named %j inside the data folder and lists it as %j', async (hostile, shown) => {
    // The rows expect only the last path segment to survive, with either kind of slash, control
    // characters to be dropped, and a bare ".." to be replaced by a made-up name.
    const token = await signIn(sandbox(), 'presenter', 'presenter-pass');
    const { status, json } = await upload(token, hostile);
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: true, name: shown });

    // The control route reveals where each upload lies on disk, which the upload's own answer does
    // not.
    const uploads = (await (await fetch(`${sandbox().url}/_control/uploads`)).json()) as Array<{ path: string; name: string }>;
    const stored = uploads.find((u) => u.name === shown);
    expect(stored && insideUploads(stored.path)).toBe(true);
    expect(fs.readFileSync(stored!.path)).toEqual(JPEG_BYTES);

    // Matched by vidPath, which is built from the stored name, rather than by the shown name,
    // which two uploads may share.
    const listed = ((await fileList(token)) as Array<{ name: string; vidPath: string }>).find((f) => f.vidPath === json.vidPath);
    expect(listed?.name).toBe(shown);
    const download = await fetch(sandbox().url + listed!.vidPath);
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await download.arrayBuffer())).toEqual(JPEG_BYTES);
  });

  it('serves a file of a type it does not know as a download that cannot run as a page', async () => {
    const token = await signIn(sandbox(), 'presenter', 'presenter-pass');
    const { json } = await upload(token, 'page.html', { type: 'text/html' });
    const res = await fetch(sandbox().url + (json.vidPath as string));
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
  });

  it.each([
    ['a viewer (only presenters share files)', 'viewer', 'viewer-pass', {}, 403],
    ['a token that is not one', '', '', {}, 403],
    ['an unknown room', 'presenter', 'presenter-pass', { sessionId: 'nowhere' }, 404],
    ['a form without the part "file"', 'presenter', 'presenter-pass', { part: 'picture' }, 400],
    ['a file over 10 MB', 'presenter', 'presenter-pass', { bytes: Buffer.alloc(10 * 1024 * 1024 + 1) }, 413],
  ])('refuses an upload by %s and keeps nothing', async (_label, user, password, options, status) => {
    // Comparing the number of entries before and after proves the clean-up. It matters most for
    // the oversized file, one byte over 10485760, since writing has already begun when the limit
    // is hit.
    const before = fs.readdirSync(path.join(dataDir(), 'uploads')).length;
    const token = user ? await signIn(sandbox(), user, password) : 'abc.def.ghi';
    const res = await upload(token, 'x.jpg', options);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ success: false });
    expect(fs.readdirSync(path.join(dataDir(), 'uploads')).length).toBe(before);
  });

  it('gives the public file list only for an "open" room, with no token', async () => {
    // Room r8 is open and r1 is not; the ordinary command still refuses an empty token.
    expect(await fileList('', 'r8', 'sessionPubFiles')).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'Watchlist.txt' })]));
    expect(await fileList('', 'r1', 'sessionPubFiles')).toMatchObject({ success: false });
    expect(await fileList('', 'r1')).toMatchObject({ success: false });
  });

  it('answers 404 for a stored name this run did not make', async () => {
    // The encoded slashes keep the first name in one path segment, so it reaches the download
    // route; the second is a plain name with no record behind it.
    for (const name of ['..%2F..%2Fetc%2Fpasswd', '0123456789abcdef0123456789abcdef.jpg']) {
      expect((await fetch(`${sandbox().url}/users/v1/session/files/${name}`)).status).toBe(404);
    }
  });
});
