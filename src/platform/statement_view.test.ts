/*
 * Checks which answers of the statement service may be shown and which turn into a message for the
 * member. Each table row gives status, content type, body and the expected text, with null meaning
 * the page is shown.
 */
import { statementProblem } from './statement_view';

describe('what of a statement answer is shown', () => {
  // The status is judged before the body, so 503 with an empty body gives the status message. A
  // body starting with '[' is refused even when labelled text/html.
  test.each([
    [200, 'text/html', '<html><body>SOA</body></html>', null],
    [200, null, '<p>SOA</p>', null],
    [200, 'text/html', '', 'The statement service sent an empty page.'],
    [200, 'text/html', '  \n', 'The statement service sent an empty page.'],
    [200, 'application/json', '{"ok":true}', 'The statement service did not send a statement.'],
    [200, 'text/html', '[1,2]', 'The statement service did not send a statement.'],
    [401, 'application/json', '{"error":"bad key"}', 'The statement service refused the request.'],
    [403, 'text/html', '<html>forbidden</html>', 'The statement service refused the request.'],
    [404, 'application/json', '{"error":"no account"}', 'No statement was found for this account.'],
    [429, 'application/json', '{"error":"slow"}', 'Too many requests. Please try again in a moment.'],
    [502, 'text/plain', '502', 'The statement service is not available right now.'],
    [503, null, '', 'The statement service is not available right now.'],
  ])('%i %s %j → %s', (status, type, body, expected) => {
    expect(statementProblem(status, type, body)).toBe(expected);
  });

  // A null body skips the content checks, whereas '' counts as an empty page.
  test('a status alone (what Android reports) decides without a body', () => {
    expect(statementProblem(500, null, null)).toBe('The statement service is not available right now.');
    expect(statementProblem(200, null, null)).toBeNull();
  });
});
