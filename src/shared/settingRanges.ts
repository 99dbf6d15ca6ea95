// The number settings staff type, their ranges, and the one message for a value outside them;
// the admin forms and the host's validation both use these.

export interface SettingRange {
  /** The field's name as the form labels it. */
  label: string;
  min: number;
  max: number;
  unit: string;
}

export const SETTING_RANGES = {
  sip2Port: { label: 'Port', min: 1, max: 65535, unit: '' },
  idleTimeout: { label: 'Idle timeout', min: 10_000, max: 3_600_000, unit: 'milliseconds' },
  sip2KeepAliveSeconds: { label: 'Keep-alive interval', min: 0, max: 3600, unit: 'seconds' },
  sip2ReconnectMaxSeconds: {
    label: 'Longest wait between reconnection attempts',
    min: 5,
    max: 300,
    unit: 'seconds',
  },
  closeWarningMinutes: { label: 'Warning before closing', min: 1, max: 120, unit: 'minutes' },
  graceMinutesAfterClosing: {
    label: 'Grace period after closing',
    min: 0,
    max: 60,
    unit: 'minutes',
  },
} as const satisfies Record<string, SettingRange>;

/** The longest wait between reconnection attempts unless staff set another. */
export const DEFAULT_RECONNECT_MAX_SECONDS = 30;

/** The keep-alive offered when staff turn the login on and keep-alives are off. */
export const SUGGESTED_KEEPALIVE_SECONDS = 30;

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
