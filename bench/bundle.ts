/*
 * Adds up the raw and gzipped bytes of a built app, split by whether index.html names a file
 * itself. `measureBundle` sorts the paths into the two groups, and `sizes` reads and compresses
 * the files of each.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export interface BundleFigures {
  initialJS: { raw: number; gzip: number; files: string[] };
  initialCSS: { raw: number; gzip: number };
  lazyJS: { raw: number; gzip: number; files: number };
  lazyCSS: { raw: number; gzip: number };
}

/** Raw and gzip (level 9) bytes of the files together. */
export function sizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const buf = fs.readFileSync(f);
    raw += buf.length;
    // Compressed one by one, as separate responses would be; joined files would share repeated
    // text and look smaller.
    gzip += zlib.gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Initial = what index.html loads (its entry script, module preloads and style sheets); lazy = the rest. */
export function measureBundle(distDir: string): BundleFigures {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)].map((m) => path.join(distDir, m[1]));
  // Joined the same way as `refs`, so `/assets/a.js` in the page and `a.js` in the folder give
  // equal strings; the `initial.has` lookup depends on that.
  const all = fs.readdirSync(path.join(distDir, 'assets')).map((f) => path.join(distDir, 'assets', f));
  const initial = new Set(refs);
  const js = (list: string[]) => list.filter((f) => f.endsWith('.js'));
  const css = (list: string[]) => list.filter((f) => f.endsWith('.css'));
  const lazy = all.filter((f) => !initial.has(f));
  return {
    initialJS: { ...sizes(js([...initial])), files: js([...initial]).map((f) => path.basename(f)) },
    initialCSS: sizes(css([...initial])),
    lazyJS: { ...sizes(js(lazy)), files: js(lazy).length },
    lazyCSS: sizes(css(lazy)),
  };
}

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
