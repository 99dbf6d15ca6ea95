// A due date from the host as the patron screens show it.
import { formatDate, parseSIP2Date } from '../i18n/dateUtils';
import type { DateFormat } from '../store/useStore';
import { dueDateText } from './loanDays';

/** The formatted date, or the text as the server gave it when it is not a readable date. */
export function dueDateShown(value: unknown, format: DateFormat): string {
  const text = dueDateText(value) ?? '';
  const date = parseSIP2Date(text);
  return date ? formatDate(date, format) : text;
}
