// A contact sheet for looking over the pictures: every icon tinted in the
// brand colour on white, at full size and at the size screens show them,
// with the logo at its two common sizes.

import { encodePNG, resize } from './raster';

export interface SheetPicture {
  width: number;
  height: number;
  rgba: Buffer;
}

const TINT = [0x06, 0x7a, 0xcc] as const;

/**
 * Blends src over dst by its straight alpha, or TINT by that alpha when tint is set. Nothing is
 * clipped, so the picture must fit inside dst at whole-pixel offsets.
 */
function blit(dst: Buffer, dw: number, src: SheetPicture, ox: number, oy: number, tint: boolean): void {
  for (let y = 0; y < src.height; y++) {
    for (let x = 0; x < src.width; x++) {
      const s = (y * src.width + x) * 4;
      const d = ((oy + y) * dw + ox + x) * 4;
      const a = src.rgba[s + 3] / 255;
      // Only the colour channels are written; dst keeps its own alpha. Tint red 6 at alpha 128
      // over white gives 130.
      for (let k = 0; k < 3; k++) {
        const c = tint ? TINT[k] : src.rgba[s + k];
        dst[d + k] = Math.round(c * a + dst[d + k] * (1 - a));
      }
    }
  }
}

export function contactSheet(icons: SheetPicture[], logo: SheetPicture): Buffer {
  const cols = 9;
  const cell = 112;
  const small = 24;
  const smallCell = 40;
  const rows = Math.ceil(icons.length / cols);
  const logoLarge = { width: 300, height: 241 };
  const logoSmall = { width: 49, height: 40 };
  const width = cols * cell;
  // The last 40 leaves 20 pixels above and below the large logo; 34 icons make 4 rows and a height
  // of 889.
  const height = rows * cell + rows * smallCell + logoLarge.height + 40;
  // Filling with 255 makes the sheet white and opaque, which blit relies on.
  const out = Buffer.alloc(width * height * 4, 255);

  icons.forEach((icon, i) => {
    const cx = (i % cols) * cell;
    const cy = Math.floor(i / cols) * cell;
    // A 96-pixel icon gets a margin of 8. An odd side would give a half-pixel offset and misalign
    // the channels.
    blit(out, width, icon, cx + (cell - icon.width) / 2, cy + (cell - icon.height) / 2, true);
    const mini = { width: small, height: small, rgba: resize(icon.rgba, icon.width, icon.height, small, small) };
    const sx = (i % cols) * cell + (cell - small) / 2;
    // The small copies start below all the large rows, in the same column order.
    const sy = rows * cell + Math.floor(i / cols) * smallCell + (smallCell - small) / 2;
    blit(out, width, mini, sx, sy, true);
  });

  const ly = rows * cell + rows * smallCell + 20;
  const big = { ...logoLarge, rgba: resize(logo.rgba, logo.width, logo.height, logoLarge.width, logoLarge.height) };
  blit(out, width, big, 20, ly, false);
  const tiny = { ...logoSmall, rgba: resize(logo.rgba, logo.width, logo.height, logoSmall.width, logoSmall.height) };
  // The large logo ends at x = 320, so 360 leaves a gap of 40.
  blit(out, width, tiny, 360, ly + 100, false);
  return encodePNG(width, height, out);
}
