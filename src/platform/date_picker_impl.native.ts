/*
 * Wraps Android's date dialog callbacks in a promise: choosing a day resolves with its date,
 * dismissing resolves with null.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DatePickOptions } from './date_picker_contract';

export function openDatePicker({ value, minimumDate, maximumDate }: DatePickOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      minimumDate,
      maximumDate,
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(null),
    });
  });
}
