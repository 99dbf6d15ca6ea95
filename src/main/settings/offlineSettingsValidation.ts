// The offline-mode part of the settings record: off unless staff turn it on, numbers refused
// outside their range rather than quietly changed.
import { DEFAULT_OFFLINE_SETTINGS, type OfflineSettings } from '../../shared/offline';
import { SETTINGS } from '../../shared/settingsSchema';
import { readBooleanField, readIntegerField } from '../config/booleanField';
import { isRecord } from '../config/storeHelper';

const { maxItems: MAX_PREFIXES, maxLength: MAX_PREFIX_LENGTH } = SETTINGS['offline.cardPrefixes'];
const MAX_MESSAGE_LENGTH = SETTINGS['offline.message'].maxLength;

/**
 * Only an absent value takes the schema's default; one outside the range throws. NaN needs its own
 * test because it compares false with both bounds.
 */
function integerIn(value: unknown, field: 'maxItemsPerPatron' | 'loanDays') {
  const { min, max, default: fallback } = SETTINGS[`offline.${field}`];
  if (value === undefined) return fallback;
  const n = readIntegerField(value);
  if (Number.isNaN(n) || n < min || n > max) {
    throw new Error(`offline.${field} must be a whole number from ${min} to ${max}`);
  }
  return n;
}

/** The offline settings of a settings record; absent or partial fields take their defaults. */
export function validateOfflineSettings(value: unknown): OfflineSettings {
  // The fresh array keeps callers from sharing the default's list.
  if (value === undefined) return { ...DEFAULT_OFFLINE_SETTINGS, cardPrefixes: [] };
  if (!isRecord(value)) throw new Error('offline must be an object');
  const d = DEFAULT_OFFLINE_SETTINGS;
  const prefixes = value.cardPrefixes ?? [];
  // Length is measured after trimming, but the forbidden characters are looked for in the raw
  // text, so a prefix ending in a line break is refused. Blank entries still count towards the
  // maximum.
  if (
    !Array.isArray(prefixes) ||
    prefixes.length > MAX_PREFIXES ||
    prefixes.some(
      (p) => typeof p !== 'string' || p.trim().length > MAX_PREFIX_LENGTH || /[|\r\n]/.test(p),
    )
  ) {
    throw new Error(
      `offline.cardPrefixes must be at most ${MAX_PREFIXES} card prefixes of up to ${MAX_PREFIX_LENGTH} characters`,
    );
  }
  // A message that is not a string becomes empty instead of being refused.
  const message = typeof value.message === 'string' ? value.message.trim() : '';
  if (message.length > MAX_MESSAGE_LENGTH) {
    throw new Error(`offline.message must be at most ${MAX_MESSAGE_LENGTH} characters`);
  }
  // Prefixes are trimmed before blanks are dropped, so [" 29 ", " "] becomes ["29"]. The two
  // `integerIn` calls can still throw here, in which case no partial record is returned.
  return {
    lending: readBooleanField(value.lending, d.lending),
    returns: readBooleanField(value.returns, d.returns),
    maxItemsPerPatron: integerIn(value.maxItemsPerPatron, 'maxItemsPerPatron'),
    cardPrefixes: (prefixes as string[]).map((p) => p.trim()).filter(Boolean),
    loanDays: integerIn(value.loanDays, 'loanDays'),
    message,
  };
}
