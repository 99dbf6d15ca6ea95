// Text helpers of the receipt page: card masking, escaping, logo check and dates.

/** Masks a card number, keeping only its ends. */
export function maskId(id: string | undefined | null): string {
  if (!id) return '';
  const n = id.length;
  if (n <= 2) return id;
  if (n <= 5) return id[0] + '*'.repeat(n - 2) + id[n - 1];
  return id.slice(0, 2) + '*'.repeat(n - 4) + id.slice(n - 2);
}

const ENTITY = /&(amp|lt|gt|quot|apos|#0*39|#[xX]0*27);/g;
const DECODED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Decodes the few entities that arrive from already-escaped text, in one pass. */
export function decodeHtmlEntities(text: string): string {
  return text.replace(ENTITY, (_m, name: string) => DECODED[name] ?? "'");
}

/** Escapes for HTML once: text that arrives escaped is decoded first, never escaped twice. */
export function escapeHtml(text: string | undefined | null): string {
  if (!text) return '';
  return decodeHtmlEntities(String(text))
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#x27;');
}

/**
 * Keeps only image data URLs: the receipt page fetches nothing, so a web address or a file
 * path prints no logo (the printer inlines the kiosk's own logo file first).
 */
export function sanitizeLogoUrl(url: string | undefined | null): string | undefined {
  if (url == null) return undefined;
  const trimmed = String(url).trim();
  return /^data:image\//i.test(trimmed) ? trimmed : undefined;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The calendar day of a due date: an 18-character SIP2 date, a YYYY-MM-DD day or a date text. */
function dayOf(value: string): Date | undefined {
  const sip2 = /^(\d{4})(\d{2})(\d{2})/.exec(value.length === 18 ? value : '');
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  const parts = sip2 ?? iso;
  if (parts) {
    const date = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime()) ? undefined : parsed;
}

/** A day in the kiosk's date format, as the screens write it: DD/MM/YYYY or MM/DD/YYYY. */
export function formatKioskDate(value: string, format: 'international' | 'american'): string {
  const date = dayOf(value);
  if (!date) return value;
  const day = two(date.getDate());
  const month = two(date.getMonth() + 1);
  const year = String(date.getFullYear());
  return format === 'american' ? `${month}/${day}/${year}` : `${day}/${month}/${year}`;
}

/** A moment in the kiosk's date format with the 24-hour time. */
export function formatKioskDateTime(value: string, format: 'international' | 'american'): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  const day = formatKioskDate(
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`,
    format,
  );
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

// Written out by hand rather than with the locale formatter: the first locale-formatted date
// maps several MiB of the runtime's locale data into the host for good.
const US_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "March 5, 2026", in local time. */
function usLongDate(date: Date): string {
  return `${US_MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** Due date in US English; an 18-character SIP2 date prints its own calendar date in any zone. */
export function formatDueDate(value: string): string {
  if (value.length === 18 && /^\d{8}/.test(value)) {
    const y = Number(value.slice(0, 4));
    const m = Number(value.slice(4, 6));
    const d = Number(value.slice(6, 8));
    const date = new Date(y, m - 1, d);
    if (!Number.isNaN(date.getTime())) return usLongDate(date);
  }
  const parsed = new Date(value);
  if (Number.isNaN(parsed.getTime())) return value;
  return usLongDate(parsed);
}

/** Transaction date: full month, day, year, then hh:mm on the 12-hour clock, local time. */
export function formatTransactionDate(value: string | undefined): string {
  const date = value ? new Date(value) : new Date();
  if (Number.isNaN(date.getTime())) return escapeHtml(value);
  const hours = date.getHours();
  const clock = `${two(hours % 12 || 12)}:${two(date.getMinutes())} ${hours < 12 ? 'A' : 'P'}M`;
  return `${usLongDate(date)} at ${clock}`;
}
