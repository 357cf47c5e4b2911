// Checks on the rendered pictures: the right sizes, black shapes on a
// transparent background (the app tints them), enough ink to read at 30
// points, and no two icons alike enough to be mistaken for one another.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { ICON_SIZE, LOGO_HEIGHT, LOGO_WIDTH } from './table';

export interface Picture {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, row by row. */
  rgba: Uint8Array;
}

/** Share of the pixels an icon must cover, and may cover at most. */
export const MIN_INK = 0.08;
export const MAX_INK = 0.6;
/**
 * Two icons must differ on at least this share of the pixels either of them
 * covers (a plus badge on the same base still passes; a copy does not).
 */
export const MIN_DIFFERENCE = 0.12;

const INKED = 128;

export function readPicture(path: string): Picture {
  const png = PNG.sync.read(readFileSync(path));
  return { width: png.width, height: png.height, rgba: png.data };
}

function alphaAt(p: Picture, x: number, y: number): number {
  return p.rgba[(y * p.width + x) * 4 + 3];
}

/** Which pixels are inked (alpha at least one half). */
function inkMask(p: Picture): Uint8Array {
  const mask = new Uint8Array(p.width * p.height);
  for (let i = 0; i < mask.length; i++) mask[i] = p.rgba[i * 4 + 3] >= INKED ? 1 : 0;
  return mask;
}

/** Share of the pixels inked in either mask that only one of them inks. */
export function difference(a: Uint8Array, b: Uint8Array): number {
  let either = 0;
  let one = 0;
  for (let i = 0; i < a.length; i++) {
    if (a[i] || b[i]) either++;
    if (a[i] !== b[i]) one++;
  }
  return either === 0 ? 0 : one / either;
}

export function iconFaults(icons: Record<string, Picture>): string[] {
  const faults: string[] = [];
  const masks: [string, Uint8Array][] = [];
  for (const [stem, p] of Object.entries(icons)) {
    if (p.width !== ICON_SIZE || p.height !== ICON_SIZE) {
      faults.push(`${stem}: ${p.width}x${p.height}, not ${ICON_SIZE}x${ICON_SIZE}`);
      continue;
    }
    for (let i = 0; i < p.rgba.length; i += 4) {
      if (p.rgba[i + 3] > 0 && (p.rgba[i] || p.rgba[i + 1] || p.rgba[i + 2])) {
        faults.push(`${stem}: colour other than black at pixel ${i / 4}`);
        break;
      }
    }
    const last = ICON_SIZE - 1;
    for (const [x, y] of [
      [0, 0],
      [last, 0],
      [0, last],
      [last, last],
    ] as const) {
      if (alphaAt(p, x, y) !== 0) faults.push(`${stem}: corner ${x},${y} not transparent`);
    }
    const mask = inkMask(p);
    const ink = mask.reduce((sum, v) => sum + v, 0) / mask.length;
    if (ink < MIN_INK) faults.push(`${stem}: only ${(ink * 100).toFixed(1)}% inked, too faint to read`);
    if (ink > MAX_INK) faults.push(`${stem}: ${(ink * 100).toFixed(1)}% inked, a blot`);
    masks.push([stem, mask]);
  }
  for (let i = 0; i < masks.length; i++) {
    for (let j = i + 1; j < masks.length; j++) {
      const d = difference(masks[i][1], masks[j][1]);
      if (d < MIN_DIFFERENCE) {
        faults.push(`${masks[i][0]} and ${masks[j][0]} differ on only ${(d * 100).toFixed(1)}% of their ink`);
      }
    }
  }
  return faults;
}

export function logoFaults(logo: Picture): string[] {
  const faults: string[] = [];
  if (logo.width !== LOGO_WIDTH || logo.height !== LOGO_HEIGHT) {
    return [`logo: ${logo.width}x${logo.height}, not ${LOGO_WIDTH}x${LOGO_HEIGHT}`];
  }
  const last = [logo.width - 1, logo.height - 1] as const;
  for (const [x, y] of [
    [0, 0],
    [last[0], 0],
    [0, last[1]],
    [last[0], last[1]],
  ] as const) {
    if (alphaAt(logo, x, y) !== 0) faults.push(`logo: corner ${x},${y} not transparent`);
  }
  if (alphaAt(logo, logo.width >> 1, logo.height >> 1) !== 255) faults.push('logo: centre not opaque');
  return faults;
}

/** Reads the pictures under an images folder (logo.png, Icons/<stem>.png) and checks them. */
export function checkImages(imagesDir: string, stems: readonly string[]): string[] {
  const faults: string[] = [];
  const icons: Record<string, Picture> = {};
  for (const stem of stems) {
    try {
      icons[stem] = readPicture(join(imagesDir, 'Icons', `${stem}.png`));
    } catch (e) {
      faults.push(`${stem}: unreadable (${(e as Error).message})`);
    }
  }
  faults.push(...iconFaults(icons));
  try {
    faults.push(...logoFaults(readPicture(join(imagesDir, 'logo.png'))));
  } catch (e) {
    faults.push(`logo: unreadable (${(e as Error).message})`);
  }
  return faults;
}
