/*
 * Pins the pure text and time rules behind the contact page, with no rendering and no dialer. Each
 * table feeds a helper an input beside its exact result, with most weight on the edges: the minute
 * of opening and closing, odd characters in numbers, repeated colons and blank list entries.
 */
import { _isOpenNow, listSetting, officesSetting, OFFICE_HOURS, phoneDigits, splitEntry } from './contact_info';

describe('contact rules', () => {
  // Local times: 2026-12-18 is a Friday, 2026-12-19 a Saturday, 2026-12-21 a Monday.
  test.each([
    ['Friday 16:59:59', new Date(2026, 11, 18, 16, 59, 59), true],
    ['Friday 17:00', new Date(2026, 11, 18, 17, 0, 0), false],
    ['Saturday 10:00', new Date(2026, 11, 19, 10, 0, 0), false],
    ['Sunday 10:00', new Date(2026, 11, 20, 10, 0, 0), false],
    ['Monday 07:59', new Date(2026, 11, 21, 7, 59, 59), false],
    ['Monday 08:00', new Date(2026, 11, 21, 8, 0, 0), true],
    ['Wednesday 12:30', new Date(2026, 11, 23, 12, 30, 0), true],
  ])('%s is open: %p', (_name, at, open) => {
    expect(_isOpenNow(at)).toBe(open);
  });

  // A full-width digit is no 0–9 digit to \D, so it is dropped like a space or letter; a text with
  // no digits gives '', which the dialer call treats as nothing to dial.
  test.each([
    ['0917 555 0161 (TEXTS)', '09175550161'],
    ['+63 917-555-0100', '639175550100'],
    ['(CALLS)', ''],
    ['0917５55', '091755'],
  ])('the dialer gets only the digits of %p', (number, digits) => {
    expect(phoneDigits(number)).toBe(digits);
  });

  // With two colons, value starts after the first and target after the last, so "a: b: c" shows
  // "b: c" but acts on "c".
  test.each([
    ['GLOBE: 0917 555 0161 (TEXTS)', { label: 'GLOBE', value: '0917 555 0161 (TEXTS)', target: '0917 555 0161 (TEXTS)' }],
    ['North Area: 0917 555 0111', { label: 'NORTH AREA', value: '0917 555 0111', target: '0917 555 0111' }],
    ['a: b: c', { label: 'A', value: 'b: c', target: 'c' }],
    ['  members@kirvano1.example ', { label: null, value: 'members@kirvano1.example', target: 'members@kirvano1.example' }],
  ])('the entry %p splits into label, value and tap target', (text, entry) => {
    expect(splitEntry(text)).toEqual(entry);
  });

  test('list settings split on ";" and offices keep the common hours when they give none', () => {
    // The blank middle entry and the one after the closing ";" both trim to '' and are dropped.
    expect(listSetting(' a ; ;b;')).toEqual(['a', 'b']);
    expect(officesSetting('Main Office|8:00 AM – 5:00 PM;Area Office')).toEqual([
      { name: 'Main Office', hours: '8:00 AM – 5:00 PM' },
      { name: 'Area Office', hours: OFFICE_HOURS },
    ]);
  });
});
