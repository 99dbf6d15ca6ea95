/*
 * Checks how `validateOfflineSettings` turns untyped input into a complete offline settings
 * record: absent input gives the defaults, usable input is normalised, and unusable input throws
 * with the field and its limits.
 */
import { describe, expect, it } from 'vitest';
import { validateOfflineSettings } from '../../../src/main/settings/offlineSettingsValidation';
import { DEFAULT_OFFLINE_SETTINGS } from '../../../src/shared/offline';

describe('offline settings', () => {
  it('are off with their defaults when absent, and keep what staff set', () => {
    expect(validateOfflineSettings(undefined)).toEqual(DEFAULT_OFFLINE_SETTINGS);
    // Text forms are converted ('true' to true, '3' to 3), prefixes and message are trimmed, and
    // the blank prefix is dropped, leaving two of three.
    expect(
      validateOfflineSettings({
        lending: true,
        returns: 'true',
        maxItemsPerPatron: '3',
        cardPrefixes: [' 2300 ', '', '2400'],
        loanDays: 21,
        message: '  Back soon  ',
      }),
    ).toEqual({
      lending: true,
      returns: true,
      maxItemsPerPatron: 3,
      cardPrefixes: ['2300', '2400'],
      loanDays: 21,
      message: 'Back soon',
    });
  });

  // Values out of range are refused, not brought into range. The message of 501 characters is one
  // over its limit, and a prefix containing "|" gets the same error as a value that is not a list.
  it.each([
    [{ maxItemsPerPatron: 0 }, 'offline.maxItemsPerPatron must be a whole number from 1 to 50'],
    [{ maxItemsPerPatron: 99 }, 'offline.maxItemsPerPatron must be a whole number from 1 to 50'],
    [{ loanDays: 'soon' }, 'offline.loanDays must be a whole number from 1 to 365'],
    [{ cardPrefixes: 'all' }, 'offline.cardPrefixes must be at most 50 card prefixes'],
    [{ cardPrefixes: ['23|00'] }, 'offline.cardPrefixes must be at most 50 card prefixes'],
    [{ message: 'x'.repeat(501) }, 'offline.message must be at most 500 characters'],
    ['on', 'offline must be an object'],
  ])('refuse %j', (value, error) => {
    expect(() => validateOfflineSettings(value)).toThrow(error);
  });
});
