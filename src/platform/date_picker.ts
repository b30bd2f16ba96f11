import type { DatePickOptions } from './date_picker_contract';
import { openDatePicker } from './date_picker_impl';

export * from './date_picker_contract';

type DatePicker = (options: DatePickOptions) => Promise<Date | null>;

let current: DatePicker = openDatePicker;

/** Opens the system's date picker; resolves with the chosen day, or null when dismissed. */
export function pickDate(options: DatePickOptions): Promise<Date | null> {
  return current(options);
}

/** Replaces the picker (tests); without an argument the system's picker is used again. */
export function setDatePicker(picker?: DatePicker): void {
  current = picker ?? openDatePicker;
}
