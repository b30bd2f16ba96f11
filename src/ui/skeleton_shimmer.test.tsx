import { shimmerOffset } from './skeleton_shimmer';

// The sweep's gradient runs from alignment 2t − 3 to 2t, where −1 is the bar's left edge and 1 its right.
const pixel = (alignment: number, width: number) => ((alignment + 1) / 2) * width;

test.each([0, 0.25, 0.5, 1])('at t=%p the gradient spans alignments 2t − 3 to 2t', (t) => {
  const width = 200;
  const { left, length } = shimmerOffset(t, width);
  expect(left).toBeCloseTo(pixel(2 * t - 3, width), 6);
  expect(left + length).toBeCloseTo(pixel(2 * t, width), 6);
});
