/*
 * Pins down the pure rules behind the home tab's amount-due card and greeting: reading dates from
 * bill rows, folding those rows into one summary, choosing the card's state and wording the
 * greeting by hour. The date cases come first because the summary compares dates that
 * `_tryParseDate` has read. Nothing is mocked and no state is shared, so the tests can run in any
 * order.
 */
import { UnexpectedAnswerError } from './answers';
import { _timeGreeting, _tryParseDate, heroState, parseIsoDate, payableFromBody } from './home_rules';

/**
 * Takes the month as 1 to 12, while `Date` counts from 0. Expected values are built in the
 * machine's own zone, as the parsers do for text without a zone, so the cases hold wherever they
 * run.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);

describe('_tryParseDate', () => {
  test.each<[unknown, Date | undefined]>([
    ['2024-02-28', local(2024, 2, 28)],
    // The first pattern accepts a text that begins with a date, so the time part is ignored.
    ['2024-03-05 10:15:00', local(2024, 3, 5)],
    ['03/15/2024', local(2024, 3, 15)],
    ['3/5/2024', local(2024, 3, 5)],
    ['  2024-03-05  ', local(2024, 3, 5)],
    ['2024-03-05T10:15:00', local(2024, 3, 5)],
    ['20240305', undefined],
    ['Mar 5, 2024', undefined],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%p', (value, expected) => {
    expect(_tryParseDate(value)).toEqual(expected);
  });
});

describe('parseIsoDate', () => {
  // With a zone the result is a fixed instant: 10:15 at +08:00 is 480 minutes ahead, hence 02:15
  // UTC. February 30 would roll over to March 1, and the day mismatch (1 against 30) rejects it.
  test.each<[string, Date | undefined]>([
    ['2024-03-05', local(2024, 3, 5)],
    ['2024-03-05 10:15:00', local(2024, 3, 5, 10, 15)],
    ['2024-03-05T10:15', local(2024, 3, 5, 10, 15)],
    ['2024-03-05T10:15:00Z', new Date(Date.UTC(2024, 2, 5, 10, 15))],
    ['2024-03-05T10:15:00+08:00', new Date(Date.UTC(2024, 2, 5, 2, 15))],
    ['2024-02-30', undefined],
    ['2024-13-01', undefined],
    ['03/05/2024', undefined],
    ['2024-03-05 garbage', undefined],
  ])('%p', (text, expected) => {
    expect(parseIsoDate(text)).toEqual(expected);
  });
});

describe('payableFromBody', () => {
  test('only UNPAID rows count; the earliest due date across both date forms; PAID rows give the latest payment', () => {
    const result = payableFromBody({
      data: [
        { bill_status: 'UNPAID', billmo: '202403', balance: '1,000.50', due_date: '03/15/2024' },
        { bill_status: 'unpaid', billmo: '202402', total_credit: '1,250.75', due_date: '2024-02-28' },
        { bill_status: 'UNPAID', billmo: '202401', balance: null, total_credit: null, due_date: 'soon' },
        { bill_status: 'PAID', billmo: '202312', balance: '999', payment_date: '2024-01-10 09:00:00' },
        { bill_status: 'PAID', billmo: '202311', paid_date: '12/20/2023' },
        { bill_status: 'PAID', billmo: '202401', due_date: '2024-02-01' },
        { bill_status: 'PENDING', balance: 50 },
        'not a row',
      ],
    });
    // 1000.50 + 1250.75 + 0 = 2251.25: a null balance falls back to total_credit, then to '0'.
    // 'soon' gives no date, and the latest payment comes from a PAID row that has only a due_date.
    expect(result).toEqual({ amountDue: 2251.25, earliestDueDate: local(2024, 2, 28), lastPaymentDate: local(2024, 2, 1) });
  });

  test('payment_date wins over paid_date, which wins over due_date', () => {
    const rows = [{ bill_status: 'PAID', payment_date: '2024-01-02', paid_date: '2024-05-05', due_date: '2024-06-06' }];
    // The choice within a row goes by field order, not by the later date.
    expect(payableFromBody(rows).lastPaymentDate).toEqual(local(2024, 1, 2));
  });

  test.each<[string, unknown]>([
    ['no rows', []],
    ['an empty data list', { data: [] }],
    ['only paid bills', [{ bill_status: 'PAID', billmo: '202401', due_date: '2024-02-15', balance: 0 }]],
  ])('%s owes nothing', (_name, body) => {
    expect(payableFromBody(body).amountDue).toBe(0);
  });

  test.each<[string, unknown, new (...args: never[]) => Error]>([
    // Not "All caught up": the card shows its error state.
    ['a body that is not the bills list', { message: 'none' }, UnexpectedAnswerError],
    ['a bill_status that is not text', [{ bill_status: 1, balance: 5 }], TypeError],
  ])('%s fails the pass', (_name, body, error) => {
    // The call sits in an arrow function so that `toThrow` can catch the error.
    expect(() => payableFromBody(body)).toThrow(error);
  });
});

describe('heroState', () => {
  test.each<[boolean, boolean, number, string]>([
    [true, true, 100, 'loading'],
    [false, true, 100, 'error'],
    [false, false, 0, 'empty'],
    [false, false, -5, 'empty'],
    [false, false, 0.01, 'success'],
  ])('loading %p, error %p, due %p → %s', (loading, error, amountDue, expected) => {
    // Loading hides an error, and an error hides the amount.
    expect(heroState({ loading, error, amountDue })).toBe(expected);
  });
});

test.each([
  [0, 'Good morning'],
  [11, 'Good morning'],
  [12, 'Good afternoon'],
  [17, 'Good afternoon'],
  [18, 'Good evening'],
  [23, 'Good evening'],
])('the greeting at %i h is %s', (hour, text) => {
  expect(_timeGreeting(hour)).toBe(text);
});
