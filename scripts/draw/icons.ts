// The icon pictograms, each drawn on a 24×24 design grid. The app tints
// them, so each is one shape: only its coverage matters.

import {
  type Point,
  type Shape,
  arc,
  circle,
  ellipse,
  grow,
  intersect,
  line,
  polarRepeat,
  polygon,
  polyline,
  rect,
  ring,
  rotate,
  stroke,
  subtract,
  union,
} from './raster';

/** Pen width of outlines. */
const W = 2;

/**
 * Declared `as const`, so the compiler sees the exact strings and not just string[]. IconStem is
 * derived from this list and ICONS is keyed by IconStem, so a name added here without a drawing,
 * or a drawing without a name, fails to type-check.
 */
export const ICON_STEMS = [
  'account',
  'addFile',
  'addcard',
  'addcatagory',
  'address',
  'addservice',
  'ask',
  'balance',
  'bank',
  'billrequest',
  'btn-draw',
  'catagory',
  'categorize',
  'ccard',
  'commission',
  'create',
  'dcard',
  'home',
  'information',
  'information2',
  'numbers',
  'ohistory',
  'order',
  'pay',
  'profile',
  'refuse',
  'request-money',
  'save',
  'sendemail',
  'service',
  'swift',
  'textbox',
  'title',
  'world',
] as const;

export type IconStem = (typeof ICON_STEMS)[number];

// ---------------------------------------------------------------- pieces

function plus(cx: number, cy: number, arm: number, w = W): Shape {
  // The arms have round caps, so the mark reaches arm + w / 2 from its centre: 3.6 + 1.1 = 4.7 for
  // the plus in addCard.
  return union(line([cx - arm, cy], [cx + arm, cy], w), line([cx, cy - arm], [cx, cy + arm], w));
}

/** Put a small mark over a shape, clearing a round gap around it. */
function badge(base: Shape, mark: Shape, cx: number, cy: number, r: number): Shape {
  // The hole is cut before the mark is added; the other way round it would erase the mark too. r
  // has to exceed the mark's own reach for a gap to show: in addCard 5.6 against 4.7 leaves 0.9.
  return union(subtract(base, circle(cx, cy, r)), mark);
}

/** A mark cut out of a shape with a clear margin around it. */
function withMark(base: Shape, mark: Shape, margin: number): Shape {
  // Unlike badge, the cleared area follows the mark's own outline, because the hole is the mark
  // itself grown by margin.
  return union(subtract(base, grow(mark, margin)), mark);
}

function gear(cx: number, cy: number, R: number): Shape {
  // The tooth is drawn around the origin, pointing along the positive x axis, because polarRepeat
  // evaluates it in coordinates relative to (cx, cy). It starts at 0.55 R, well inside the 0.72 R
  // body, so no seam shows.
  const tooth = rect(R * 0.55, -R * 0.19, R, R * 0.19, R * 0.08);
  // Eight teeth stand 45° apart; the 22.5° phase puts gaps, not teeth, on the horizontal and
  // vertical axes.
  const teeth = polarRepeat(tooth, 8, cx, cy, 22.5);
  return subtract(union(circle(cx, cy, R * 0.72), teeth), circle(cx, cy, R * 0.3));
}

function folder(x0: number, y0: number, x1: number, y1: number): Shape {
  // The tab takes 38% of the width, then slopes down 2.4 to the real top edge. For folder(2, 4,
  // 22, 20) it ends at x = 9.6 and the top edge lies at y = 6.4.
  const tabEnd = x0 + (x1 - x0) * 0.38;
  const outline = polygon([
    [x0, y0],
    [tabEnd, y0],
    [tabEnd + 2.2, y0 + 2.4],
    [x1, y0 + 2.4],
    [x1, y1],
    [x0, y1],
  ]);
  return stroke(grow(outline, -1.2), W);
}

function card(x0: number, y0: number, x1: number, y1: number): Shape {
  // The path is inset by half the pen, so the outer edge of the stroke lands exactly on the bounds
  // passed in.
  return stroke(rect(x0 + W / 2, y0 + W / 2, x1 - W / 2, y1 - W / 2, 1.6), W);
}

function infoMark(cx: number, cy: number): Shape {
  // The dot spans cy - 6.05 to cy - 3.15 and the capped stem cy - 2.35 to cy + 5.95, which leaves
  // a 0.8 gap and keeps the mark nearly centred on cy.
  return union(circle(cx, cy - 4.6, 1.45), line([cx, cy - 1.2], [cx, cy + 4.8], 2.3));
}

/** A right-pointing arrow from x0 to x1 at height y. */
function arrowRight(x0: number, x1: number, y: number, head: number, w = W): Shape {
  // The shaft stops 0.3 short so that its cap stays within the head's round join. The drawn tip
  // therefore lies at x1 + w / 2, not at x1.
  return union(
    line([x0, y], [x1 - 0.3, y], w),
    polyline(
      [
        [x1 - head, y - head],
        [x1, y],
        [x1 - head, y + head],
      ],
      w,
    ),
  );
}

/** The upper part of a person: head and shoulders, centred on cx. */
function bust(cx: number, top: number, size: number): Shape {
  const headR = size * 0.22;
  const headY = top + headR;
  // The shoulders are the top of a circle centred just below top + size; the rectangle cuts it
  // flat there, so the figure is exactly size high. With top 2.4 and size 19.6 it ends at y = 22.
  const body = intersect(
    circle(cx, top + size * 1.02, size * 0.46),
    rect(cx - size, top, cx + size, top + size, 0),
  );
  return union(circle(cx, headY, headR), subtract(body, circle(cx, headY, headR + size * 0.08)));
}

// ---------------------------------------------------------------- icons

function mapPin(): Shape {
  const c: Point = [12, 9.3];
  const r = 7.2;
  const tip: Point = [12, 22.3];
  const dist = tip[1] - c[1];
  // Angle at the circle's centre between the line to the tip and the radius to a tangent point.
  // With r = 7.2 and dist = 13 it is about 56.4°, giving tangent points near (18, 13.3) and (6,
  // 13.3), where the straight sides meet the circle without a corner. The tip must stay outside
  // the circle, or acos gives NaN.
  const a = Math.acos(r / dist);
  const t1: Point = [c[0] + r * Math.sin(a), c[1] + r * Math.cos(a)];
  const t2: Point = [c[0] - r * Math.sin(a), c[1] + r * Math.cos(a)];
  const pin = union(circle(c[0], c[1], r), grow(polygon([tip, t1, t2]), 0));
  return subtract(pin, circle(c[0], c[1], 2.9));
}

function questionBubble(): Shape {
  const body = rect(3, 3, 21, 17.5, 3.5);
  const tail = polygon([
    [6.5, 16],
    [6.5, 21.8],
    [12.5, 16],
  ]);
  // Shrinking by 1 and stroking 2 wide paints whatever lies less than 2 units deep. The tail is
  // nowhere that deep, so it comes out solid while the bubble stays hollow.
  const bubble = stroke(grow(union(body, tail), -1), W);
  // The hook starts at the left (180°) and runs clockwise over the top for 225°, ending at 45°,
  // lower right. The polyline's first point is computed from that same angle so that the two join
  // without a break.
  const mark = union(
    arc(12, 8.4, 2.4, 180, 225, 2),
    polyline(
      [
        [12 + 2.4 * Math.cos((45 * Math.PI) / 180), 8.4 + 2.4 * Math.sin((45 * Math.PI) / 180)],
        [12, 11.4],
        [12, 11.6],
      ],
      2,
    ),
    circle(12, 14.4, 1.25),
  );
  return union(bubble, mark);
}

function wallet(): Shape {
  const body = stroke(rect(3, 6.5, 21, 20.5, 2.5), W);
  const flap = polyline(
    [
      [4, 6.8],
      [15.5, 3],
      [17, 6.5],
    ],
    W,
  );
  const pocket = rect(14, 11, 22, 16, 1.4);
  const pocketRing = stroke(pocket, W);
  // The wallet's right wall covers x = 20 to 22 and would show inside the pocket, so it is removed
  // there. The pocket's own outline covers the edge of the cut.
  const base = subtract(body, grow(pocket, -0.01));
  return union(base, flap, pocketRing, circle(17.3, 13.5, 1.25));
}

function bank(): Shape {
  const roof = polygon([
    [2.2, 8.4],
    [12, 2.4],
    [21.8, 8.4],
  ]);
  const beam = rect(3, 9.3, 21, 10.9, 0.3);
  const base = rect(2.2, 19.6, 21.8, 22, 0.4);
  // Each column is 2 wide and stops 1.3 short of both the beam above and the base below.
  const cols = [5.4, 10, 14, 18.6].map((x) => rect(x - 1, 12.2, x + 1, 18.3, 0.3));
  return union(subtract(roof, circle(12, 6.4, 1.3)), beam, base, ...cols);
}

function receipt(): Shape {
  const zig: Point[] = [];
  const x0 = 4.5;
  const x1 = 19.5;
  const teeth = 5;
  const step = (x1 - x0) / teeth;
  // Walks the torn bottom edge from right to left, so it continues the outline from the top right
  // corner without crossing itself. Five teeth need eleven points 1.5 apart, x = 19.5 down to 4.5;
  // even ones are low, so both ends sit at y = 21.8.
  for (let i = 0; i <= teeth * 2; i++) {
    zig.push([x1 - (i * step) / 2, i % 2 === 0 ? 21.8 : 19.6]);
  }
  const outline = polygon([[x0, 2.2], [x1, 2.2], ...zig]);
  // The 2-wide pen centred 1 unit inside the outline has its outer edge on the outline itself,
  // which keeps the zigzag's points sharp.
  const paper = stroke(grow(outline, -1), W);
  const lines = union(
    line([8.5, 7.5], [15.5, 7.5], 1.8),
    line([8.5, 11], [15.5, 11], 1.8),
    line([8.5, 14.5], [12.5, 14.5], 1.8),
  );
  return union(paper, lines);
}

function hamburger(): Shape {
  return union(...[6, 12, 18].map((y) => line([3.5, y], [20.5, y], 2.4)));
}

function grid(): Shape {
  // Counting the pen, a cell covers 8.4 units from x and y. Cells at 2.6 and 13 thus leave a gap
  // of 2 and equal margins of 2.6.
  const cell = (x: number, y: number) => stroke(rect(x + 1, y + 1, x + 7.4, y + 7.4, 1.3), W);
  return union(cell(2.6, 2.6), cell(13, 2.6), cell(2.6, 13), cell(13, 13));
}

function creditCard(): Shape {
  // The stripe's ends lie under the frame's pen, so stripe and frame join without a gap.
  return union(card(2, 4.5, 22, 19.5), rect(2.5, 9, 21.5, 11.8, 0), line([6, 15.6], [10.5, 15.4], 1.8));
}

function addCard(): Shape {
  const c = union(card(1.5, 3.5, 20, 16.5), rect(2, 6.8, 19.5, 9.3, 0));
  return badge(c, plus(18.6, 18.4, 3.6, 2.2), 18.6, 18.4, 5.6);
}

function digitalCard(): Shape {
  const chip = rect(5.2, 8.6, 9.6, 12.6, 0.9);
  // Concentric arcs from -45° to 45°, opening to the right.
  const waves = union(
    arc(12, 12, 2, -45, 90, 1.7),
    arc(12, 12, 3.9, -45, 90, 1.7),
    arc(12, 12, 5.8, -45, 90, 1.7),
  );
  return union(card(2, 4.5, 22, 19.5), chip, waves, line([5.3, 16], [8.5, 16], 1.6));
}

function percentCircle(): Shape {
  return union(
    ring(12, 12, 9.8, W),
    ring(9, 9, 1.6, 1.5),
    ring(15, 15, 1.6, 1.5),
    line([15.6, 8.4], [8.4, 15.6], 1.9),
  );
}

function pencil(): Shape {
  // Built lying along the x axis with its tip at the origin, then turned.
  const hw = 2.7;
  const tip = polygon([
    [0, 0],
    [4.4, -hw],
    [4.4, hw],
  ]);
  const lead = polygon([
    [0, 0],
    [1.6, -hw * 0.36],
    [1.6, hw * 0.36],
  ]);
  const body = rect(5.6, -hw, 15.6, hw, 0.3);
  const cap = rect(16.9, -hw, 20, hw, 0.9);
  // Clears 0.65 around the lead so that it reads as a separate piece of the one-colour shape.
  const wood = subtract(tip, grow(lead, 0.65));
  const flat = union(wood, lead, body, cap);
  // Moves the tip from the origin to (3.2, 20.8), the same point rotate turns about, so the tip
  // stays put while the body swings to the upper right.
  const placed: Shape = (x, y) => flat(x - 3.2, y - 20.8);
  // A const named line would shadow the imported function and throw in its own initialiser.
  const line0 = line([13, 21.2], [21, 21.2], 1.6);
  return union(rotate(placed, -45, 3.2, 20.8), line0);
}

function house(): Shape {
  const roof = polyline(
    [
      [2.6, 11.6],
      [12, 3.4],
      [21.4, 11.6],
    ],
    W + 0.2,
  );
  const walls = polyline(
    [
      [5.6, 10.5],
      [5.6, 20.6],
      [18.4, 20.6],
      [18.4, 10.5],
    ],
    W,
  );
  const door = rect(10, 14.2, 14, 21.6, 0.8);
  return union(roof, walls, door);
}

function hashSign(): Shape {
  return union(
    line([10.2, 3.2], [8.2, 20.8], 2.1),
    line([16.2, 3.2], [14.2, 20.8], 2.1),
    line([4.2, 8.8], [20.4, 8.8], 2.1),
    line([3.6, 15.2], [19.8, 15.2], 2.1),
  );
}

function history(): Shape {
  const cx = 13.2;
  const cy = 12;
  const r = 8.4;
  // Runs clockwise from the left for 312°, leaving a 48° opening at the lower left. The arrowhead
  // sits at the start of the arc and points down into that opening, against the clockwise
  // direction.
  const clock = arc(cx, cy, r, 180, 312, W);
  const ex = cx - r;
  const head = polygon([
    [ex - 3.3, cy - 0.8],
    [ex + 3.3, cy - 0.8],
    [ex, cy + 3],
  ]);
  const hands = polyline(
    [
      [cx, 7.6],
      [cx, 12],
      [cx + 3.4, 14.4],
    ],
    1.9,
  );
  return union(clock, grow(head, 0.3), hands);
}

function bag(): Shape {
  const body = stroke(grow(polygon([
    [4.6, 7.6],
    [19.4, 7.6],
    [20.4, 21],
    [3.6, 21],
  ]), -0.6), W);
  const handle = arc(12, 7.6, 3.7, 180, 180, W);
  const inner = union(circle(8.3, 11.2, 1.1), circle(15.7, 11.2, 1.1));
  // The body's pen reaches 0.4 outside its polygon, so its top edge is at 7.6 - 0.4 = 7.2; the
  // handle is cut at exactly that height.
  return union(body, intersect(handle, rect(0, 0, 24, 7.2)), inner);
}

function handWithCoin(): Shape {
  // The upper arc starts at its lowest point and the lower one at its highest, both (14.2, 7.2),
  // so together they form an S. The sign is then cut out of the coin, as a second colour is not
  // available.
  const dollar = union(
    arc(14.2, 5.7, 1.5, 90, 240, 1.2),
    arc(14.2, 8.7, 1.5, 270, 240, 1.2),
    line([14.2, 3.4], [14.2, 11], 1.1),
  );
  const coin = subtract(circle(14.2, 7.2, 5), dollar);
  const cuff = rect(1.6, 13.4, 4.8, 22.2, 0.7);
  const palm = polyline(
    [
      [6.6, 14.9],
      [11.4, 14.9],
      [13.8, 16.9],
      [11.6, 17.8],
      [9.4, 17.8],
    ],
    1.8,
  );
  const fingers = polyline(
    [
      [6.6, 20.8],
      [14.6, 20.8],
      [21.6, 16.1],
      [20.6, 14.6],
      [15.8, 16.6],
    ],
    1.8,
  );
  return union(coin, cuff, palm, fingers);
}

function idBadge(): Shape {
  const frame = card(2, 4, 22, 20);
  const person = bust(8.4, 7.8, 8.2);
  const lines = union(line([13.6, 10.2], [18.6, 10.2], 1.8), line([13.6, 14], [17, 14], 1.8));
  return union(frame, intersect(person, rect(0, 0, 24, 16.6)), lines);
}

function refuse(): Shape {
  return union(ring(12, 12, 9.8, W), line([8.3, 8.3], [15.7, 15.7], 2.1), line([15.7, 8.3], [8.3, 15.7], 2.1));
}

function requestMoney(): Shape {
  const note = stroke(rect(3, 11, 21, 21.4, 1.2), W);
  const coin = ring(12, 16.2, 2.3, 1.7);
  const dots = union(circle(6.6, 16.2, 0.95), circle(17.4, 16.2, 0.95));
  // The arrow's lower cap ends at y = 9.3 and the note's outline begins at 10, so the two stay
  // apart.
  const arrow = union(
    line([12, 8.3], [12, 2.6], W),
    polyline(
      [
        [8.7, 5.9],
        [12, 2.6],
        [15.3, 5.9],
      ],
      W,
    ),
  );
  return union(note, coin, dots, arrow);
}

function floppy(): Shape {
  const outline = stroke(grow(polygon([
    [3, 3],
    [17.4, 3],
    [21, 6.6],
    [21, 21],
    [3, 21],
  ]), -1), W);
  const shutter = rect(7.4, 3.5, 15.4, 8.4, 0.6);
  const label = subtract(circle(12, 15, 3.1), circle(12, 15, 1.1));
  return union(outline, subtract(shutter, rect(12.5, 4.6, 14.1, 7.4, 0.3)), label);
}

function envelopeSend(): Shape {
  const box = stroke(rect(3, 5, 19.5, 17.5, 1.4), W);
  const flap = polyline(
    [
      [3.6, 6.4],
      [11.25, 12],
      [18.9, 6.4],
    ],
    1.9,
  );
  const arrow = arrowRight(13.2, 22.2, 19.6, 2.8, 2.1);
  // The arrow crosses the envelope's lower right corner; the margin of 1.4 keeps it legible there.
  return withMark(union(box, flap), arrow, 1.4);
}

function swapArrows(): Shape {
  const top = arrowRight(3.4, 20.6, 8, 3.2, 2.1);
  // Mirrors the top arrow about x = 12 and lowers it by 8, so it points left at y = 16.
  const bottom: Shape = (x, y) => top(24 - x, y - 8);
  return union(top, bottom);
}

function textField(): Shape {
  const box = stroke(rect(2.5, 6, 21.5, 18, 2), W);
  const text = union(line([6, 12], [8.4, 12], 1.9), line([10.6, 12], [12.4, 12], 1.9));
  const caret = line([15.4, 9], [15.4, 15], 1.8);
  return union(box, text, caret);
}

function capitalT(): Shape {
  return union(
    rect(4, 3, 20, 7, 0.6),
    rect(10, 3, 14, 19.8, 0.6),
    rect(7.6, 18.4, 16.4, 21, 0.6),
  );
}

function globe(): Shape {
  const edge = ring(12, 12, 9.6, W);
  const inside = circle(12, 12, 9.6);
  const meridian = stroke(ellipse(12, 12, 4.2, 9.6), 1.7);
  const lines = union(
    line([2, 12], [22, 12], 1.7),
    line([2, 7], [22, 7], 1.5),
    line([2, 17], [22, 17], 1.5),
    line([12, 2], [12, 22], 1.7),
  );
  // The lines overshoot the globe and are clipped at radius 9.6, the middle of the edge's pen, so
  // their cut ends are hidden under the ring.
  return union(edge, intersect(union(meridian, lines), inside));
}

/**
 * Values are functions, so a shape is built only when its entry is called. Pieces that need
 * arguments are wrapped in arrow functions.
 */
export const ICONS: Record<IconStem, () => Shape> = {
  account: () => bust(12, 2.4, 19.6),
  addFile: () => {
    const page = polygon([
      [5, 2.5],
      [14.2, 2.5],
      [19, 7.3],
      [19, 21.5],
      [5, 21.5],
    ]);
    const paper = stroke(grow(page, -1), W);
    // Both ends of the fold lie on the centre line of the paper's pen, y = 3.5 at the top and x =
    // 18 at the right, so it merges with the outline.
    const fold = polyline(
      [
        [13.7, 3.5],
        [13.7, 8.1],
        [18, 8.1],
      ],
      W,
    );
    return union(paper, fold, plus(12, 14.6, 3.6, 2.1));
  },
  addcard: addCard,
  // The plus is centred at 13.2, midway between the folder's top edge at 6.4 and its bottom at 20.
  addcatagory: () => union(folder(2, 4, 22, 20), plus(12, 13.2, 3.4, 2.1)),
  address: mapPin,
  addservice: () => badge(gear(10.4, 10.4, 8.8), plus(18.6, 18.6, 3.5, 2.2), 18.6, 18.6, 5.6),
  ask: questionBubble,
  balance: wallet,
  bank,
  billrequest: receipt,
  'btn-draw': hamburger,
  catagory: () => union(folder(2, 4, 22, 20), line([4.6, 10.2], [19.4, 10.2], 1.6)),
  categorize: grid,
  ccard: creditCard,
  commission: percentCircle,
  create: pencil,
  dcard: digitalCard,
  home: house,
  information: () => union(ring(12, 12, 9.8, W), infoMark(12, 12)),
  information2: () => union(stroke(rect(3, 3, 21, 21, 4), W), infoMark(12, 12)),
  numbers: hashSign,
  ohistory: history,
  order: bag,
  pay: handWithCoin,
  profile: idBadge,
  refuse,
  'request-money': requestMoney,
  save: floppy,
  sendemail: envelopeSend,
  service: () => gear(12, 12, 10),
  swift: swapArrows,
  textbox: textField,
  title: capitalT,
  world: globe,
};
