/*
 * Renders the table and checks what a screen reader gets for each month against what is shown on
 * screen.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { ConsumptionPoint } from './consumption_point';
import { ConsumptionTable } from './consumption_table';

test('every month of the chart is an entry of its own, read as month, year and kWh and reachable on its own', () => {
  // Covers rounding (231.6 becomes 232), a zero month, a change of year and a billmo without a
  // two-digit month.
  const points = [new ConsumptionPoint('202411', 231.6), new ConsumptionPoint('202412', 0), new ConsumptionPoint('202501', 305), new ConsumptionPoint('2025-2', 12)];
  render(<ConsumptionTable points={points} />);
  const entries = screen.getAllByTestId('usage-table-month');
  expect(entries.map((e) => e.props.accessibilityLabel)).toEqual([
    'November 2024: 232 kWh',
    'December 2024: 0 kWh',
    'January 2025: 305 kWh',
    // A month the chart cannot read is spoken as the chart labels it.
    '2025-2: 12 kWh',
  ]);
  for (const e of entries) expect(e.props).toEqual(expect.objectContaining({ accessible: true, focusable: true }));
  // The visible cell keeps the short chart label; only the accessibility label spells the month
  // out.
  expect(screen.getByText("Nov '24")).toBeTruthy();
  expect(screen.getByText('305 kWh')).toBeTruthy();
});
