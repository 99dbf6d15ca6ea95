/**
 * The one boolean field rule of every validator: a boolean unchanged, the text "true" as
 * true, the text "false" as false, anything else (missing included) as the field's default.
 */
export function readBooleanField(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

/**
 * A number field given as a number or as text: text by its leading decimal integer
 * ("6001x" gives 6001), a number truncated to an integer; anything else gives NaN.
 */
export function readIntegerField(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value === 'string') return Number.parseInt(value, 10);
  return Number.NaN;
}
