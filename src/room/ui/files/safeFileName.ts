const FALLBACK_NAME = 'download';
/** The longest name the phones' file systems take, in bytes of UTF-8. */
const MAX_NAME_BYTES = 255;

// Direction controls (embeddings, overrides, isolates, marks) reorder what the member reads:
// "invoice\u202Etxt.exe" shows as "invoiceexe.txt". The invisible spaces, word joiners, soft hyphen,
// byte order mark, line separators and C1 controls show nothing at all. Joiners (U+200C, U+200D)
// stay: some scripts and emoji are written with them.
const INVISIBLE = /[\u0080-\u009f\u00ad\u061c\u180e\u200b\u200e\u200f\u2028-\u202e\u2060-\u206f\ufeff\ufff9-\ufffb]/g;
// Half of a surrogate pair is no character: no file system can store it.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const encoder = new TextEncoder();
const byteLength = (text: string) => encoder.encode(text).length;

/** The characters of a text as the member sees them: a letter with its accents, an emoji with its joiners. */
function characters(text: string): string[] {
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

/** The longest start of `text` that fits in `budget` bytes, cut between characters. */
function cutToBytes(text: string, budget: number): string {
  let kept = '';
  let used = 0;
  for (const character of characters(text)) {
    used += byteLength(character);
    if (used > budget) break;
    kept += character;
  }
  return kept;
}

/** Cuts a name to the file systems' limit; the extension stays, so the phone still knows the file's kind. */
function fitName(name: string): string {
  if (byteLength(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  const extensionBytes = byteLength(extension);
  // What follows the last dot of a long name may be no extension at all, only more of the name.
  if (extension === '' || extensionBytes >= MAX_NAME_BYTES) return cutToBytes(name, MAX_NAME_BYTES).trimEnd();
  const stem = cutToBytes(name.slice(0, dot), MAX_NAME_BYTES - extensionBytes).trimEnd();
  return stem + extension;
}

/**
 * The name under which a file of the room service is saved on the phone: its base name only, so a
 * name such as "../../x" or "a\\b" cannot place the file outside the download folder.
 */
export function safeFileName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  const base = text.split(/[/\\]/).pop() ?? '';
  // Control characters are refused by every file system we save to; the shared storage of Android
  // phones also refuses the characters of the old FAT names, so they become "_".
  const clean = base
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(INVISIBLE, '')
    .replace(LONE_SURROGATE, '')
    .replace(/[:*?"<>|]/g, '_')
    .trim();
  const fitted = fitName(clean);
  return fitted === '' || fitted === '.' || fitted === '..' ? FALLBACK_NAME : fitted;
}
