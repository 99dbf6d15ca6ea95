/*
 * Checks how a fee is written for a language and currency, including lower-case codes and codes
 * that are empty or too short, which leave a plain amount with two decimals.
 */
import { describe, expect, it } from 'vitest';
import { feeText } from '../../../src/renderer/circulation/patronVerdictText';

describe('feeText', () => {
  it.each([
    ['en', 2.5, 'USD', '$2.50'],
    ['en', 2.5, 'GBP', '£2.50'],
    ['de', 12.4, 'EUR', '12,40 €'],
    ['fr', 1234.5, 'EUR', '1 234,50 €'],
    ['ja', 300, 'JPY', '￥300'],
    ['en', 2.5, 'gbp', '£2.50'],
    // No currency from the server: the amount without a made-up symbol.
    ['en', 2.5, '', '2.50'],
    ['de', 2.5, '', '2,50'],
    ['en', 2.5, 'EU', '2.50'],
  ])('%s %s %s reads %s', (language, amount, currency, text) => {
    // Number formats may use no-break spaces, which look like ordinary ones but would fail the
    // comparison.
    expect(feeText(language, amount, currency).replace(/[\u00a0\u202f]/g, ' ')).toBe(text);
  });
});
