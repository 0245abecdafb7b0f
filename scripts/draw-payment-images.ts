// Draws the payment road's two pictures into assets/images; run once and commit the files.
// The JPEG is encoded with jimp-compact, which ships with Expo's image tooling.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { Raster, type Rgb } from '../dev-backend/src/images';
import { ROOT } from './envFile';

const BRAND: Rgb = [0x78, 0xd0, 0xaa];
const DEEP: Rgb = [0x2e, 0x7d, 0x5b];
const WHITE: Rgb = [0xff, 0xff, 0xff];
const INK: Rgb = [0x37, 0x47, 0x4f];
const GOLD: Rgb = [0xff, 0xb3, 0x00];
const RIM: Rgb = [0xe6, 0x80, 0x00];
const PINK: Rgb = [0xf0, 0x62, 0x92];

/**
 * Stamps discs along each segment, their centres at most one pixel apart, which also rounds the
 * ends and joints. From (298, 222) to (314, 240) is 24.08 pixels, so 25 steps and 26 discs.
 * Neighbouring points must differ, because a segment of length zero makes `steps` 0 and the
 * division NaN.
 */
function thickLine(r: Raster, points: [number, number][], width: number, color: Rgb): void {
  for (let i = 0; i + 1 < points.length; i++) {
    const [x0, y0] = points[i] as [number, number];
    const [x1, y1] = points[i + 1] as [number, number];
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let s = 0; s <= steps; s++) {
      r.fillCircle(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps, width / 2, color);
    }
  }
}

/** A telephone showing a confirmed payment, with coins beside it. */
function makePayment(): Raster {
  const r = new Raster(640, 420, WHITE);
  r.gradient([0xe8, 0xf8, 0xf0], [0xc8, 0xee, 0xdc]);
  r.fillEllipse(320, 390, 260, 26, [0xb0, 0xdc, 0xc6]);
  // telephone
  r.fillRect(230, 50, 180, 320, INK);
  // Leaves 12 pixels of the body at the sides, 24 above for the bar and 34 below for the round
  // button.
  r.fillRect(242, 74, 156, 262, WHITE);
  r.fillCircle(320, 352, 9, [0x60, 0x7d, 0x8b]);
  r.fillRect(290, 60, 60, 5, [0x60, 0x7d, 0x8b]);
  // the screen: amount bars and a tick
  r.fillRect(262, 100, 116, 14, BRAND);
  r.fillRect(262, 126, 80, 10, [0xcf, 0xd8, 0xdc]);
  r.fillCircle(320, 220, 46, BRAND);
  thickLine(
    r,
    [
      [298, 222],
      [314, 240],
      [344, 204],
    ],
    10,
    WHITE,
  );
  r.fillRect(262, 292, 116, 22, DEEP);
  // coins
  for (const [x, n] of [
    [130, 5],
    [520, 7],
  ] as const) {
    // Coins are stacked from the bottom up, 18 pixels apart, so each one overlaps the one beneath
    // it; five coins run from y 370 up to 298. The rim is drawn four pixels lower and before the
    // face, so only its lower edge shows.
    for (let i = 0; i < n; i++) {
      const y = 370 - i * 18;
      r.fillEllipse(x, y + 4, 46, 14, RIM);
      r.fillEllipse(x, y, 46, 14, GOLD);
    }
  }
  return r;
}

/** A large tick in a badge, with hearts around it. */
function thankYou(): Raster {
  const r = new Raster(600, 600, WHITE);
  r.fillCircle(300, 300, 220, [0xe8, 0xf8, 0xf0]);
  r.fillCircle(300, 300, 160, BRAND);
  thickLine(
    r,
    [
      [225, 305],
      [280, 360],
      [380, 240],
    ],
    34,
    WHITE,
  );
  // Two overlapping discs form the lobes and a triangle the point, all scaled by `s`. For `s` 20
  // the discs have radius 12.5 and sit 10 to either side, and the tip lies 30 below `cy`.
  const heart = (cx: number, cy: number, s: number) => {
    r.fillCircle(cx - s / 2, cy, s / 1.6, PINK);
    r.fillCircle(cx + s / 2, cy, s / 1.6, PINK);
    r.fillPolygon(
      [
        [cx - s * 1.1, cy + s * 0.25],
        [cx + s * 1.1, cy + s * 0.25],
        [cx, cy + s * 1.5],
      ],
      PINK,
    );
  };
  heart(110, 130, 26);
  heart(495, 165, 20);
  heart(470, 470, 30);
  heart(130, 460, 18);
  return r;
}

async function main(): Promise<void> {
  const out = path.join(ROOT, 'assets', 'images');
  // The folder is not created here, so assets/images must already exist or this write throws.
  writeFileSync(path.join(out, 'ic_thank_you.png'), thankYou().toPng());

  const require = createRequire(import.meta.url);
  // The cast describes just the parts of the package used below; the compiler takes it on trust,
  // so it has to be kept in step with the package by hand.
  const Jimp = require('jimp-compact') as {
    new (options: { data: Buffer; width: number; height: number }): {
      quality(q: number): { getBufferAsync(mime: string): Promise<Buffer> };
    };
    MIME_JPEG: string;
  };
  const raster = makePayment();
  // The raster holds three bytes a pixel and Jimp takes four, so the pixels are copied one by one
  // with a full alpha. Pixel 2 goes from bytes 6 to 8 into bytes 8 to 10, with its alpha at 11.
  const rgba = Buffer.alloc(raster.width * raster.height * 4);
  for (let i = 0; i < raster.width * raster.height; i++) {
    rgba[i * 4] = raster.pixels[i * 3] as number;
    rgba[i * 4 + 1] = raster.pixels[i * 3 + 1] as number;
    rgba[i * 4 + 2] = raster.pixels[i * 3 + 2] as number;
    rgba[i * 4 + 3] = 255;
  }
  const jpeg = await new Jimp({ data: rgba, width: raster.width, height: raster.height })
    .quality(85)
    .getBufferAsync(Jimp.MIME_JPEG);
  writeFileSync(path.join(out, 'make_payment.jpg'), jpeg);
  console.log('Drew make_payment.jpg and ic_thank_you.png into assets/images');
}

void main();
