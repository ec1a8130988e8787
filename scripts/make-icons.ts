/**
 * Draws the installed app's icons (the logo's bird on its orange) into public/icons/. The PNGs are
 * committed; run `npx tsx scripts/make-icons.ts` again only when the mark changes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { encodePNG, type Pixel } from '../sandbox/png';

const ORANGE: Pixel = [0xc2, 0x61, 0x1f];
const CREAM: Pixel = [0xff, 0xf4, 0xe6];
const EYE: Pixel = [0x3b, 0x24, 0x14];
/** Samples per pixel side: smooth edges without an image library. */
const SUPERSAMPLE = 4;

type Shape = (x: number, y: number) => boolean;

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

function ellipse(cx: number, cy: number, rx: number, ry: number, turnDeg: number): Shape {
  const a = (turnDeg * Math.PI) / 180;
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * Math.cos(a) + dy * Math.sin(a);
    const v = -dx * Math.sin(a) + dy * Math.cos(a);
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
  };
}

function triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape {
  const side = (px: number, py: number, qx: number, qy: number, x: number, y: number) => (qx - px) * (y - py) - (qy - py) * (x - px);
  return (x, y) => {
    const s1 = side(ax, ay, bx, by, x, y);
    const s2 = side(bx, by, cx, cy, x, y);
    const s3 = side(cx, cy, ax, ay, x, y);
    return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
  };
}

/** The bird in a unit square facing right, as in the logo. */
const BIRD: Shape[] = [
  ellipse(0.46, 0.57, 0.25, 0.15, -18),
  circle(0.64, 0.45, 0.115),
  triangle(0.73, 0.41, 0.86, 0.455, 0.73, 0.49),
  triangle(0.27, 0.6, 0.1, 0.52, 0.16, 0.7),
];
const BIRD_EYE = circle(0.665, 0.425, 0.024);

/** `scale` shrinks the bird around the centre: a maskable icon keeps it inside the safe circle. */
function colourAt(x: number, y: number, scale: number): Pixel {
  const u = 0.5 + (x - 0.5) / scale;
  const v = 0.5 + (y - 0.5) / scale;
  if (BIRD_EYE(u, v)) return EYE;
  return BIRD.some((inside) => inside(u, v)) ? CREAM : ORANGE;
}

function icon(size: number, scale: number): Buffer {
  return encodePNG(size, size, (px, py) => {
    const sum = [0, 0, 0];
    for (let i = 0; i < SUPERSAMPLE; i++) {
      for (let j = 0; j < SUPERSAMPLE; j++) {
        const c = colourAt((px + (i + 0.5) / SUPERSAMPLE) / size, (py + (j + 0.5) / SUPERSAMPLE) / size, scale);
        for (let k = 0; k < 3; k++) sum[k] += c[k];
      }
    }
    const n = SUPERSAMPLE * SUPERSAMPLE;
    return [Math.round(sum[0] / n), Math.round(sum[1] / n), Math.round(sum[2] / n)];
  });
}

const out = path.resolve('public/icons');
fs.mkdirSync(out, { recursive: true });
const files: Array<[string, number, number]> = [
  ['icon-192.png', 192, 1],
  ['icon-512.png', 512, 1],
  // The maskable safe zone is the centre circle of 80% of the side.
  ['icon-maskable-512.png', 512, 0.78],
  ['apple-touch-icon-180.png', 180, 0.9],
];
for (const [name, size, scale] of files) {
  fs.writeFileSync(path.join(out, name), icon(size, scale));
  console.log('wrote', path.join('public/icons', name));
}
