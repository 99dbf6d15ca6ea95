/** "international" (day first) or "american" (month first); any other value reads as "international". */
export type DateFormatSetting = 'international' | 'american' | (string & {});

/** What the formatters write for input that is not a date. */
export const INVALID_DATE = 'Invalid Date';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

function toDate(value: Date | string): Date {
  if (value instanceof Date) return value;
  // Untyped callers may hand over a missing value; that is not a date either.
  if (typeof value !== 'string') return new Date(NaN);
  // A bare calendar day would otherwise be read as UTC midnight and shift a day west of UTC.
  const day = DATE_ONLY.exec(value.trim());
  if (day) return localDate(Number(day[1]), Number(day[2]) - 1, Number(day[3])) ?? new Date(NaN);
  return new Date(value);
}

/** A local midnight for the parts, or undefined when they name no real day. */
function localDate(year: number, month: number, day: number): Date | undefined {
  const date = new Date(2000, month, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) {
    return undefined;
  }
  return date;
}

function isValid(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Writes a date as DD/MM/YYYY, or MM/DD/YYYY for "american", in local time. */
export function formatDate(
  value: Date | string,
  format: DateFormatSetting = 'international',
): string {
  const date = toDate(value);
  if (!isValid(date)) return INVALID_DATE;
  const day = twoDigits(date.getDate());
  const month = twoDigits(date.getMonth() + 1);
  const year = String(date.getFullYear()).padStart(4, '0');
  return format === 'american' ? `${month}/${day}/${year}` : `${day}/${month}/${year}`;
}

/** The local calendar date of a SIP2 date's first eight characters (YYYYMMDD). */
export function parseSIP2Date(text: string | null | undefined): Date | undefined {
  if (!text || text.length < 8) return undefined;
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text.slice(0, 8));
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  // Built from local parts, not parsed as UTC, so kiosks west of UTC keep the day.
  return localDate(year, month, Number(match[3]));
}

/** A SIP2 date written in the kiosk's date format, or "Invalid Date". */
export function formatSIP2Date(
  text: string | null | undefined,
  format: DateFormatSetting = 'international',
): string {
  const date = parseSIP2Date(text);
  return date ? formatDate(date, format) : INVALID_DATE;
}

/** The locale whose date order matches the format. */
export function getDateLocale(format: DateFormatSetting = 'international'): 'en-US' | 'en-GB' {
  return format === 'american' ? 'en-US' : 'en-GB';
}

/** A date written by the locale of the format, numeric year with two-digit month and day. */
export function formatDateLocale(
  value: Date | string,
  format: DateFormatSetting = 'international',
): string {
  const date = toDate(value);
  if (!isValid(date)) return INVALID_DATE;
  return date.toLocaleDateString(getDateLocale(format), {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
}
