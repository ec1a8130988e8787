const FALLBACK_NAME = 'download';

/**
 * The name under which a file of the room service is saved on the phone: its base name only, so a
 * name such as "../../x" or "a\\b" cannot place the file outside the download folder.
 */
export function safeFileName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  const base = text.split(/[/\\]/).pop() ?? '';
  // Control characters are refused by every file system we save to; the shared storage of Android
  // phones also refuses the characters of the old FAT names, so they become "_".
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').replace(/[:*?"<>|]/g, '_').trim();
  return clean === '' || clean === '.' || clean === '..' ? FALLBACK_NAME : clean;
}
