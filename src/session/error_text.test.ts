/*
 * Feeds errorText one thrown value per table row and compares the whole returned text. The rows
 * cover its outcomes: a fetch rejection in the words of several engines, a JSON parser error, and
 * values whose own text passes through.
 */
import { UNEXPECTED_RESPONSE_MESSAGE } from './auth_service';
import { errorText, NO_CONNECTION_MESSAGE } from './error_text';
import { RequestTimeoutError } from './request_timeout';

describe('errorText', () => {
  // Both the class and the exact message decide the no-connection text. A TypeError with "Failed
  // to fetch" is replaced, while a plain Error with the same words, or a TypeError about reading
  // 'id', keeps its message.
  test.each<[string, unknown, string]>([
    ['Chromium without a connection', new TypeError('Failed to fetch'), NO_CONNECTION_MESSAGE],
    ['Firefox without a connection', new TypeError('NetworkError when attempting to fetch resource.'), NO_CONNECTION_MESSAGE],
    ['Safari without a connection', new TypeError('Load failed'), NO_CONNECTION_MESSAGE],
    ['Android without a connection', new TypeError('Network request failed'), NO_CONNECTION_MESSAGE],
    ['Node without a connection', new TypeError('fetch failed'), NO_CONNECTION_MESSAGE],
    ['a parser error quoting an HTML page', new SyntaxError('Unexpected token \'<\', "<html>" is not valid JSON'), UNEXPECTED_RESPONSE_MESSAGE],
    ['a time-out keeps its own words', new RequestTimeoutError(), 'The server took too long to answer. Please try again.'],
    ['a fault of the code is not a lost connection', new TypeError("Cannot read properties of undefined (reading 'id')"), "Cannot read properties of undefined (reading 'id')"],
    ['an Error that only mentions fetching', new Error('Failed to fetch'), 'Failed to fetch'],
    ['the app\'s own error', new Error('Not authenticated'), 'Not authenticated'],
    ['a thrown text', 'plain', 'plain'],
  ])('%s', (_case, thrown, text) => {
    expect(errorText(thrown)).toBe(text);
  });
});
