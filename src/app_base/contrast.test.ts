/*
 * Checks the contrast maths of contrast.ts against known ratios, then the search for a passing
 * shade. The expected numbers are written out by hand, while the shade tests measure their results
 * with contrastRatio and parseColour, so a fault in those two can show up in both groups.
 */
import { contrastRatio, flatten, nearestPassing, parseColour, relativeLuminance } from './contrast';

describe('contrast ratio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#6B7280', '#F1F4F9', 4.38],
    ['#9CA3AF', '#FFFFFF', 2.54],
    ['#11998E', '#FFFFFF', 3.51],
    ['#FFFFFF', '#16A34A', 3.29],
    ['#FFFFFF', '#EA580C', 3.56],
    ['#F57C00', '#FFFFFF', 2.7],
    ['#1D4ED8', '#1E293B', 2.18],
    ['#6B9FFF', '#F1F4F9', 2.37],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
    // The ratio puts the lighter colour on top, so swapping the two opaque colours must not change
    // it.
    expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 1);
  });

  it('lays a translucent colour over what it is drawn on', () => {
    // 70 % white over the brand blue, and the red message on its own 10 % tint over white.
    expect(contrastRatio('rgba(255, 255, 255, 0.7)', '#1E3C72')).toBeCloseTo(contrastRatio(flatten('#FFFFFF', '#1E3C72', 0.7), '#1E3C72'), 1);
    // The 10 % tint of #D32F2F over white comes out as #FBEAEA.
    expect(contrastRatio('#D32F2F', flatten('#D32F2F', '#FFFFFF', 0.1))).toBeCloseTo(4.28, 1);
  });

  it('reads the colour forms the app writes', () => {
    expect(parseColour(0xff1e3c72)).toEqual({ r: 0x1e, g: 0x3c, b: 0x72, a: 1 });
    expect(parseColour('#fff')).toEqual({ r: 255, g: 255, b: 255, a: 1 });
    expect(parseColour('rgba(255,255,255,0.7)').a).toBe(0.7);
    expect(relativeLuminance('#808080')).toBeCloseTo(0.2159, 4);
    expect(() => parseColour('blue')).toThrow();
  });
});

describe('nearestPassing', () => {
  it.each([
    ['#6B7280', '#F1F4F9', 4.5],
    ['#9CA3AF', '#FFFFFF', 4.5],
    ['#11998E', '#FFFFFF', 4.5],
    ['#1D4ED8', '#1E293B', 4.5],
    ['#E5E7EB', '#FFFFFF', 3],
    ['#64748B', '#0B1120', 4.5],
  ])('moves %s on %s just past %s:1, keeping the hue', (colour, bg, minimum) => {
    const shade = nearestPassing(colour, bg, minimum);
    expect(contrastRatio(shade, bg)).toBeGreaterThanOrEqual(minimum);
    // The upper bound catches a search that jumps further than needed.
    expect(contrastRatio(shade, bg)).toBeLessThan(minimum + 0.1);
    // Rounding to whole bytes moves a grey's hue by a degree or two.
    expect(Math.abs(hue(shade) - hue(colour))).toBeLessThan(3);
  });

  it('darkens on a light background and lightens on a dark one', () => {
    expect(relativeLuminance(nearestPassing('#9CA3AF', '#FFFFFF', 4.5))).toBeLessThan(relativeLuminance('#9CA3AF'));
    // Darkening cannot help here: even black reaches only about 1.4:1 on #1E293B.
    expect(relativeLuminance(nearestPassing('#1D4ED8', '#1E293B', 4.5))).toBeGreaterThan(relativeLuminance('#1D4ED8'));
  });

  it('leaves a passing colour as it is', () => {
    // A colour that passes is still written anew by toHex, hence the capitals.
    expect(nearestPassing('#1a1f36', '#ffffff', 4.5)).toBe('#1A1F36');
  });
});

/** HSL hue in degrees. */
function hue(colour: string): number {
  const { r, g, b } = parseColour(colour);
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const d = max - Math.min(R, G, B);
  if (d === 0) return 0;
  // Adding 6 before the remainder keeps reds that lean to blue positive: (G - B) / d = -0.5
  // becomes 5.5, which is 330 degrees.
  const h = max === R ? ((G - B) / d + 6) % 6 : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return h * 60;
}
