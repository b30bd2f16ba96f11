// What each platform's date picker is asked, apart from the port that picks the picker.

export interface DatePickOptions {
  /** The date the picker starts at. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
}
