// Day files and date filters go by the kiosk's local calendar day, not the UTC date.

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date argument as the bridge or a caller gives it. */
export type DateInput = Date | string | number;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "YYYY-MM-DD" of the local calendar date of a moment. */
export function localDateKey(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/**
 * The local calendar date a date argument names, as "YYYY-MM-DD"; a date-only text names that
 * local date itself. Undefined when the argument is not a date.
 */
export function toLocalDateKey(input: DateInput): string | undefined {
  if (typeof input === 'string') {
    const m = DATE_ONLY.exec(input.trim());
    if (m) {
      // Through the Date constructor so that an impossible day ("02-30") rolls over as a date would.
      const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
      return Number.isNaN(d.getTime()) ? undefined : localDateKey(d);
    }
  }
  const d = input instanceof Date ? input : new Date(input);
  return Number.isNaN(d.getTime()) ? undefined : localDateKey(d);
}

/** The moment `days` local calendar days before `now` (same local clock time). */
export function daysBefore(now: Date, days: number): Date {
  const d = new Date(now.getTime());
  d.setDate(d.getDate() - days);
  return d;
}
