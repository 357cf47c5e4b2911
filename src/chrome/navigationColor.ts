// The colour helper that the navigation's drawer items, headers, buttons and badges
// import as `color`, for the browser build (metro.config.js puts it in that package's
// place there): the calls they make (a colour's alpha, fading, darkening, lightness and
// its CSS text), reading and writing the texts as that package does, with the colour
// names read by react-native-web's own colour reader rather than a second table.
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl';

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const NAME = /^\w+$/;

const clamp = (n: number, min: number, max: number) => Math.min(Math.max(min, n), max);
const hue = (h: number) => ((h % 360) + 360) % 360;
const alphaOf = (text: string | undefined, percent?: string) =>
  text ? clamp(parseFloat(text) * (percent ? 0.01 : 1), 0, 1) : 1;

/** The model, channels and alpha of a colour text, or null when it is none. */
function parse(text: string): [Model, number[], number] | null {
  let m: RegExpMatchArray | null;
  if (text.slice(0, 3).toLowerCase() === 'hsl') {
    if (!(m = text.match(HSL))) return null;
    const a = parseFloat(m[4]);
    const [h, s, l] = [1, 2, 3].map((i) => parseFloat(m![i]));
    return ['hsl', [hue(h), clamp(s, 0, 100), clamp(l, 0, 100)], clamp(isNaN(a) ? 1 : a, 0, 1)];
  }
  const rgb = (channels: number[], a: number): [Model, number[], number] => [
    'rgb',
    channels.map((c) => clamp(c, 0, 255)),
    a,
  ];
  if ((m = text.match(HEX))) {
    const h = m[1];
    return rgb(
      [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)),
      m[2] ? parseInt(m[2], 16) / 255 : 1,
    );
  }
  if ((m = text.match(SHORT_HEX))) {
    const h = m[1];
    return rgb(
      [0, 1, 2].map((i) => parseInt(h[i] + h[i], 16)),
      h[3] ? parseInt(h[3] + h[3], 16) / 255 : 1,
    );
  }
  if ((m = text.match(RGB)))
    return rgb(
      [1, 2, 3].map((i) => parseInt(m![i], 10)),
      alphaOf(m[4], m[5]),
    );
  if ((m = text.match(RGB_PERCENT))) {
    return rgb(
      [1, 2, 3].map((i) => Math.round(parseFloat(m![i]) * 2.55)),
      alphaOf(m[4], m[5]),
    );
  }
  if (!NAME.test(text)) return null;
  if (text === 'transparent') return ['rgb', [0, 0, 0], 0];
  // A colour name: 0xaarrggbb.
  const argb = processColor(text);
  if (typeof argb !== 'number') return null;
  return ['rgb', [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255], 1];
}

function rgbToHsl([r, g, b]: number[]): number[] {
  [r, g, b] = [r / 255, g / 255, b / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([h, s, l]: number[]): number[] {
  [h, s, l] = [h / 360, s / 100, l / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const v =
      6 * t3 < 1 ? t1 + (t2 - t1) * 6 * t3 : 2 * t3 < 1 ? t2 : 3 * t3 < 2 ? t1 + (t2 - t1) * (2 / 3 - t3) * 6 : t1;
    return v * 255;
  });
}

class Colour {
  readonly color: number[];
  readonly valpha: number;

  constructor(
    readonly model: Model,
    channels: number[],
    alpha: number,
  ) {
    this.color =
      model === 'rgb'
        ? channels.map((c) => clamp(c, 0, 255))
        : [hue(channels[0]), clamp(channels[1], 0, 100), clamp(channels[2], 0, 100)];
    this.valpha = clamp(alpha, 0, 1);
  }

  alpha(): number;
  alpha(value: number): Colour;
  alpha(value?: number): number | Colour {
    return value === undefined ? this.valpha : new Colour(this.model, this.color, value);
  }

  rgb(): Colour {
    return new Colour('rgb', this.model === 'rgb' ? this.color : hslToRgb(this.color), this.valpha);
  }

  hsl(): Colour {
    return new Colour('hsl', this.model === 'hsl' ? this.color : rgbToHsl(this.color), this.valpha);
  }

  /** The CSS text, channels to one decimal place: `rgb(…)`/`rgba(…)` or `hsl(…)`/`hsla(…)`. */
  string(): string {
    // Rounded, then held to the model's ranges again (a hue taken modulo 360), as that package does.
    const [a, b, c] = new Colour(
      this.model,
      this.color.map((n) => Number(n.toFixed(1))),
      1,
    ).color;
    const alpha = this.valpha === 1 ? '' : `, ${this.valpha}`;
    const a4 = alpha ? 'a' : '';
    return this.model === 'rgb'
      ? `rgb${a4}(${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}${alpha})`
      : `hsl${a4}(${a}, ${b}%, ${c}%${alpha})`;
  }

  toString(): string {
    return this.string();
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  fade(ratio: number): Colour {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio: number): Colour {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }
}

/** A colour from a CSS text, a 0xrrggbb number, another colour or nothing (black). */
export default function Color(value?: string | number | Colour | null): Colour {
  if (value == null) return new Colour('rgb', [0, 0, 0], 1);
  if (value instanceof Colour) return new Colour(value.model, value.color, value.valpha);
  if (typeof value === 'number') return new Colour('rgb', [(value >> 16) & 255, (value >> 8) & 255, value & 255], 1);
  const read = typeof value === 'string' ? parse(value) : null;
  if (!read) throw new Error('Unable to parse color from string: ' + String(value));
  return new Colour(...read);
}
