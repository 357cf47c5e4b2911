// The full-colour pictures: the brand mark, the two card pictures the server
// hands out and the default avatar.

import {
  Canvas,
  type RGBA,
  type Shape,
  arc,
  circle,
  gradient,
  grow,
  hex,
  intersect,
  line,
  mirrorX,
  polygon,
  rect,
  rotate,
  stroke,
  subtract,
  translate,
  union,
} from './raster';

const BRAND = '#067ACC';
const WHITE = hex('#FFFFFF');

/** The brand mark, drawn on a 300×241 design grid. */
export function drawLogo(width = 600): Canvas {
  const unit = width / 300;
  const c = new Canvas(width, Math.round(241 * unit), unit);
  const tile = rect(34, 8, 259, 233, 56);
  const coin = circle(246, 180, 50);
  const coinGap = circle(246, 180, 61);

  // Soft shadow under the tile.
  c.fill(subtract(translate(grow(tile, -4), 0, 6), coinGap), hex('#02375C', 0.28), 10);
  c.fill(translate(coin, 0, 5), hex('#02375C', 0.25), 8);
  c.fill(subtract(tile, coinGap), gradient([34, 8], [259, 233], hex('#1B92E4'), hex(BRAND)));
  // A faint light sweep across the top of the tile.
  c.fill(intersect(subtract(tile, coinGap), circle(60, -80, 230)), hex('#FFFFFF', 0.1));

  // The stylised T: a bar with a slanted leading edge and a rounded stem.
  const bar = grow(polygon([
    [92, 62],
    [210, 62],
    [210, 92],
    [76, 92],
  ]), 12);
  const stem = rect(125, 70, 167, 196, 21);
  c.fill(union(bar, stem), WHITE);

  // The coin: gold with a rim and an upward arrow for top-ups.
  c.fill(coin, gradient([206, 140], [286, 220], hex('#FFCF4A'), hex('#F29A12')));
  c.fill(stroke(circle(246, 180, 39), 5), hex('#FFFFFF', 0.55));
  const arrow = union(
    line([246, 203], [246, 160], 13),
    line([246, 156], [230, 172], 13),
    line([246, 156], [262, 172], 13),
  );
  c.fill(arrow, hex('#0A4F86'));
  return c;
}

const cardDots = (x: number, y: number, groups: number, size: number, gap: number): Shape => {
  const shapes: Shape[] = [];
  for (let g = 0; g < groups; g++) {
    for (let i = 0; i < 4; i++) {
      shapes.push(circle(x + g * (4 * size * 2.6 + gap) + i * size * 2.6, y, size));
    }
  }
  return union(...shapes);
};

function chip(c: Canvas, x: number, y: number, w: number, h: number): void {
  c.fill(rect(x, y, x + w, y + h, 8), gradient([x, y], [x + w, y + h], hex('#F6DA8B'), hex('#C9962F')));
  const ink = hex('#8A6418', 0.55);
  c.fill(
    union(
      stroke(rect(x + w * 0.32, y + h * 0.28, x + w * 0.68, y + h * 0.72, 5), 2.2),
      line([x, y + h * 0.5], [x + w * 0.32, y + h * 0.5], 2.2),
      line([x + w * 0.68, y + h * 0.5], [x + w, y + h * 0.5], 2.2),
      line([x + w * 0.5, y], [x + w * 0.5, y + h * 0.28], 2.2),
      line([x + w * 0.5, y + h * 0.72], [x + w * 0.5, y + h], 2.2),
    ),
    ink,
  );
}

/** The plastic prepaid card: its back with the magnetic stripe behind its front with the chip. */
export function drawPhysicalCard(): Canvas {
  const c = new Canvas(600, 380, 1);
  c.clear(gradient([0, 0], [0, 380], hex('#F4F7FA'), hex('#E2E8EF')));

  const back = rotate(rect(230, 40, 560, 248, 24), 8, 395, 144);
  c.fill(translate(back, 4, 10), hex('#1A2B3C', 0.22), 14);
  c.fill(back, gradient([230, 40], [560, 248], hex('#3B4B5C'), hex('#1F2A36')));
  c.fill(intersect(back, rotate(rect(200, 72, 600, 112, 0), 8, 395, 144)), hex('#0B0F14'));
  c.fill(intersect(back, rotate(rect(430, 136, 536, 164, 4), 8, 395, 144)), hex('#E9EDF1'));

  const front = rect(48, 110, 418, 342, 24);
  c.fill(translate(front, 4, 12), hex('#10263C', 0.3), 16);
  c.fill(front, gradient([48, 110], [418, 342], hex('#1B92E4'), hex('#04518C')));
  // Decorative rings clipped to the card.
  c.fill(intersect(front, stroke(circle(380, 120, 120), 30)), hex('#FFFFFF', 0.08));
  c.fill(intersect(front, stroke(circle(380, 120, 58), 22)), hex('#FFFFFF', 0.08));
  chip(c, 82, 170, 62, 48);
  c.fill(cardDots(84, 262, 4, 5, 18), hex('#FFFFFF', 0.92));
  c.fill(rect(84, 296, 210, 308, 6), hex('#FFFFFF', 0.7));
  c.fill(rect(304, 296, 350, 308, 6), hex('#FFFFFF', 0.7));
  // The brand coin on the front corner.
  c.fill(circle(374, 156, 24), gradient([350, 132], [398, 180], hex('#FFCF4A'), hex('#F29A12')));
  c.fill(
    union(line([374, 169], [374, 145], 6.5), line([374, 143], [365, 152], 6.5), line([374, 143], [383, 152], 6.5)),
    hex('#0A4F86'),
  );
  return c;
}

function contactless(cx: number, cy: number, k: number, w: number): Shape {
  return union(
    arc(cx, cy, 10 * k, -50, 100, w),
    arc(cx, cy, 22 * k, -50, 100, w),
    arc(cx, cy, 34 * k, -50, 100, w),
  );
}

/** The digital card: a card shown on a phone, sending contactless waves. */
export function drawDigitalCard(): Canvas {
  const c = new Canvas(600, 380, 1);
  c.clear(gradient([0, 0], [600, 380], hex('#F3F0FB'), hex('#E4F4F1')));

  // Background blobs.
  c.fill(circle(90, 320, 120), hex('#7B5CD6', 0.08));
  c.fill(circle(540, 40, 100), hex('#12A38A', 0.08));

  const phone = rect(196, 16, 376, 364, 30);
  c.fill(translate(phone, 6, 10), hex('#1D1640', 0.28), 16);
  c.fill(phone, gradient([196, 16], [376, 364], hex('#2C2544'), hex('#15111F')));
  const screen = rect(206, 28, 366, 352, 22);
  c.fill(screen, hex('#FAFAFD'));
  c.fill(rect(262, 36, 310, 44, 4), hex('#2C2544'));

  // The card on the screen.
  const onScreen = rect(218, 62, 354, 148, 12);
  c.fill(translate(onScreen, 0, 4), hex('#3A1F7A', 0.2), 8);
  c.fill(onScreen, gradient([218, 62], [354, 148], hex('#8E5BF0'), hex('#12A38A')));
  c.fill(intersect(onScreen, circle(350, 62, 52)), hex('#FFFFFF', 0.12));
  c.fill(rect(230, 78, 252, 94, 4), hex('#F6DA8B'));
  c.fill(contactless(262, 86, 0.3, 2.6), hex('#FFFFFF', 0.9));
  c.fill(cardDots(230, 124, 4, 2.4, 7), hex('#FFFFFF', 0.9));

  // Balance rows below the card.
  const ink: RGBA = hex('#2C2544', 0.18);
  c.fill(rect(218, 168, 300, 180, 6), hex('#2C2544', 0.55));
  c.fill(rect(218, 190, 330, 214, 8), hex('#8E5BF0', 0.85));
  for (let i = 0; i < 3; i++) {
    const y = 236 + i * 34;
    c.fill(circle(232, y + 8, 10), hex('#12A38A', 0.35));
    c.fill(rect(252, y + 2, 330, y + 8, 3), ink);
    c.fill(rect(252, y + 12, 300, y + 16, 2), ink);
  }
  c.fill(rect(262, 340, 310, 345, 2.5), hex('#2C2544', 0.6));

  // Contactless waves leaving the phone.
  c.fill(contactless(392, 190, 2.1, 12), gradient([392, 120], [470, 260], hex('#8E5BF0'), hex('#12A38A')));
  c.fill(mirrorX(contactless(392, 190, 1.5, 10), 286), hex('#8E5BF0', 0.5));
  return c;
}

/** The default avatar: a person on a grey disc, transparent outside it. */
export function drawAvatar(): Canvas {
  const c = new Canvas(256, 256, 1);
  const disc = circle(128, 128, 127);
  c.fill(disc, gradient([0, 0], [0, 256], hex('#D5DADF'), hex('#B4BBC3')));
  const head = circle(128, 100, 46);
  const body = subtract(circle(128, 262, 92), circle(128, 100, 56));
  c.fill(intersect(disc, union(head, body)), hex('#F5F7F9'));
  return c;
}
