// A due date from the host as the patron screens show it.
import { formatDate, INVALID_DATE, parseSIP2Date } from '../i18n/dateUtils';
import type { DateFormat } from '../store/useStore';
import { dueDateText } from './loanDays';

/** A bare calendar day (YYYY-MM-DD), as a date recorded offline carries. */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The formatted date, or the text as the server gave it when it is not a readable date. */
export function dueDateShown(value: unknown, format: DateFormat): string {
  const text = dueDateText(value) ?? '';
  if (DAY.test(text.trim())) {
    const shown = formatDate(text.trim(), format);
    if (shown !== INVALID_DATE) return shown;
  }
  const date = parseSIP2Date(text);
  return date ? formatDate(date, format) : text;
}
