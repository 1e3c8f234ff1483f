/**
 * Draws the station's own artwork: the application logo (a white ring with a comb tooth and a
 * barber-pole stripe on the brand orange) in the sizes the web manifest needs, and the small
 * serial-number tag icon of the login page. Run with `npx tsx scripts/make-app-icons.ts`; the
 * images are committed so the build needs no drawing step.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];
/** A shape answers whether a point of the unit square (0..1 on both axes) is inside it. */
type Shape = (x: number, y: number) => boolean;

const orange: Rgba = [196, 90, 5, 255];
const amber: Rgba = [255, 162, 10, 255];
const white: Rgba = [255, 255, 255, 255];
const ink: Rgba = [92, 86, 80, 255];

function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
}

const ring =
  (cx: number, cy: number, outer: number, inner: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= outer && d >= inner;
  };

/** A band between two parallel lines x + y = a and x + y = b, clipped to a shape. */
const diagonalBand =
  (a: number, b: number, clip: Shape): Shape =>
  (x, y) =>
    x + y >= a && x + y <= b && clip(x, y);

const not =
  (shape: Shape): Shape =>
  (x, y) =>
    !shape(x, y);
const both =
  (p: Shape, q: Shape): Shape =>
  (x, y) =>
    p(x, y) && q(x, y);

/** Paints layers in order, four by four samples a pixel for smooth edges. */
function render(size: number, layers: readonly (readonly [Shape, Rgba])[]): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          let colour: Rgba = [0, 0, 0, 0];
          for (const [shape, fill] of layers) if (shape(x, y)) colour = fill;
          r += colour[0] * colour[3];
          g += colour[1] * colour[3];
          b += colour[2] * colour[3];
          a += colour[3];
        }
      }
      const o = (py * size + px) * 4;
      pixels[o] = a ? Math.round(r / a) : 0;
      pixels[o + 1] = a ? Math.round(g / a) : 0;
      pixels[o + 2] = a ? Math.round(b / a) : 0;
      pixels[o + 3] = Math.round(a / (samples * samples));
    }
  }
  return pixels;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

function png(size: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0;
    rows.set(pixels.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** The logo; `inset` leaves the safe zone a maskable icon needs. */
function logo(inset: number): (readonly [Shape, Rgba])[] {
  const s = (v: number): number => inset + v * (1 - 2 * inset);
  const tile = inset > 0 ? roundedRect(0, 0, 1, 1, 0) : roundedRect(0.02, 0.02, 0.98, 0.98, 0.22);
  const qRing = ring(s(0.47), s(0.47), 0.27 * (1 - 2 * inset), 0.175 * (1 - 2 * inset));
  const tail = diagonalBand(
    s(0.5) * 2 + 0.34 * (1 - 2 * inset) - 0.06,
    s(0.5) * 2 + 0.34 * (1 - 2 * inset) + 0.06,
    roundedRect(s(0.56), s(0.56), s(0.84), s(0.84), 0.03),
  );
  const stripe = diagonalBand(
    s(0.5) * 2 - 0.03,
    s(0.5) * 2 + 0.03,
    both(ring(s(0.47), s(0.47), 0.27 * (1 - 2 * inset), 0.175 * (1 - 2 * inset)), not(tail)),
  );
  return [
    [tile, orange],
    [qRing, white],
    [tail, white],
    [stripe, amber],
  ];
}

/** A tag with a hole and barcode bars: the device's serial number. */
function serialTag(): (readonly [Shape, Rgba])[] {
  const body = roundedRect(0.08, 0.2, 0.92, 0.8, 0.1);
  const inner = roundedRect(0.14, 0.26, 0.86, 0.74, 0.06);
  const bars: Shape = (x, y) => {
    if (y < 0.36 || y > 0.64 || x < 0.3 || x > 0.78) return false;
    const widths = [0.03, 0.015, 0.045, 0.015, 0.03, 0.03, 0.015, 0.045, 0.015];
    let at = 0.3;
    for (let i = 0; i < widths.length; i++) {
      const w = widths[i] ?? 0;
      if (i % 2 === 0 && x >= at && x < at + w) return true;
      at += w + 0.02;
    }
    return false;
  };
  const hole = ring(0.21, 0.5, 0.035, 0);
  return [
    [both(body, not(inner)), ink],
    [bars, ink],
    [hole, ink],
  ];
}

const out = join(import.meta.dirname, '..', 'public');
mkdirSync(join(out, 'assets', 'images'), { recursive: true });
mkdirSync(join(out, 'icons'), { recursive: true });
writeFileSync(join(out, 'assets', 'images', 'app_logo.png'), png(256, render(256, logo(0))));
writeFileSync(join(out, 'assets', 'images', 'login_icon_sn.png'), png(96, render(96, serialTag())));
writeFileSync(join(out, 'icons', 'icon-192.png'), png(192, render(192, logo(0))));
writeFileSync(join(out, 'icons', 'icon-512.png'), png(512, render(512, logo(0))));
writeFileSync(join(out, 'icons', 'icon-maskable-512.png'), png(512, render(512, logo(0.1))));
console.log('icons written to', out);
