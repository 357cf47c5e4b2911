// A small anti-aliased vector rasterizer built on signed distance functions.
// A shape is a function giving, for a point in design units, its signed
// distance to the outline (negative inside). Painting turns the distance at
// each pixel centre into coverage, which gives smooth edges at any size.

import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';

export type Shape = (x: number, y: number) => number;
export type Point = readonly [number, number];
export type RGBA = readonly [number, number, number, number];
export type Paint = RGBA | ((x: number, y: number) => RGBA);

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
const rad = (deg: number): number => (deg * Math.PI) / 180;

// ---------------------------------------------------------------- primitives

export function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

export function ring(cx: number, cy: number, r: number, w: number): Shape {
  return stroke(circle(cx, cy, r), w);
}

/** Axis-aligned rectangle from (x0,y0) to (x1,y1) with corner radius r. */
export function rect(x0: number, y0: number, x1: number, y1: number, r = 0): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const bx = Math.abs(x1 - x0) / 2;
  const by = Math.abs(y1 - y0) / 2;
  const rr = Math.min(r, bx, by);
  return (x, y) => {
    const qx = Math.abs(x - cx) - bx + rr;
    const qy = Math.abs(y - cy) - by + rr;
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    return outside + Math.min(Math.max(qx, qy), 0) - rr;
  };
}

/** Ellipse (close approximation of the true distance, exact on the outline). */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return (x, y) => {
    const px = x - cx;
    const py = y - cy;
    const k0 = Math.hypot(px / rx, py / ry);
    const k1 = Math.hypot(px / (rx * rx), py / (ry * ry));
    if (k1 === 0) return -Math.min(rx, ry);
    return (k0 * (k0 - 1)) / k1;
  };
}

function segmentDistance(x: number, y: number, a: Point, b: Point): number {
  const ex = b[0] - a[0];
  const ey = b[1] - a[1];
  const wx = x - a[0];
  const wy = y - a[1];
  const len2 = ex * ex + ey * ey;
  const t = len2 === 0 ? 0 : clamp((wx * ex + wy * ey) / len2, 0, 1);
  return Math.hypot(wx - ex * t, wy - ey * t);
}

/** A thick line with round caps. */
export function line(a: Point, b: Point, w: number): Shape {
  return (x, y) => segmentDistance(x, y, a, b) - w / 2;
}

/** A thick open path with round caps and joins. */
export function polyline(points: readonly Point[], w: number): Shape {
  return (x, y) => {
    let d = Infinity;
    for (let i = 0; i + 1 < points.length; i++) {
      d = Math.min(d, segmentDistance(x, y, points[i], points[i + 1]));
    }
    return d - w / 2;
  };
}

/** A filled simple polygon (exact distance, even-odd inside test). */
export function polygon(points: readonly Point[]): Shape {
  const n = points.length;
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i, i++) {
      const vi = points[i];
      const vj = points[j];
      d = Math.min(d, segmentDistance(x, y, vi, vj));
      if (vi[1] > y !== vj[1] > y && x < ((vj[0] - vi[0]) * (y - vi[1])) / (vj[1] - vi[1]) + vi[0]) {
        inside = !inside;
      }
    }
    return inside ? -d : d;
  };
}

/**
 * A thick circular arc with round caps. Angles are in degrees on screen
 * (0 = right, 90 = down); the arc runs clockwise from `start` over `sweep`.
 */
export function arc(cx: number, cy: number, r: number, start: number, sweep: number, w: number): Shape {
  const a0 = rad(start);
  const a1 = rad(start + sweep);
  const p0: Point = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)];
  const p1: Point = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)];
  return (x, y) => {
    let t = Math.atan2(y - cy, x - cx) * (180 / Math.PI) - start;
    t = ((t % 360) + 360) % 360;
    const d =
      t <= sweep
        ? Math.abs(Math.hypot(x - cx, y - cy) - r)
        : Math.min(Math.hypot(x - p0[0], y - p0[1]), Math.hypot(x - p1[0], y - p1[1]));
    return d - w / 2;
  };
}

/** Half-plane of points on the left of the directed line a→b (screen coordinates). */
export function halfPlane(a: Point, b: Point): Shape {
  const ex = b[0] - a[0];
  const ey = b[1] - a[1];
  const len = Math.hypot(ex, ey);
  return (x, y) => ((x - a[0]) * ey - (y - a[1]) * ex) / len;
}

// ---------------------------------------------------------------- operations

export function union(...shapes: Shape[]): Shape {
  return (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };
}

export function intersect(...shapes: Shape[]): Shape {
  return (x, y) => {
    let d = -Infinity;
    for (const s of shapes) d = Math.max(d, s(x, y));
    return d;
  };
}

export function subtract(base: Shape, ...holes: Shape[]): Shape {
  return (x, y) => {
    let d = base(x, y);
    for (const h of holes) d = Math.max(d, -h(x, y));
    return d;
  };
}

/** The outline of a shape drawn with a pen of width w. */
export function stroke(shape: Shape, w: number): Shape {
  return (x, y) => Math.abs(shape(x, y)) - w / 2;
}

/** Grow (positive r) or shrink (negative r) a shape; growing rounds its corners. */
export function grow(shape: Shape, r: number): Shape {
  return (x, y) => shape(x, y) - r;
}

export function translate(shape: Shape, dx: number, dy: number): Shape {
  return (x, y) => shape(x - dx, y - dy);
}

/** Rotate a shape clockwise on screen by `deg` degrees about (cx, cy). */
export function rotate(shape: Shape, deg: number, cx: number, cy: number): Shape {
  const c = Math.cos(rad(-deg));
  const s = Math.sin(rad(-deg));
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * c - dy * s, cy + dx * s + dy * c);
  };
}

/** Uniform scale about (cx, cy). */
export function scale(shape: Shape, k: number, cx: number, cy: number): Shape {
  return (x, y) => shape(cx + (x - cx) / k, cy + (y - cy) / k) * k;
}

/** Mirror about the vertical line x = cx. */
export function mirrorX(shape: Shape, cx: number): Shape {
  return (x, y) => shape(2 * cx - x, y);
}

/** Repeat a shape drawn around the positive x axis n times around (cx, cy). */
export function polarRepeat(shape: Shape, n: number, cx: number, cy: number, phaseDeg = 0): Shape {
  const sector = (2 * Math.PI) / n;
  const phase = rad(phaseDeg);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const r = Math.hypot(dx, dy);
    let a = Math.atan2(dy, dx) - phase;
    a = a - sector * Math.round(a / sector);
    return shape(r * Math.cos(a), r * Math.sin(a));
  };
}

// ---------------------------------------------------------------- colours

export function hex(code: string, alpha = 1): RGBA {
  const h = code.replace('#', '');
  return [parseInt(h.slice(0, 2), 16) / 255, parseInt(h.slice(2, 4), 16) / 255, parseInt(h.slice(4, 6), 16) / 255, alpha];
}

export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  const k = clamp(t, 0, 1);
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k];
}

/** Linear gradient from colour a at point p0 to colour b at point p1. */
export function gradient(p0: Point, p1: Point, a: RGBA, b: RGBA): Paint {
  const ex = p1[0] - p0[0];
  const ey = p1[1] - p0[1];
  const len2 = ex * ex + ey * ey;
  return (x, y) => mix(a, b, ((x - p0[0]) * ex + (y - p0[1]) * ey) / len2);
}

// ---------------------------------------------------------------- canvas

/** An RGBA picture with straight (non-premultiplied) float channels. */
export class Canvas {
  readonly data: Float32Array;

  /**
   * @param width  width in pixels
   * @param height height in pixels
   * @param unit   pixels per design unit
   */
  constructor(
    readonly width: number,
    readonly height: number,
    readonly unit = 1,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Paint a shape; `blur` widens the soft edge (in design units) for shadows. */
  fill(shape: Shape, paint: Paint, blur = 0): this {
    const { width, height, unit, data } = this;
    const soft = Math.max(1, blur * unit);
    for (let py = 0; py < height; py++) {
      const y = (py + 0.5) / unit;
      for (let px = 0; px < width; px++) {
        const x = (px + 0.5) / unit;
        const d = shape(x, y) * unit;
        const cover = clamp(0.5 - d / soft, 0, 1);
        if (cover <= 0) continue;
        const c = typeof paint === 'function' ? paint(x, y) : paint;
        const sa = c[3] * cover;
        if (sa <= 0) continue;
        const i = (py * width + px) * 4;
        const da = data[i + 3];
        const oa = sa + da * (1 - sa);
        for (let k = 0; k < 3; k++) {
          data[i + k] = (c[k] * sa + data[i + k] * da * (1 - sa)) / oa;
        }
        data[i + 3] = oa;
      }
    }
    return this;
  }

  /** Fill the whole canvas. */
  clear(paint: Paint): this {
    return this.fill(() => -1e9, paint);
  }

  toBytes(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.data.length; i++) {
      out[i] = Math.round(clamp(this.data[i], 0, 1) * 255);
    }
    // A pixel nobody painted keeps no colour, so transparent areas compress well.
    for (let i = 0; i < out.length; i += 4) {
      if (out[i + 3] === 0) out.fill(0, i, i + 3);
    }
    return out;
  }

  toPNG(): Buffer {
    return encodePNG(this.width, this.height, this.toBytes());
  }

  toJPEG(quality: number): Buffer {
    const bytes = this.toBytes();
    for (let i = 3; i < bytes.length; i += 4) bytes[i] = 255;
    return Buffer.from(jpeg.encode({ data: bytes, width: this.width, height: this.height }, quality).data);
  }
}

export function encodePNG(width: number, height: number, rgba: Buffer): Buffer {
  const png = new PNG({ width, height, colorType: 6 });
  rgba.copy(png.data);
  return PNG.sync.write(png, { colorType: 6 });
}

/** Area-averaging resize of 8-bit RGBA pixels (alpha-weighted colour). */
export function resize(src: Buffer, sw: number, sh: number, dw: number, dh: number): Buffer {
  const out = Buffer.alloc(dw * dh * 4);
  const fx = sw / dw;
  const fy = sh / dh;
  for (let dy = 0; dy < dh; dy++) {
    const y0 = dy * fy;
    const y1 = y0 + fy;
    for (let dx = 0; dx < dw; dx++) {
      const x0 = dx * fx;
      const x1 = x0 + fx;
      let r = 0, g = 0, b = 0, a = 0, area = 0;
      for (let sy = Math.floor(y0); sy < Math.ceil(y1) && sy < sh; sy++) {
        const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < Math.ceil(x1) && sx < sw; sx++) {
          const wgt = wy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
          const i = (sy * sw + sx) * 4;
          const al = (src[i + 3] / 255) * wgt;
          r += src[i] * al;
          g += src[i + 1] * al;
          b += src[i + 2] * al;
          a += al;
          area += wgt;
        }
      }
      const o = (dy * dw + dx) * 4;
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round((a / area) * 255);
    }
  }
  return out;
}
