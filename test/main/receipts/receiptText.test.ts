/*
 * Compares the two receipt date formatters with the runtime's own US English output for the same
 * moments, then checks the SIP2 form and text that is no date.
 */
import { describe, expect, it } from 'vitest';
import { formatDueDate, formatTransactionDate } from '../../../src/main/receipts/receiptText';

// The hand-written formats must read exactly as the runtime's US English formatter does.
const US = { year: 'numeric', month: 'long', day: 'numeric' } as const;

describe('receipt dates in US English', () => {
  // These cover the turns of the 12-hour clock: 00:05 reads 12:05 AM, 12:00 reads 12:00 PM, and
  // 13:07 reads 01:07 PM.
  const moments = [
    new Date(2026, 2, 5, 10, 30),
    new Date(2027, 0, 2, 0, 5),
    new Date(2027, 0, 2, 12, 0),
    new Date(2027, 11, 31, 23, 59),
    new Date(2026, 8, 9, 13, 7),
  ];

  it.each(moments)('reads %s as the locale formatter does', (date) => {
    expect(formatTransactionDate(date.toISOString())).toBe(
      date.toLocaleString('en-US', { ...US, hour: '2-digit', minute: '2-digit', hour12: true }),
    );
    expect(formatDueDate(date.toISOString())).toBe(date.toLocaleDateString('en-US', US));
  });

  it('prints a SIP2 due date on its own calendar day and leaves what is no date as it is', () => {
    expect(formatDueDate('20260305    235959')).toBe('March 5, 2026');
    expect(formatDueDate('next week')).toBe('next week');
    expect(formatTransactionDate('never')).toBe('never');
  });
});
