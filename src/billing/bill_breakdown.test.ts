/*
 * Checks the arithmetic behind the bill breakdown and the exact sentences built from it. Bills are
 * given as text amounts, commas included, and usage as numbers, the way the functions take them.
 * The sentence tests share one pair of months, October and November 2024, and vary a single aspect
 * per row. Sentences are compared whole, so a change to currency formatting or punctuation shows
 * up here as well.
 */
import { BillModel } from './bill_model';
import { effectiveRate, explainLatestBill, monthFigures, rateOfMonth, rateText, shiftMonth, type BreakdownBill, type BreakdownUsage } from './bill_breakdown';

const bill = (billmo: string, total_credit: string): BreakdownBill => ({ billmo, total_credit });
const use = (billmo: string, kwh: number): BreakdownUsage => ({ billmo, kwh });

describe('effective rate', () => {
  // An undefined in the last column means no rate at all. The first row is 2505.02 / 203 = 12.34.
  test.each<[string, number, number | undefined, string | undefined]>([
    ['amount over kWh', 2505.02, 203, '₱ 12.34 / kWh'],
    ['zero kWh shows no rate', 1650.3, 0, undefined],
    ['a month without usage shows no rate', 1650.3, undefined, undefined],
    ['negative kWh shows no rate', 100, -5, undefined],
    ['a large rate is grouped', 1234, 1, '₱ 1,234.00 / kWh'],
    ['rounds half up to cents', 10.05, 1, '₱ 10.05 / kWh'],
  ])('%s', (_name, amount, kwh, shown) => {
    const rate = effectiveRate(amount, kwh);
    // rateText takes only a number, so a missing rate is passed through as undefined rather than
    // formatted.
    expect(rate === undefined ? undefined : rateText(rate)).toBe(shown);
  });

  it('reads amounts written with commas and takes a partly paid bill at its full amount', () => {
    // The full amount and the balance differ on purpose: dividing the 1,505.02 still owed by 203
    // would give about 7.41, not 12.34.
    const partly = BillModel.fromJson({ billmo: '202411', bill_status: 'UNPAID', total_credit: '2,505.02', total_paid: '1,000.00', balance: '1,505.02', due_date: '2024-12-15' });
    expect(partly.isPartiallyPaid).toBe(true);
    expect(rateOfMonth('202411', [partly], [use('202411', 203)])).toBeCloseTo(12.34, 2);
  });

  it('lists months newest first, adds rows of one month and leaves out rows that are no month', () => {
    // The two November rows add up to 1100, and only the first November usage counts, so the rate
    // is 1100 / 100 = 11 and the 999 is ignored. 'TOTAL' and month 13 fail the month pattern.
    const months = monthFigures(
      [bill('202410', '100'), bill('202411', '1,000.50'), bill('202411', '99.50'), bill('TOTAL', '5'), bill('202413', '5')],
      [use('202411', 100), use('202411', 999)],
    );
    expect(months).toEqual([
      { billmo: '202411', amount: 1100, kwh: 100, rate: 11 },
      { billmo: '202410', amount: 100, kwh: undefined, rate: undefined },
    ]);
  });

  // Months are counted from year 0: 202401 is 2024 × 12 + 0 = 24288, one less is 24287, which
  // splits into year 2023 and remainder 11, so December.
  test.each([
    ['202401', -1, '202312'],
    ['202401', -12, '202301'],
    ['202412', 1, '202501'],
  ])('shiftMonth(%s, %d) is %s', (from, delta, to) => expect(shiftMonth(from, delta)).toBe(to));
});

describe('the latest bill explained', () => {
  // With 172 kWh this gives a rate of 11.90, and November's 203 kWh gives 12.34; the sentences
  // below rest on these two.
  const oct = bill('202410', '2,046.80');
  const octUse = use('202410', 172);
  const nov = bill('202411', '2,505.02');
  const novUse = use('202411', 203);

  // The percentage is taken from the earlier month, so the same 31 kWh is +18 % of 172 but -15 %
  // of 203. One kWh on 500 is 0.2 %, which rounds to 0 and is dropped. With September and November
  // only, nothing matches the month before, since the nearest older bill is not used instead.
  test.each<[string, BreakdownBill[], BreakdownUsage[], string | undefined]>([
    ['higher bill, more use, dearer rate', [oct, nov], [octUse, novUse],
      '₱ 458.22 more than October: you used 31 kWh more (+18 %), and the rate rose from ₱ 11.90 to ₱ 12.34 per kWh.'],
    ['lower bill, less use, cheaper rate', [bill('202410', '2505.02'), bill('202411', '2046.80')], [use('202410', 203), use('202411', 172)],
      '₱ 458.22 less than October: you used 31 kWh less (-15 %), and the rate fell from ₱ 12.34 to ₱ 11.90 per kWh.'],
    ['the same bill, use and rate', [oct, bill('202411', '2046.80')], [octUse, use('202411', 172)],
      'The same amount as October: you used the same 172 kWh, and the rate stayed at ₱ 11.90 per kWh.'],
    ['zero kWh in the latest month: no rate to compare', [oct, nov], [octUse, use('202411', 0)],
      '₱ 458.22 more than October: you used 172 kWh less (-100 %).'],
    ['zero kWh the month before: no percentage and no rate', [oct, nov], [use('202410', 0), novUse],
      '₱ 458.22 more than October: you used 203 kWh more.'],
    ['a change too small for a whole per cent shows none', [oct, nov], [use('202410', 500), use('202411', 501)],
      '₱ 458.22 more than October: you used 1 kWh more, and the rate rose from ₱ 4.09 to ₱ 5.00 per kWh.'],
    ['no usage for the month before: the amounts only', [oct, nov], [novUse], '₱ 458.22 more than October.'],
    ['the month before is missing from the bills', [bill('202409', '1,000'), nov], [novUse], undefined],
    ['across the turn of the year', [bill('202312', '1,200.00'), bill('202401', '1,100.00')], [], '₱ 100.00 less than December.'],
    ['rows out of order: the newest month is the latest', [nov, oct], [novUse, octUse],
      '₱ 458.22 more than October: you used 31 kWh more (+18 %), and the rate rose from ₱ 11.90 to ₱ 12.34 per kWh.'],
  ])('%s', (_name, bills, usage, sentence) => {
    // The optional chaining gives undefined both when there is no explainer and when it has no
    // sentence for the month before.
    expect(explainLatestBill(bills, usage)?.previous).toBe(sentence);
  });

  it('compares with the same month last year only when the bills reach back a year', () => {
    const yearAgo = bill('202311', '1,800.00');
    const withYear = explainLatestBill([yearAgo, oct, nov], [use('202311', 180), octUse, novUse]);
    // The year is part of the name here, unlike in the month-before sentence. The figures are
    // 2505.02 - 1800 = 705.02, 23 / 180 = 13 % and 1800 / 180 = 10.00.
    expect(withYear?.yearBack).toBe('₱ 705.02 more than November 2023: you used 23 kWh more (+13 %), and the rate rose from ₱ 10.00 to ₱ 12.34 per kWh.');
    expect(explainLatestBill([oct, nov], [octUse, novUse])?.yearBack).toBeUndefined();
    // A year back alone is enough to explain the bill.
    const onlyYear = explainLatestBill([yearAgo, nov], [novUse]);
    expect(onlyYear?.previous).toBeUndefined();
    // Usage holds November 2024 only, so the sentence stops after the amounts.
    expect(onlyYear?.yearBack).toBe('₱ 705.02 more than November 2023.');
  });

  // Usage alone makes no month, and a single billed month has nothing to be compared with; both
  // give undefined.
  it('has nothing to say without bills or without an earlier month', () => {
    expect(explainLatestBill([], [novUse])).toBeUndefined();
    expect(explainLatestBill([nov], [novUse])).toBeUndefined();
  });
});
