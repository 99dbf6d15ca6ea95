// The one message for a number setting outside its range; the admin forms and the host's
// validation both use it, with the ranges of the settings schema.

import type { NumberSetting } from './settingsSchema';

/** What a range check needs of a number setting. */
export type SettingRange = Pick<NumberSetting, 'label' | 'min' | 'max' | 'unit'>;

/** The number a typed or stored value stands for: whole decimal digits only, else NaN. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Number.NaN;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value.trim());
  return Number.NaN;
}

/** Null when `value` is a whole number inside `range`, else the message naming the range. */
export function rangeProblem(range: SettingRange, value: unknown): string | null {
  const n = wholeNumber(value);
  if (!Number.isNaN(n) && n >= range.min && n <= range.max) return null;
  const unit = range.unit ? ` ${range.unit}` : '';
  const shown = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  const got = shown.trim() === '' ? 'nothing was entered' : `not ${shown.trim()}`;
  return `${range.label} must be a whole number from ${range.min} to ${range.max}${unit} (${got})`;
}

/** A number inside its range, or `fallback` when the field is missing; throws the message otherwise. */
export function rangedNumber(value: unknown, range: SettingRange, fallback?: number): number {
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  const problem = rangeProblem(range, value);
  if (problem) throw new Error(problem);
  return wholeNumber(value);
}
