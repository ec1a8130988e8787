/*
 * Supplies the bytes and content type of a shared demo file by its path. A path must be known both
 * to the builders here and to DEMO_FILES, which supplies the type; otherwise the result is
 * undefined. The chart, PDF and text bodies are built on demand and then kept for the life of the
 * process.
 */
import { DEMO_FILES } from './demoLogs';
import { chartPNG } from './png';

/** The bodies of the demo rooms' shared files, made on first use. */

function onePagePDF(lines: string[]): Buffer {
  // Brackets and backslashes are escaped because they have meaning inside a PDF string. Lines step
  // down 22 points: 720, 698, 676 and so on.
  const text = lines.map((line, i) => `BT /F1 14 Tf 72 ${720 - i * 22} Td (${line.replace(/[()\\]/g, '\\$&')}) Tj ET`).join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  // Each offset is taken before its object is appended, so the first is 9, the length of the
  // header. Keep the text ASCII: offsets count UTF-8 bytes, but the buffer is written as latin1.
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const BODIES: Record<string, () => Buffer> = {
  '/files/demo/es-levels.png': () => chartPNG(3),
  '/files/demo/trading-plan.pdf': () =>
    onePagePDF(['Ovenbird trading plan (demo)', 'ES: long above 4520, short below 4495', 'Risk: 1% of the account per trade', 'No new positions into the CPI number']),
  '/files/demo/watchlist.txt': () => Buffer.from('SPY\nQQQ\nES\nNQ\nCL\nGC\n'),
};

const made = new Map<string, Buffer>();

export function demoFileBody(pathName: string): { body: Buffer; contentType: string } | undefined {
  // The own-property test keeps a name such as "constructor" from finding an inherited function.
  const make = Object.hasOwn(BODIES, pathName) ? BODIES[pathName] : undefined;
  const file = DEMO_FILES.find((f) => f.path === pathName);
  if (!make || !file) return undefined;
  let body = made.get(pathName);
  if (!body) {
    body = make();
    made.set(pathName, body);
  }
  return { body, contentType: file.contentType };
}
