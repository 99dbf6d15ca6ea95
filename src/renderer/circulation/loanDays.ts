import { parseSIP2Date } from '../i18n/dateUtils';

/** A due date as the host gives it: a text, or a list whose first element counts. */
export type DueDateValue = string | string[] | null | undefined;

/** The due date's text (first element of a list). */
export function dueDateText(value: DueDateValue | unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Calendar days from today's local date to the due date; undefined when it is unreadable. */
export function loanDayCount(
  dueDate: DueDateValue | unknown,
  today: Date = new Date(),
): number | undefined {
  const due = parseSIP2Date(dueDateText(dueDate));
  if (!due) return undefined;
  // Whole days in UTC, so a daylight-saving change cannot shift the count.
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(due) - utc(today)) / DAY_MS);
}

/** The translation key and values of a loan's day text. */
export function loanDayText(days: number): { key: string; values?: { days: number } } {
  if (days < 0) return { key: 'myItems.daysOverdue', values: { days: -days } };
  if (days === 0) return { key: 'myItems.dueToday' };
  if (days === 1) return { key: 'myItems.dueTomorrow' };
  return { key: 'myItems.daysRemaining', values: { days } };
}
