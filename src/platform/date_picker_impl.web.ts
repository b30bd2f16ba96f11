/*
 * Picks a date through a nearly invisible date input added to the page for each request. The open
 * request sits in `pending`, and change, cancel or a newer request all end it through settle.
 */
import type { DatePickOptions } from './date_picker_contract';

/**
 * Uses local date parts, since toISOString would convert to UTC and could shift the day.
 */
function ymd(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

let pending: { input: HTMLInputElement; resolve: (d: Date | null) => void } | null = null;

function settle(value: Date | null): void {
  if (!pending) return;
  const { input, resolve } = pending;
  // Cleared before the input is removed, so a repeated settle finds nothing and returns.
  pending = null;
  input.remove();
  resolve(value);
}

/** The browser's own date input, opened as a picker; a new pick dismisses an unanswered one. */
export function openDatePicker({ value, minimumDate, maximumDate }: DatePickOptions): Promise<Date | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  settle(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'date';
    input.value = ymd(value);
    if (minimumDate) input.min = ymd(minimumDate);
    if (maximumDate) input.max = ymd(maximumDate);
    input.setAttribute('aria-label', 'Choose a date');
    input.setAttribute('data-testid', 'date-picker-input');
    Object.assign(input.style, { position: 'fixed', left: '50%', top: '50%', width: '1px', height: '1px', opacity: '0', border: '0' });
    pending = { input, resolve };
    input.addEventListener('change', () => {
      // Builds local midnight from the parts, months counting from zero: "2024-03-05" becomes new
      // Date(2024, 2, 5). A cleared field gives null.
      const [y, m, d] = input.value.split('-').map(Number);
      settle(input.value ? new Date(y, m - 1, d) : null);
    });
    input.addEventListener('cancel', () => settle(null));
    document.body.appendChild(input);
    try {
      (input as HTMLInputElement & { showPicker?: () => void }).showPicker?.();
    } catch {
      // showPicker throws without a recent user gesture; the input then gets focus and the request
      // stays pending.
      input.focus();
    }
  });
}
