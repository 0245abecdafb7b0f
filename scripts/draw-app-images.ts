// Draws the app's own pictures (icons, flags) into assets/images; run once and commit the files.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { drawLogo, Raster, type Rgb } from '../dev-backend/src/images';
import { ROOT } from './envFile';

const out = path.join(ROOT, 'assets', 'images');
mkdirSync(out, { recursive: true });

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

/**
 * Every picture is drawn while this table is evaluated, so an error in the drawing stops the
 * script before it overwrites a file.
 */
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
  'adaptive-icon.png': drawLogo(1024),
  'favicon.png': drawLogo(48),
};

for (const [name, raster] of Object.entries(pictures)) {
  writeFileSync(path.join(out, name), raster.toPng());
}
console.log(`Drew ${Object.keys(pictures).length} pictures into ${path.relative(ROOT, out)}`);
