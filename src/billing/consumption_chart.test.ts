/*
 * Checks the path from a decoded get_consumption body to drawable numbers: parsing into points,
 * the figures over them, and the geometry built from those figures. Most expected values are
 * worked out by hand from a plot height of 224 and a headroom factor of 1.25, so changing either
 * constant breaks them. The label tests rebuild each label's edges with labelWidth, the same
 * estimate the placement uses.
 */
import { barAt, chartGeometry, consumptionFigures, kwhText, LABEL_GAP, labelWidth, placeMonthLabels, PLOT_HEIGHT } from './consumption_chart';
import { ConsumptionPoint, pointsFromBody } from './consumption_point';

/**
 * Months are numbered from the argument position, so points(1, 2, 9) covers 202401 to 202403; more
 * than twelve values would give month numbers past 12.
 */
const points = (...kwh: number[]) => kwh.map((k, i) => new ConsumptionPoint(`2024${String(i + 1).padStart(2, '0')}`, k));

describe('ConsumptionPoint', () => {
  // A missing and a null field end up the same: an empty label and 0 kWh. A billmo in another form
  // is kept as its own label.
  test.each<[Record<string, unknown>, string, number]>([
    [{ billmo: '202403', kwh: '1,234.6' }, "Mar '24", 1234.6],
    [{ billmo: 202403, kwh: 80 }, "Mar '24", 80],
    [{ kwh: 'n/a' }, '', 0],
    [{ billmo: null, kwh: null }, '', 0],
    [{ billmo: '2024-3' }, '2024-3', 0],
  ])('%j', (json, label, kwh) => {
    const p = ConsumptionPoint.fromJson(json);
    expect([p.label, p.kwh]).toEqual([label, kwh]);
  });

  // Bad elements inside data are dropped, while a wrong container throws. Absent or null data
  // counts as no usage, so it gives an empty list instead of an error.
  test.each<[string, unknown, number | 'throws']>([
    ['data with a non-object element', { data: [{ billmo: '202401', kwh: 1 }, 'x', null] }, 1],
    ['no data', { status: 'ok' }, 0],
    ['null data', { data: null }, 0],
    ['data not a list', { data: {} }, 'throws'],
    ['a bare list', [{ billmo: '202401' }], 'throws'],
  ])('pointsFromBody: %s', (_name, body, expected) => {
    // The call is wrapped in an arrow function so that expect catches the throw; called directly,
    // it would end the test first.
    if (expected === 'throws') expect(() => pointsFromBody(body)).toThrow(TypeError);
    else expect(pointsFromBody(body)).toHaveLength(expected);
  });
});

describe('consumption figures and chart geometry', () => {
  // The sum 680 over 4 months gives 170, and the top is 250 × 1.25 = 312.5. Index 1 stays the peak
  // because only a strictly larger value replaces it.
  test('100, 250, 250, 80: the first of two equal highest is the peak; the line sits at (1 − 170 ÷ 312.5) × 224', () => {
    const p = points(100, 250, 250, 80);
    expect(consumptionFigures(p)).toEqual({ average: 170, maximum: 250, peakIndex: 1, latest: 80 });
    const g = chartGeometry(p, 400);
    expect(g.topValue).toBe(312.5);
    expect(g.averageY).toBeCloseTo((1 - 170 / 312.5) * 224, 6);
    expect(g.pillTop).toBeCloseTo(g.averageY - 9, 6);
    expect(g.averageText).toBe('avg 170');
    expect(g.bars.map((b) => b.highlighted)).toEqual([false, true, false, false]);
    // 250 ÷ 312.5 is 0.8, so the highest bar fills 179.2 of the 224.
    expect(g.bars[1].height).toBeCloseTo((250 / 312.5) * PLOT_HEIGHT, 6);
    expect(g.bars.map((b) => b.centreX)).toEqual([50, 150, 250, 350]);
    // Quarters of the top value from the lowest up, so y falls as the value rises; the base line
    // at 224 is left out.
    expect(g.gridLines).toEqual([168, 112, 56, 0]);
  });

  // A maximum of 0 is replaced by 1 before the 1.25 factor, which keeps the scale from dividing by
  // zero. The pill starts at 224 − 9 = 215.
  test('all zero: top 1.25, the line at the bottom, "avg 0", the pill kept inside the plot', () => {
    const g = chartGeometry(points(0, 0, 0), 300);
    expect([g.topValue, g.averageY, g.averageText, g.pillTop]).toEqual([1.25, 224, 'avg 0', 215]);
  });

  test('a line near the top keeps its pill at 0', () => {
    expect(chartGeometry(points(10, 10), 100).pillTop).toBeGreaterThanOrEqual(0);
  });

  // Index 3 is touched but odd, so it has no label to embolden. The peak at index 2 loses its
  // highlight yet keeps its bold label.
  test('labels at even indices only; the touched bar takes the highlight from the peak', () => {
    const g = chartGeometry(points(1, 2, 9, 4, 5), 500, 3);
    expect(g.bars.map((b) => b.label?.text)).toEqual(["Jan '24", undefined, "Mar '24", undefined, "May '24"]);
    expect(g.bars.map((b) => b.highlighted)).toEqual([false, false, false, true, false]);
    expect(g.bars.map((b) => b.label?.bold)).toEqual([false, undefined, true, undefined, false]);
  });

  test('no points: no bars and zero figures', () => {
    expect(consumptionFigures([])).toEqual({ average: 0, maximum: 0, peakIndex: undefined, latest: 0 });
    expect(chartGeometry([], 300).bars).toEqual([]);
  });

  // Each of the 4 bars owns 100 px, left edge included and right edge not: 99.9 is still bar 0,
  // 100 is bar 1, and 400 lies outside.
  test.each<[number, number | undefined]>([
    [-1, undefined],
    [0, 0],
    [99.9, 0],
    [100, 1],
    [399, 3],
    [400, undefined],
  ])('a touch at x=%p is on bar %p', (x, index) => {
    expect(barAt(x, 400, 4)).toBe(index);
  });

  test('kWh figures are whole numbers', () => {
    expect([kwhText(1234.6), kwhText(0.4)]).toEqual(['1235 kWh', '0 kWh']);
  });

  describe('month labels never overlap nor leave the chart', () => {
    // Months from Jan '25 on, the seeded form of 24 months of usage.
    const months = (count: number) => Array.from({ length: count }, (_, i) => new ConsumptionPoint(`${2025 + Math.floor(i / 12)}${String((i % 12) + 1).padStart(2, '0')}`, 100 + i));
    // 356 is the chart on a 412-wide phone, 664 in the desktop column, 264 on a 320-wide phone.
    test.each<[number, number, number]>([
      [12, 356, 2],
      [12, 264, 4],
      [18, 356, 4],
      [24, 356, 4],
      [24, 264, 6],
      [24, 664, 2],
      [4, 400, 2],
      [24, 30, 24],
    ])('%i months in %i px: a label every %i bars, each whole inside the chart', (count, width, step) => {
      const points = months(count);
      const labels = chartGeometry(points, width).bars.flatMap((b) => (b.label ? [{ index: b.index, ...b.label }] : []));
      // 18 months at step 4 give ceil(18 ÷ 4) = 5 labels, at 0, 4, 8, 12 and 16.
      expect(labels.map((l) => l.index)).toEqual(Array.from({ length: Math.ceil(count / step) }, (_, i) => i * step));
      const edges = labels.map((l) => [l.x - labelWidth(l.text) / 2, l.x + labelWidth(l.text) / 2]);
      // A label of about 39 px cannot fit a 30 px chart; it is centred there instead, so the edge
      // check is skipped.
      if (labelWidth(labels[0].text) <= width) {
        for (const [left, right] of edges) expect([left >= 0, right <= width]).toEqual([true, true]);
      }
      // slice(1) shifts the list by one, so edges[i] is the label just before the one being
      // checked.
      edges.slice(1).forEach(([left], i) => expect(left - edges[i][1]).toBeGreaterThanOrEqual(LABEL_GAP));
    });

    test('a label near an edge moves inwards; the others stay under their bars', () => {
      // Slots are 30 px wide. Label 0 would centre at 15, less than half its width of about 39, so
      // it moves to 19.53; label 2 stays at 30 × 2.5 = 75.
      const placed = placeMonthLabels(["Jan '25", "Feb '25", "Mar '25", "Apr '25"], 120);
      expect(placed.map((p) => p.index)).toEqual([0, 2]);
      expect(placed[0].x).toBeCloseTo(labelWidth("Jan '25") / 2, 6);
      expect(placed[1].x).toBe(75);
    });
  });
});
