/*
 * Checks how the text of the update size setting becomes a byte count, and which texts fall back
 * to the default.
 */
import { DEFAULT_UPDATE_MAX_BYTES, readConfig } from './config';

describe('the update size cap setting', () => {
  // Spaces are trimmed first; '2e8' fails because only digits pass, and the twenty nines because
  // they exceed the safe integers.
  test.each<[string | undefined, number]>([
    [undefined, 209_715_200],
    ['', DEFAULT_UPDATE_MAX_BYTES],
    ['1048576', 1_048_576],
    [' 5242880 ', 5_242_880],
    ['0', DEFAULT_UPDATE_MAX_BYTES],
    ['-1', DEFAULT_UPDATE_MAX_BYTES],
    ['2e8', DEFAULT_UPDATE_MAX_BYTES],
    ['200MB', DEFAULT_UPDATE_MAX_BYTES],
    ['99999999999999999999', DEFAULT_UPDATE_MAX_BYTES],
  ])('KIRVANO_UPDATE_MAX_BYTES=%p caps downloads at %p bytes', (value, bytes) => {
    expect(readConfig(value === undefined ? {} : { KIRVANO_UPDATE_MAX_BYTES: value }).updateMaxBytes).toBe(bytes);
  });
});
