import zlib from 'node:zlib';

/** A small PNG encoder, enough for the sandbox's charts and pictures; no image library is needed. */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

export type Pixel = [number, number, number];

/** An RGB picture whose colour at (x, y) the given function decides. */
export function encodePNG(width: number, height: number, pixel: (x: number, y: number) => Pixel): Buffer {
  const rowBytes = width * 3 + 1;
  const raw = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte, 0: no filter.
    raw[y * rowBytes] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * rowBytes + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A price chart: a rising, wavy line over a grid. The seed varies the line, so charts differ. */
export function chartPNG(seed: number, width = 480, height = 270): Buffer {
  const line = (x: number) => height * 0.7 - (x / width) * height * 0.4 - Math.sin((x + seed * 37) / 23) * 18 - Math.sin((x + seed * 11) / 7) * 5;
  return encodePNG(width, height, (x, y) => {
    if (Math.abs(y - line(x)) < 2) return [46, 204, 113];
    if (x % 60 === 0 || y % 45 === 0) return [44, 52, 64];
    return [24, 28, 36];
  });
}
