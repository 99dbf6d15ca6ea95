/*
 * Holds the choices and defaults behind the activity log's filters, and the chip colour for each
 * entry type. The option lists pair the stored filter values with their labels, and the default
 * range is built from local calendar dates written as text.
 */
import type { ActivityStatusFilter, ActivityTypeFilter } from '../../shared/activity';

export type TypeFilter = ActivityTypeFilter;
export type StatusFilter = ActivityStatusFilter;

/** Type filter choices; the other entry types only show under "All Types". */
export const TYPE_OPTIONS: { value: TypeFilter; label: string }[] = [
  { value: 'ALL', label: 'All Types' },
  { value: 'CHECKOUT', label: 'Checkout' },
  { value: 'CHECKIN', label: 'Checkin' },
  { value: 'PATRON_STATUS', label: 'Patron Status' },
  { value: 'LOGIN', label: 'Login' },
  { value: 'LOGOUT', label: 'Logout' },
  { value: 'ERROR', label: 'Errors' },
  { value: 'SETTINGS_CHANGED', label: 'Settings Changed' },
];

export const STATUS_OPTIONS: { value: StatusFilter; label: string }[] = [
  { value: 'ALL', label: 'All' },
  { value: 'SUCCESS', label: 'Success Only' },
  { value: 'FAILURE', label: 'Failures Only' },
];

export type ChipTone =
  'info' | 'default' | 'primary' | 'secondary' | 'error' | 'warning' | 'success';

/**
 * Partial, so a lookup may give undefined and callers must supply a tone for types not listed.
 */
const TONES: Partial<Record<string, ChipTone>> = {
  LOGIN: 'info',
  PATRON_STATUS: 'info',
  LOGOUT: 'default',
  CHECKOUT: 'primary',
  CHECKIN: 'secondary',
  ERROR: 'error',
  TERMS_DECLINED: 'error',
  CONNECTION: 'warning',
  SETTINGS_CHANGED: 'warning',
  ADMIN_ACCESS: 'warning',
  TERMS_ACCEPTED: 'success',
};

/** Colour class of an entry type's chip. */
export function typeTone(type: string): ChipTone {
  return TONES[type] ?? 'default';
}

/** A local calendar date as YYYY-MM-DD. */
export function localDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the + 1. The local getters matter: toISOString would give the UTC
  // date, which can be a day off near midnight.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The default range: seven days before today up to today. */
export function defaultRange(today: Date): { start: string; end: string } {
  // Date carries a day below 1 into the previous month: 3 March 2025 gives day -4, which is 24
  // February. Both ends count, so the range covers eight dates.
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7);
  return { start: localDateText(start), end: localDateText(today) };
}
