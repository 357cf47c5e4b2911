/*
 * Checks the bundled pictures and also the checker that judges them. The real files must pass
 * without a fault; then altered in-memory copies, each spoiled in one way, must produce the
 * matching fault text. The files on disk are only read.
 */
import { join } from 'node:path';
import { icons } from '..';
import { type Picture, checkImages, iconFaults, logoFaults, readPicture } from '../../../../scripts/icons/check';

const imagesDir = join(__dirname, '..');
const home = readPicture(join(imagesDir, 'Icons/home.png'));
const order = readPicture(join(imagesDir, 'Icons/order.png'));

/**
 * Works on a copy of the bytes, because `home` and `order` are shared by all the cases.
 */
function altered(p: Picture, change: (rgba: Uint8Array) => void): Picture {
  const rgba = Uint8Array.from(p.rgba);
  change(rgba);
  return { ...p, rgba };
}

/**
 * Pixels are four bytes, red, green, blue and alpha, so the alpha bytes sit at 3, 7, 11 and so on.
 */
const setAlpha = (value: number) => (rgba: Uint8Array) => {
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = value;
};

/** Turns the ink grey, keeping its coverage. */
const paint = (rgba: Uint8Array) => {
  // The end index is exclusive: bytes `i` to `i + 2` become 200 and alpha stays.
  for (let i = 0; i < rgba.length; i += 4) rgba.fill(200, i, i + 3);
};

it('every picture the app requires is present, sized, tintable and unlike the others', () => {
  expect(checkImages(imagesDir, Object.keys(icons))).toEqual([]);
});

// The near copy clears 4 * 96 * 16 = 6144 bytes, the top 16 rows of a 96-pixel-wide icon.
it.each<[string, Record<string, Picture>, RegExp]>([
  ['an empty icon', { home, order: altered(order, setAlpha(0)) }, /^order: only 0\.0% inked/],
  ['a filled square', { home, order: altered(order, setAlpha(255)) }, /^order: corner 0,0 not transparent/],
  ['coloured ink', { home, order: altered(order, paint) }, /^order: colour other than black/],
  ['a copy', { home, order: home }, /^home and order differ on only 0\.0%/],
  [
    'a near copy',
    { home, order: altered(home, (rgba) => rgba.fill(0, 0, 4 * 96 * 16)) },
    /^home and order differ on only/,
  ],
  [
    'a wrong size',
    { home, order: { width: 48, height: 48, rgba: new Uint8Array(48 * 48 * 4) } },
    /^order: 48x48, not 96x96/,
  ],
])('the check refuses %s', (_, set, fault) => {
  // The untouched pair must pass first, so that the fault below can only come from the alteration.
  expect(iconFaults({ home, order })).toEqual([]);
  expect(iconFaults(set)).toEqual(expect.arrayContaining([expect.stringMatching(fault)]));
});

it('the check refuses a logo with a filled background', () => {
  const logo = readPicture(join(imagesDir, 'logo.png'));
  expect(logoFaults(logo)).toEqual([]);
  expect(logoFaults(altered(logo, setAlpha(255)))).toContain('logo: corner 0,0 not transparent');
});
