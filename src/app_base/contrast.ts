/**
 * Colour contrast as WCAG 2 measures it: relative luminance of sRGB colours, the ratio of two of them, and the
 * nearest shade of a colour (same hue and saturation, lightness moved) that reaches a minimum ratio.
 * Colours are `#RGB`, `#RRGGBB`, `#AARRGGBB`-style numbers (0xAARRGGBB) or `rgb()/rgba()` texts; a translucent
 * colour is first laid over the background it is drawn on.
 */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0..1 */
  a: number;
}

/** Text ≥ 4.5, large text (≥ 24 px, or ≥ 18.66 px bold) ≥ 3, icons, borders and chart marks ≥ 3. */
export const MIN_TEXT = 4.5;
export const MIN_LARGE_TEXT = 3;
export const MIN_NON_TEXT = 3;

export function parseColour(colour: string | number): Rgba {
  if (typeof colour === 'number') {
    return { a: ((colour >>> 24) & 0xff) / 255, r: (colour >>> 16) & 0xff, g: (colour >>> 8) & 0xff, b: colour & 0xff };
  }
  const text = colour.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex) {
    let h = hex[1];
    if (h.length === 3) h = h.split('').map((c) => c + c).join('');
    const n = parseInt(h.slice(0, 6), 16);
    const a = h.length === 8 ? parseInt(h.slice(6), 16) / 255 : 1;
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a };
  }
  const fn = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(text);
  if (fn) {
    const alpha = fn[4] === undefined ? 1 : fn[4].endsWith('%') ? parseFloat(fn[4]) / 100 : parseFloat(fn[4]);
    return { r: +fn[1], g: +fn[2], b: +fn[3], a: alpha };
  }
  throw new Error(`Not a colour: ${colour}`);
}

export function toHex({ r, g, b }: Rgba): string {
  return `#${[r, g, b].map((x) => Math.round(Math.min(255, Math.max(0, x))).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** `top` laid over an opaque `bottom`. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top.a;
  return { r: top.r * a + bottom.r * (1 - a), g: top.g * a + bottom.g * (1 - a), b: top.b * a + bottom.b * (1 - a), a: 1 };
}

const channel = (c: number): number => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

export function relativeLuminance(colour: string | number | Rgba): number {
  const { r, g, b } = typeof colour === 'object' ? colour : parseColour(colour);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio (1..21) of a foreground drawn on a background; a translucent background is laid over white. */
export function contrastRatio(foreground: string | number, background: string | number): number {
  const white: Rgba = { r: 255, g: 255, b: 255, a: 1 };
  const bg = over(parseColour(background), white);
  const fg = over(parseColour(foreground), bg);
  const a = relativeLuminance(fg);
  const b = relativeLuminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function toHsl({ r, g, b }: Rgba): Hsl {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return { h: h / 6, s, l };
}

function fromHsl({ h, s, l }: Hsl): Rgba {
  if (s === 0) return { r: l * 255, g: l * 255, b: l * 255, a: 1 };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number): number => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return { r: hue(h + 1 / 3) * 255, g: hue(h) * 255, b: hue(h - 1 / 3) * 255, a: 1 };
}

/**
 * The shade of `colour` nearest in HSL lightness (hue and saturation kept) for which `passes` holds, as `#RRGGBB`.
 * A colour that already passes comes back unchanged. Both directions are tried (darker and lighter) and the
 * smaller step wins; the rounded hex is what is checked, not the exact shade.
 */
export function nearestShade(colour: string | number, passes: (hex: string) => boolean): string {
  const start = parseColour(colour);
  const hex = toHex(start);
  if (passes(hex)) return hex;
  const hsl = toHsl(start);
  const STEP = 0.001;
  for (let delta = STEP; delta <= 1; delta += STEP) {
    const found = [hsl.l - delta, hsl.l + delta]
      .filter((l) => l >= 0 && l <= 1)
      .map((l) => toHex(fromHsl({ ...hsl, l })))
      .find(passes);
    if (found) return found;
  }
  throw new Error(`No shade of ${hex} passes`);
}

/** The nearest shade of `colour` (see `nearestShade`) whose contrast with `background` is at least `minimum`. */
export function nearestPassing(colour: string | number, background: string | number, minimum: number): string {
  return nearestShade(colour, (hex) => contrastRatio(hex, background) >= minimum);
}

/** A translucent colour laid over an opaque base, as `#RRGGBB` (a tint as it is seen). */
export function flatten(colour: string | number, base: string | number, opacity?: number): string {
  const top = parseColour(colour);
  return toHex(over(opacity === undefined ? top : { ...top, a: opacity }, parseColour(base)));
}
