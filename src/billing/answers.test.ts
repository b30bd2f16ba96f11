/*
 * Feeds body texts straight to the reader of each kind of answer and checks the value read or the
 * error thrown. The describe.each table names its groups with the keys of the readers table, so a
 * group finds its reader by name. Each row holds a title, the body and the expected result. No
 * response object is involved, so the status check in okText plays no part here.
 */
import { feedFromAnswer, unreadFromAnswer } from '../notifications/notification_api';
import { memberInfoFromAnswer } from '../profile/user_information_data';
import { decodeAnswer, listRows, UnexpectedAnswerError } from './answers';
import { transactionsFor } from './payments_model';

// What each load counts as a well-formed answer. "fails" means the screen shows its error with
// Retry; anything else is what the reader gives (a count of rows or items, or the unread count).
const readers: Record<string, (text: string) => unknown> = {
  // Both steps can throw: decodeAnswer on blank or non-JSON text, listRows on JSON of another
  // shape. Rows are counted without being turned into bills.
  bills: (text) => listRows(decodeAnswer(text)).length,
  // The 'A' picks the account, so the two-row list below, one row of which belongs to 'B', counts
  // as 1.
  payments: (text) => transactionsFor(decodeAnswer(text), 'A').length,
  // Counting keys shows that a null is kept: the email of null and the false flag in the second
  // case make 2.
  info: (text) => Object.keys(memberInfoFromAnswer(text)).length,
  feed: (text) => feedFromAnswer(text).length,
  unread: (text) => unreadFromAnswer(text),
};

/**
 * This text is not blank, so in decodeAnswer it gets past the empty-body check and fails in
 * JSON.parse instead.
 */
const HTML = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
const bill = { billmo: '202611', bill_status: 'UNPAID', balance: '3,055.50', due_date: '2026-12-15' };
const payment = { account_no: 'A', payment_amount: '500', transaction_type: 'Payment' };

// Every group name must be a key of readers; otherwise the call raises a plain TypeError, which
// even the 'fails' rows reject.
describe.each<[string, [string, string, unknown][]]>([
  [
    'bills',
    [
      ['an empty list', '[]', 0],
      ['an empty list under data', '{"data":[]}', 0],
      ['rows', JSON.stringify([bill, bill]), 2],
      ['rows under data', JSON.stringify({ status: 'success', data: [bill] }), 1],
      ['an object of another shape', '{"foo":1}', 'fails'],
      ['data that is not a list', '{"data":{"rows":[]}}', 'fails'],
      ['a bare value', '"none"', 'fails'],
      ['HTML', HTML, 'fails'],
      ['an empty body', '', 'fails'],
    ],
  ],
  [
    'payments',
    [
      ['the sandbox form, empty', '{"status":"success","data":[]}', 0],
      ['a bare list of rows', JSON.stringify([payment, { ...payment, account_no: 'B' }]), 1],
      ['an object without data', '{"status":"success"}', 'fails'],
      ['null', 'null', 'fails'],
      ['HTML', HTML, 'fails'],
      ['an empty body', '   ', 'fails'],
    ],
  ],
  [
    'info',
    [
      ['a member', JSON.stringify({ MemberName: 'DELA CRUZ, JUAN', member_ID: '1001', email: 'j@example.com' }), 3],
      ['only some members, null included', '{"email":null,"verification_pending":false}', 2],
      ['an empty object', '{}', 'fails'],
      ['an object of another shape', '{"foo":1}', 'fails'],
      ['a list where an object is expected', '[]', 'fails'],
      ['HTML', HTML, 'fails'],
      ['an empty body', '', 'fails'],
    ],
  ],
  [
    'feed',
    [
      ['an empty list', '{"status":"success","data":[]}', 0],
      ['data null', '{"data":null}', 0],
      ['items, non-objects skipped', JSON.stringify({ data: [{ id: 1 }, 'x', { id: 2 }] }), 2],
      ['a list where an object is expected', '[]', 'fails'],
      ['no data at all', '{"foo":1}', 'fails'],
      ['data that is an object', '{"data":{}}', 'fails'],
      ['HTML', HTML, 'fails'],
      ['an empty body', '', 'fails'],
    ],
  ],
  [
    'unread',
    [
      ['a count as text', '{"unread":"3"}', 3],
      ['a count as a number', '{"unread":0}', 0],
      ['null', '{"unread":null}', 0],
      ['no count', '{"status":"success"}', 'fails'],
      ['a count that is not a whole number', '{"unread":"many"}', 'fails'],
      ['HTML', HTML, 'fails'],
      ['an empty body', '', 'fails'],
    ],
  ],
])('%s answer', (name, cases) => {
  // The row is reordered so that %s and %p take the title and the expected value, and the raw body
  // stays out of the test name.
  test.each(cases.map(([what, text, expected]) => [what, expected, text] as const))('%s → %p', (_what, expected, text) => {
    const read = () => readers[name](text);
    // The closure lets expect catch the throw itself. Matching on the class means a TypeError from
    // a careless reader does not pass as a proper failure.
    if (expected === 'fails') expect(read).toThrow(UnexpectedAnswerError);
    else expect(read()).toBe(expected);
  });
});
