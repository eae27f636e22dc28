// Formatting is pure, so tests use the real rules.
import type { DateFormatService } from './date-format';
import { formatDate } from './date-format-web';

export const createFakeDateFormat = (): DateFormatService => ({
  format: (date, pattern) => formatDate(date, pattern),
});
