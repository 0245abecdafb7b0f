// Draws the app's own pictures (icons, splash, flags) into assets/images; run once and commit
// the files.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { drawLogo, Raster, type Rgb } from '../dev-backend/src/images';
import { ROOT } from './envFile';

const out = path.join(ROOT, 'assets', 'images');
mkdirSync(path.join(out, 'web'), { recursive: true });

const RED: Rgb = [0xce, 0x11, 0x26];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const BLUE: Rgb = [0x00, 0x38, 0x93];
const NAVY: Rgb = [0x01, 0x21, 0x69];
const GREEN: Rgb = [0x00, 0x92, 0x46];
const YELLOW: Rgb = [0xff, 0xcd, 0x00];

/**
 * Draws equal bands from top to bottom. Three colours give a band of 13.33, so they start at 0,
 * 13.33 and 26.67; each is one pixel taller than its share, which leaves no white seam at a
 * fractional edge, and the next band paints over the surplus.
 */
function horizontal(colors: Rgb[]): Raster {
  const r = new Raster(60, 40, WHITE);
  const band = 40 / colors.length;
  colors.forEach((c, i) => r.fillRect(0, i * band, 60, band + 1, c));
  return r;
}

function vertical(colors: Rgb[]): Raster {
  const r = new Raster(60, 40, WHITE);
  const band = 60 / colors.length;
  colors.forEach((c, i) => r.fillRect(i * band, 0, band + 1, 40, c));
  return r;
}

function crossFlag(): Raster {
  const r = new Raster(60, 40, NAVY);
  // The white cross goes first and the narrower red one over it: rows 15 to 25 white, rows 17 to
  // 23 red, which leaves a white rim of two pixels on either side.
  r.fillRect(0, 15, 60, 10, WHITE);
  r.fillRect(25, 0, 10, 40, WHITE);
  r.fillRect(0, 17, 60, 6, RED);
  r.fillRect(27, 0, 6, 40, RED);
  return r;
}

function stripesWithCanton(): Raster {
  const r = new Raster(60, 40, WHITE);
  // Thirteen stripes share the 40 rows, and the even ones, seven in all, are painted red on the
  // white ground. The extra half pixel closes rounding gaps.
  for (let i = 0; i < 13; i += 2) r.fillRect(0, (i * 40) / 13, 60, 40 / 13 + 0.5, RED);
  r.fillRect(0, 0, 26, (7 * 40) / 13, NAVY);
  return r;
}

function malaysia(): Raster {
  const r = new Raster(60, 40, WHITE);
  for (let i = 0; i < 14; i += 2) r.fillRect(0, (i * 40) / 14, 60, 40 / 14 + 0.5, RED);
  r.fillRect(0, 0, 30, 23, NAVY);
  r.fillCircle(12, 11, 7, YELLOW);
  // The navy disc sits two pixels to the right of the yellow one and must come after it: what it
  // leaves uncovered is the crescent.
  r.fillCircle(14, 11, 6, NAVY);
  r.fillCircle(22, 11, 3, YELLOW);
  return r;
}

function vietnam(): Raster {
  const r = new Raster(60, 40, [0xda, 0x25, 0x1d]);
  const star: [number, number][] = [];
  // Ten corners, 36 degrees apart, alternate between radius 12 and radius 5 around (30, 21). Rows
  // grow downwards, so starting at -90 degrees puts the first tip at the top, at (30, 9).
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? 12 : 5;
    star.push([30 + radius * Math.cos(angle), 21 + radius * Math.sin(angle)]);
  }
  r.fillPolygon(star, YELLOW);
  return r;
}

// The logo's colours (dev-backend/src/images.ts draws the same logo on white).
const BRAND: Rgb = [0x78, 0xd0, 0xaa];
const STEM: Rgb = [0x2e, 0x7d, 0x32];
const LEAF: Rgb = [0x66, 0xbb, 0x6a];
// Never drawn by the logo: what is left of it becomes transparent.
const KEY: Rgb = [0xff, 0x00, 0xff];

interface LogoParts {
  /** The ring around the badge, or none. */
  ring: Rgb | null;
  /** The badge behind the leaves, or none. */
  disc: Rgb | null;
  /** The leaves and stem: their own greens, or one colour for a silhouette. */
  leaves: Rgb | 'green';
}

/** The logo in a box of side `s` centred on (cx, cy): ring, badge, stem and two leaves. */
function logoAt(r: Raster, cx: number, cy: number, s: number, parts: LogoParts): void {
  const x = (f: number) => cx + (f - 0.5) * s;
  const y = (f: number) => cy + (f - 0.5) * s;
  const leaf = (fx: number, fy: number, size: number, color: Rgb) => {
    const [lx, ly, d] = [x(fx), y(fy), size * s];
    r.fillPolygon(
      [
        [lx, ly - d],
        [lx + d * 0.55, ly],
        [lx, ly + d * 0.35],
        [lx - d * 0.55, ly],
      ],
      color,
    );
  };
  if (parts.ring) r.fillCircle(cx, cy, s * 0.46, parts.ring);
  if (parts.disc) r.fillCircle(cx, cy, s * (parts.ring ? 0.4 : 0.46), parts.disc);
  const stem = parts.leaves === 'green' ? STEM : parts.leaves;
  r.fillRect(x(0.48), y(0.45), s * 0.04, s * 0.35, stem);
  leaf(0.4, 0.5, 0.2, stem);
  leaf(0.6, 0.42, 0.22, parts.leaves === 'green' ? LEAF : parts.leaves);
}

/** A picture with transparency: drawn over the key colour, which becomes transparent. */
function transparent(size: number, draw: (r: Raster) => void): Buffer {
  const r = new Raster(size, size, KEY);
  draw(r);
  const rgba = new Uint8Array(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    const [red, green, blue] = [r.pixels[i * 3]!, r.pixels[i * 3 + 1]!, r.pixels[i * 3 + 2]!];
    const clear = red === KEY[0] && green === KEY[1] && blue === KEY[2];
    rgba.set(clear ? [0, 0, 0, 0] : [red, green, blue, 255], i * 4);
  }
  return encodeRgba(size, size, rgba);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodeRgba(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: truecolour with alpha
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let row = 0; row < height; row++) {
    raw.set(rgba.subarray(row * stride, (row + 1) * stride), row * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Android's adaptive icons are masked to at most the central 66 of 108 units: the foreground
// keeps the badge inside that circle (radius 0.46 × 650 ≈ 299 of the 313 pixels allowed).
const ADAPTIVE = { size: 1024, logo: 650 };
// A maskable web icon keeps its content inside the central circle of radius 40 %.
const MASKABLE_LOGO = 0.84;

function maskable(size: number): Buffer {
  const r = new Raster(size, size, BRAND);
  logoAt(r, size / 2, size / 2, size * MASKABLE_LOGO, { ring: null, disc: WHITE, leaves: 'green' });
  return r.toPng();
}

const withTransparency: Record<string, Buffer> = {
  // On the brand green of the icon's background layer.
  'adaptive-icon.png': transparent(ADAPTIVE.size, (r) =>
    logoAt(r, 512, 512, ADAPTIVE.logo, { ring: null, disc: WHITE, leaves: 'green' }),
  ),
  // Themed icons (Android 13): the system tints the shape.
  'adaptive-icon-monochrome.png': transparent(ADAPTIVE.size, (r) =>
    logoAt(r, 512, 512, ADAPTIVE.logo * 1.2, { ring: null, disc: null, leaves: WHITE }),
  ),
  // Android draws a notification's small icon from its alpha only: white on transparent.
  'notification-icon.png': transparent(96, (r) =>
    logoAt(r, 46, 50, 150, { ring: null, disc: null, leaves: WHITE }),
  ),
  // The splash: the badge on the brand green, and with its ring on the dark theme's grey.
  'splash-icon.png': transparent(1024, (r) =>
    logoAt(r, 512, 512, 1024, { ring: null, disc: WHITE, leaves: 'green' }),
  ),
  'splash-icon-dark.png': transparent(1024, (r) =>
    logoAt(r, 512, 512, 1024, { ring: BRAND, disc: WHITE, leaves: 'green' }),
  ),
  // The web app's manifest icons.
  'web/icon-192.png': transparent(192, (r) =>
    logoAt(r, 96, 96, 192, { ring: BRAND, disc: WHITE, leaves: 'green' }),
  ),
  'web/icon-512.png': transparent(512, (r) =>
    logoAt(r, 256, 256, 512, { ring: BRAND, disc: WHITE, leaves: 'green' }),
  ),
  'web/icon-maskable-512.png': maskable(512),
};

const pictures: Record<string, Raster> = {
  'croatia.png': horizontal([RED, WHITE, BLUE]),
  'english.png': crossFlag(),
  'usa.png': stripesWithCanton(),
  'france.png': vertical([[0x00, 0x23, 0x95], WHITE, [0xed, 0x29, 0x39]]),
  'italy.png': vertical([GREEN, WHITE, RED]),
  'malaysia.png': malaysia(),
  'russia.png': horizontal([WHITE, [0x00, 0x39, 0xa6], [0xd5, 0x2b, 0x1e]]),
  'serbia.png': horizontal([[0xc6, 0x36, 0x3c], [0x0c, 0x40, 0x76], WHITE]),
  'vietnam.png': vietnam(),
  'icon.png': drawLogo(1024),
  'favicon.png': drawLogo(48),
};

for (const [name, raster] of Object.entries(pictures)) {
  writeFileSync(path.join(out, name), raster.toPng());
}
for (const [name, png] of Object.entries(withTransparency)) {
  writeFileSync(path.join(out, name), png);
}
const count = Object.keys(pictures).length + Object.keys(withTransparency).length;
console.log(`Drew ${count} pictures into ${path.relative(ROOT, out)}`);
