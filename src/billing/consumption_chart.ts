import type { ConsumptionPoint } from './consumption_point';

export interface ConsumptionFigures {
  /** Mean kWh over all points; 0 when there are none. */
  average: number;
  /** Largest kWh; 0 when there are none. */
  maximum: number;
  /** Index of the first point with the largest kWh; undefined when there are none. */
  peakIndex: number | undefined;
  /** kWh of the last point; 0 when there are none. */
  latest: number;
}

export function consumptionFigures(points: readonly ConsumptionPoint[]): ConsumptionFigures {
  if (points.length === 0) return { average: 0, maximum: 0, peakIndex: undefined, latest: 0 };
  let peakIndex = 0;
  let sum = 0;
  points.forEach((p, i) => {
    sum += p.kwh;
    if (p.kwh > points[peakIndex].kwh) peakIndex = i;
  });
  return { average: sum / points.length, maximum: points[peakIndex].kwh, peakIndex, latest: points[points.length - 1].kwh };
}

export const CHART_HEIGHT = 250;
export const LABEL_HEIGHT = 26;
export const PLOT_HEIGHT = CHART_HEIGHT - LABEL_HEIGHT;
export const BAR_WIDTH = 13;
export const BAR_RADIUS = 6;
export const PILL_OFFSET = 9;
export const LABEL_FONT_SIZE = 9;
/** The least room between two month labels. */
export const LABEL_GAP = 6;

/** The width a month label may take at 9 points: a generous glyph width, so bold labels fit too. */
export function labelWidth(text: string): number {
  return text.length * LABEL_FONT_SIZE * 0.62;
}

export interface PlacedLabel {
  index: number;
  /** Centre of the label: under its bar, moved inwards where the bar is too near an edge. */
  x: number;
}

/**
 * Which bars carry a month label and where: every second bar (0, 2, 4, …) when the labels have room,
 * otherwise every fourth, sixth, … (the smallest even step at which no two labels overlap). Each
 * label is kept whole inside the chart, so none is clipped at the edges: 24 months on a phone
 * label every fourth bar instead of running "May '26Jul '26" together.
 */
export function placeMonthLabels(labels: readonly string[], width: number): PlacedLabel[] {
  const count = labels.length;
  if (count === 0) return [];
  const slot = width / count;
  const place = (index: number): PlacedLabel => {
    const half = labelWidth(labels[index]) / 2;
    const centre = slot * (index + 0.5);
    return { index, x: half * 2 >= width ? width / 2 : Math.min(width - half, Math.max(half, centre)) };
  };
  for (let step = 2; ; step += 2) {
    const placed: PlacedLabel[] = [];
    for (let index = 0; index < count; index += step) placed.push(place(index));
    const clear = placed.every((p, i) => {
      if (i === 0) return true;
      const before = placed[i - 1];
      return p.x - labelWidth(labels[p.index]) / 2 - (before.x + labelWidth(labels[before.index]) / 2) >= LABEL_GAP;
    });
    // A single label (step past the last bar) always fits.
    if (clear || placed.length === 1) return placed;
  }
}

export interface ChartBar {
  index: number;
  /** Centre of the bar's slot. */
  centreX: number;
  /** Top of the filled bar (distance from the top of the chart area). */
  top: number;
  height: number;
  /** Amber: the touched bar, or the peak when none is touched. */
  highlighted: boolean;
  /**
   * Label under the bar (at even indices, fewer where they would overlap, see placeMonthLabels),
   * centred at `x`; bold in the brand colour for the touched and the peak index.
   */
  label?: { text: string; bold: boolean; x: number };
}

export interface ChartGeometry {
  topValue: number;
  /** y of each horizontal grid line, every quarter of the top value (the base line excluded). */
  gridLines: number[];
  bars: ChartBar[];
  averageY: number;
  /** Top of the "avg" pill: 9 above the line, kept within the plot. */
  pillTop: number;
  averageText: string;
}

/** Where everything of the consumption chart goes for a plot `width` wide. */
export function chartGeometry(points: readonly ConsumptionPoint[], width: number, touched?: number): ChartGeometry {
  const { average, maximum, peakIndex } = consumptionFigures(points);
  const topValue = (maximum > 0 ? maximum : 1) * 1.25;
  const y = (value: number) => (1 - value / topValue) * PLOT_HEIGHT;
  const slot = points.length > 0 ? width / points.length : width;
  const amber = touched ?? peakIndex;
  const labelled = new Map(placeMonthLabels(points.map((p) => p.label), width).map((l) => [l.index, l.x]));
  const bars = points.map((p, index): ChartBar => {
    const top = y(Math.max(0, p.kwh));
    const bar: ChartBar = { index, centreX: slot * (index + 0.5), top, height: PLOT_HEIGHT - top, highlighted: index === amber };
    const x = labelled.get(index);
    if (x !== undefined) bar.label = { text: p.label, bold: index === touched || index === peakIndex, x };
    return bar;
  });
  const averageY = maximum > 0 ? y(average) : PLOT_HEIGHT;
  return {
    topValue,
    gridLines: [1, 2, 3, 4].map((q) => y((topValue * q) / 4)),
    bars,
    averageY,
    pillTop: Math.min(PLOT_HEIGHT, Math.max(0, averageY - PILL_OFFSET)),
    averageText: `avg ${Math.round(average)}`,
  };
}

/** The bar under a touch at x, or undefined outside the bars. */
export function barAt(x: number, width: number, count: number): number | undefined {
  if (count === 0 || x < 0 || x >= width) return undefined;
  return Math.min(count - 1, Math.floor(x / (width / count)));
}

/** A figure rounded to a whole number followed by " kWh". */
export function kwhText(value: number): string {
  return `${Math.round(value)} kWh`;
}
