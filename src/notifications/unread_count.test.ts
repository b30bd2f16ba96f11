/*
 * Pins the badge's edges: no text below 1, plain numbers through 99, then "99+".
 */
import { badgeText } from './unread_count';

test.each([
  [-1, null],
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [2500, '99+'],
])('a count of %p shows %p on the badge', (count, text) => {
  expect(badgeText(count)).toBe(text);
});
