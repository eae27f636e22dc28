// Date formatting with an explicit pattern and locale.

export interface DateFormatService {
  /** Pattern letters: yyyy, MM, dd, HH, mm, ss; anything else is copied. */
  format(date: Date, pattern: string, locale: string): string;
}

declare module '../registry' {
  interface Services {
    dateFormat: DateFormatService;
  }
}
