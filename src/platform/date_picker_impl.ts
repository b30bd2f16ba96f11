import type { DatePickOptions } from './date_picker_contract';

// Node has no picker: tests install their own with setDatePicker.
export async function openDatePicker(_options: DatePickOptions): Promise<Date | null> {
  return null;
}
