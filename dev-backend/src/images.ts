/*
 * Draws small pictures in memory, encodes them as PNG and recognises uploaded images by their
 * leading bytes. Every shape ends in one bounds-checked pixel setter that writes to a shared RGB
 * buffer, so a later shape covers an earlier one and the order of calls decides what stays
 * visible. The drawing functions build a raster, paint from back to front and hand back PNG bytes,
 * except the application logo, which is returned as a raster for its caller to encode.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** A small RGB raster with just the shapes the demo pictures need. */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    // A new Uint8Array is all zeros, which would show as black, so the background has to be
    // painted first.
    this.fillRect(0, 0, width, height, background);
  }

  private set(x: number, y: number, [r, g, b]: Rgb): void {
    // Shapes may hang over the edges: outside points are dropped. Without the x test, x = width
    // would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Three bytes per pixel, row by row: at width 640, pixel (2, 1) starts at (640 + 2) * 3 =
    // 1926. Callers must pass whole coordinates, since a fractional index stores nothing in a
    // typed array.
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  fillRect(x0: number, y0: number, w: number, h: number, color: Rgb): void {
    // The start is floored but the end stays fractional and exclusive: x0 = 122.88 with w = 10.24
    // fills columns 122 to 133.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x++) {
        this.set(x, y, color);
      }
    }
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgb): void {
    this.fillEllipse(cx, cy, radius, radius, color);
  }

  fillEllipse(cx: number, cy: number, rx: number, ry: number, color: Rgb): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        // The pixel's centre is tested, not its corner. A circle at 80 with radius 7 therefore
        // covers columns 73 to 86 of row 80: column 86 gives 6.5 / 7, column 87 gives 7.5 / 7 and
        // is left out. A zero radius draws nothing.
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, color);
      }
    }
  }

  /** Even-odd scanline fill of a closed polygon. */
  fillPolygon(points: readonly (readonly [number, number])[], color: Rgb): void {
    if (points.length < 3) return;
    const ys = points.map((p) => p[1]);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = top; y <= bottom; y++) {
      const sy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const a = points[i] as readonly [number, number];
        const b = points[(i + 1) % points.length] as readonly [number, number];
        // An edge counts only if its ends lie on different sides of the sample line. That skips
        // horizontal edges, which would divide by zero below, and keeps the number of crossings
        // even when a corner sits exactly on the line.
        if (a[1] <= sy === b[1] <= sy) continue;
        // Linear interpolation along the edge: from (80, 38) to (104, 84) at sy = 60.5 it gives 80
        // + 22.5 / 46 * 24, about 91.7.
        xs.push(a[0] + ((sy - a[1]) / (b[1] - a[1])) * (b[0] - a[0]));
      }
      // Crossings come in edge order, and the pairing below needs them from left to right. The
      // comparator is required because the default sort compares numbers as text.
      xs.sort((p, q) => p - q);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        const from = Math.round(xs[k] as number);
        const to = Math.round(xs[k + 1] as number);
        for (let x = from; x < to; x++) this.set(x, y, color);
      }
    }
  }

  /** Vertical gradient between two colours over the whole raster. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // A raster one row high would divide zero by zero, so it takes the top colour.
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const c: Rgb = [
        Math.round(top[0] + (bottom[0] - top[0]) * t),
        Math.round(top[1] + (bottom[1] - top[1]) * t),
        Math.round(top[2] + (bottom[2] - top[2]) * t),
      ];
      this.fillRect(0, y, this.width, 1, c);
    }
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/**
 * Holds the CRC-32 step for each byte value, so that crc32 needs one lookup per byte instead of
 * eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  // XOR yields a signed 32-bit number; the shift makes it unsigned, as writeUInt32BE refuses
  // negative values.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the view that starts at
  // byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGB pixels (row-major, no padding) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Bytes 10 to 12 keep the zeros from alloc: deflate compression, standard filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  const stride = width * 3;
  // Each row gets one extra leading byte for its filter type: at width 640 a row takes 1921 bytes.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The kinds of picture a client may upload, recognised by their first bytes. */
export function sniffImageType(data: Uint8Array): 'png' | 'jpg' | 'gif' | 'webp' | null {
  // Reading past the end gives undefined, which equals no byte, so short or empty data ends in
  // null instead of an error.
  const starts = (sig: number[], at = 0) => sig.every((b, i) => data[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'gif';
  // The first four bytes are shared with other container formats, so a second mark at offset 8 has
  // to match too.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

const GREEN: Rgb = [0x2e, 0x7d, 0x32];
const LEAF: Rgb = [0x66, 0xbb, 0x6a];
const SOIL: Rgb = [0x79, 0x55, 0x48];
const SUN: Rgb = [0xff, 0xc1, 0x07];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const BRAND: Rgb = [0x78, 0xd0, 0xaa];

/**
 * A four-cornered leaf, widest at cy. With cy = 80 and size 42 it runs from y = 38 down to 94.7.
 */
function leaf(r: Raster, cx: number, cy: number, size: number, color: Rgb): void {
  r.fillPolygon(
    [
      [cx, cy - size],
      [cx + size * 0.55, cy],
      [cx, cy + size * 0.35],
      [cx - size * 0.55, cy],
    ],
    color,
  );
}

/** Onboarding picture: a field in rows under the sun, with a sprouting plant. */
export function drawSmartFarm(): Buffer {
  const r = new Raster(640, 420, WHITE);
  r.gradient([0xb3, 0xe5, 0xfc], [0xe1, 0xf5, 0xfe]);
  r.fillCircle(520, 90, 50, SUN);
  r.fillEllipse(200, 330, 420, 140, [0x8b, 0xc3, 0x4a]);
  // Painted after the hill, so the field hides the part of the ellipse below y = 300.
  r.fillRect(0, 300, 640, 120, [0x8d, 0x6e, 0x63]);
  for (let i = 0; i < 6; i++) r.fillRect(0, 310 + i * 18, 640, 6, SOIL);
  for (let x = 60; x < 640; x += 90) {
    r.fillRect(x - 3, 250, 6, 60, GREEN);
    leaf(r, x - 18, 262, 22, LEAF);
    leaf(r, x + 18, 250, 22, LEAF);
  }
  return r.toPng();
}

/** Onboarding picture: stacks of coins beside a growing plant. */
export function drawLoan(): Buffer {
  const r = new Raster(640, 420, WHITE);
  r.gradient([0xff, 0xf8, 0xe1], [0xff, 0xec, 0xb3]);
  const coin: Rgb = [0xff, 0xa0, 0x00];
  const rim: Rgb = [0xe6, 0x51, 0x00];
  [
    [180, 6],
    [300, 9],
    [420, 12],
  ].forEach(([x, n]) => {
    for (let i = 0; i < (n as number); i++) {
      // Coins are stacked from the bottom up. Each is 32 high but only 20 above the last, so it
      // overlaps the one beneath, and its rim, painted first and 4 lower, shows as an edge.
      const y = 360 - i * 20;
      r.fillEllipse(x as number, y + 4, 52, 16, rim);
      r.fillEllipse(x as number, y, 52, 16, coin);
    }
  });
  r.fillRect(537, 180, 8, 190, GREEN);
  leaf(r, 515, 200, 34, LEAF);
  leaf(r, 567, 170, 34, LEAF);
  r.fillRect(500, 360, 80, 40, SOIL);
  return r.toPng();
}

/** The application logo: a leaf on a round badge, in the brand colour. */
export function drawLogo(size = 256): Raster {
  const r = new Raster(size, size, WHITE);
  // The white disc over the coloured one leaves a ring 0.06 of the size wide, about 15 pixels at
  // 256.
  r.fillCircle(size / 2, size / 2, size * 0.46, BRAND);
  r.fillCircle(size / 2, size / 2, size * 0.4, WHITE);
  r.fillRect(size * 0.48, size * 0.45, size * 0.04, size * 0.35, GREEN);
  leaf(r, size * 0.4, size * 0.5, size * 0.2, GREEN);
  leaf(r, size * 0.6, size * 0.42, size * 0.22, LEAF);
  return r;
}

/** Default avatar: a head-and-shoulders silhouette. */
export function drawAvatar(): Buffer {
  const r = new Raster(200, 200, [0xe0, 0xe0, 0xe0]);
  const grey: Rgb = [0x9e, 0x9e, 0x9e];
  r.fillCircle(100, 78, 38, grey);
  r.fillEllipse(100, 190, 72, 62, grey);
  return r.toPng();
}

/** Palettes of the project logos; each project picks one by its domain and number. */
export const LOGO_PALETTES: readonly { bg: Rgb; fg: Rgb }[] = [
  { bg: [0xe8, 0xf5, 0xe9], fg: [0x2e, 0x7d, 0x32] },
  { bg: [0xff, 0xf3, 0xe0], fg: [0xef, 0x6c, 0x00] },
  { bg: [0xe3, 0xf2, 0xfd], fg: [0x15, 0x65, 0xc0] },
  { bg: [0xfc, 0xe4, 0xec], fg: [0xad, 0x14, 0x57] },
  { bg: [0xf3, 0xe5, 0xf5], fg: [0x6a, 0x1b, 0x9a] },
  { bg: [0xff, 0xfd, 0xe7], fg: [0xf9, 0xa8, 0x25] },
];

/** Emblems of the project logos, one per kind of activity. */
export const LOGO_EMBLEMS = ['leaf', 'drop', 'sun', 'fish', 'egg', 'hive', 'jar', 'tree'] as const;
/**
 * Derived from the list, so a new entry widens the type; it also needs a case in drawProjectLogo,
 * or only the ring is drawn.
 */
export type Emblem = (typeof LOGO_EMBLEMS)[number];

export function drawProjectLogo(emblem: Emblem, palette: { bg: Rgb; fg: Rgb }): Buffer {
  const s = 160;
  const r = new Raster(s, s, palette.bg);
  const { fg } = palette;
  r.fillCircle(80, 80, 70, fg);
  r.fillCircle(80, 80, 60, palette.bg);
  switch (emblem) {
    case 'leaf':
      leaf(r, 80, 80, 42, fg);
      break;
    case 'drop':
      r.fillCircle(80, 92, 26, fg);
      // At y = 84 the triangle is 48 wide and the circle about 49.5, so the two join into one
      // outline.
      r.fillPolygon(
        [
          [80, 38],
          [104, 84],
          [56, 84],
        ],
        fg,
      );
      break;
    case 'sun':
      r.fillCircle(80, 80, 24, fg);
      for (let k = 0; k < 8; k++) {
        const a = (k * Math.PI) / 4;
        r.fillCircle(80 + Math.cos(a) * 40, 80 + Math.sin(a) * 40, 7, fg);
      }
      break;
    case 'fish':
      r.fillEllipse(74, 80, 32, 18, fg);
      r.fillPolygon(
        [
          [100, 80],
          [122, 62],
          [122, 98],
        ],
        fg,
      );
      break;
    case 'egg':
      r.fillEllipse(80, 84, 26, 34, fg);
      break;
    case 'hive':
      // The bands are 20 high and 18 apart, so they overlap, and their half-width grows from 22 to
      // 40.
      for (let k = 0; k < 4; k++) r.fillEllipse(80, 54 + k * 18, 22 + k * 6, 10, fg);
      break;
    case 'jar':
      r.fillRect(58, 56, 44, 56, fg);
      r.fillRect(64, 46, 32, 12, fg);
      break;
    case 'tree':
      r.fillRect(74, 84, 12, 36, fg);
      r.fillCircle(80, 68, 30, fg);
      break;
  }
  return r.toPng();
}
