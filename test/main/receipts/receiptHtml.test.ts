// Runs west of UTC so a SIP2 due date that would shift a day if read as UTC shows the fault.
process.env.TZ = 'America/Los_Angeles';

import { describe, expect, it } from 'vitest';
import type { ReceiptRecord } from '../../../src/shared/receipt';
import { generateReceiptHTML } from '../../../src/main/receipts/receiptHtml';
import { escapeHtml, maskId, sanitizeLogoUrl } from '../../../src/main/receipts/receiptText';

/**
 * The due date has the SIP2 layout: YYYYMMDD, four spaces, HHMMSS. One second before midnight is a
 * hard case, because 23:59:59 on March 19 in Los Angeles is already 06:59:59 on March 20 in UTC.
 */
const base: ReceiptRecord = {
  type: 'checkout',
  transactionDate: '2026-03-05T18:30:00.000Z',
  libraryName: 'Riverside Library',
  patronName: 'Mara Quill',
  patronId: 'P123456',
  items: [{ itemId: '39000000000001', title: 'The Quiet Orchard', dueDate: '20260319    235959' }],
};

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('receipt text helpers', () => {
  // Up to two characters stay as they are, three to five keep one at each end, and from six on two
  // are kept at each end. The length never changes: the seven characters of P123456 become P1,
  // three stars and 56.
  it.each([
    ['', ''],
    ['A', 'A'],
    ['AB', 'AB'],
    ['ABC', 'A*C'],
    ['ABCD', 'A**D'],
    ['ABCDE', 'A***E'],
    ['ABCDEF', 'AB**EF'],
    ['P123456', 'P1***56'],
  ])('maskId(%j) is %j', (id, masked) => {
    expect(maskId(id)).toBe(masked);
  });

  // An entity already in the text counts as the character it names, so &amp; does not grow into
  // &amp;amp;. The decimal, hexadecimal and named forms of the apostrophe all come out as &#x27;.
  it.each([
    ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    ['&amp;', '&amp;'],
    ['Tom &amp; Jerry', 'Tom &amp; Jerry'],
    ['it&#039;s &#x27;q&#X00027; &apos;', 'it&#x27;s &#x27;q&#x27; &#x27;'],
    ['"quoted"', '&quot;quoted&quot;'],
  ])('escapeHtml(%j) escapes once', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });

  // Only the inline image passes. A local path is refused here as well, so a logo file has to be
  // turned into a data URL before it reaches this check.
  it.each([
    [PNG, PNG],
    // The receipt page fetches nothing: a web address prints no logo.
    ['  https://library.example/logo.png ', undefined],
    ['http://10.0.0.5/track.png', undefined],
    ['/home/kiosk/.config/pagewick-kiosk/logos/logo.png', undefined],
    ['file:///etc/passwd', undefined],
    ['javascript:alert(1)', undefined],
    [undefined, undefined],
  ])('sanitizeLogoUrl(%j)', (url, kept) => {
    expect(sanitizeLogoUrl(url)).toBe(kept);
  });
});

describe('generateReceiptHTML', () => {
  it('runs in the time zone the test asked for', () => {
    // Guards the date cases below, which would prove little in another zone. The offset is
    // positive west of UTC, and 480 minutes are the eight hours of Pacific standard time, still in
    // force on March 5.
    expect(new Date('2026-03-05T12:00:00Z').getTimezoneOffset()).toBe(480);
  });

  // Each row holds a name, the fields to change, the texts that must appear and the texts that
  // must not. The second list catches faults the first would miss, such as an escaped title that
  // also appears raw, or a due date moved to March 20. The transaction time shows the local zone
  // at work: 18:30 UTC prints as 10:30 AM.
  it.each<[string, Partial<ReceiptRecord>, string[], string[]]>([
    [
      'title markup printed as text',
      { items: [{ itemId: '1', title: '<b>Bold</b>' }] },
      ['1. &lt;b&gt;Bold&lt;/b&gt;'],
      ['<b>Bold</b>'],
    ],
    [
      'escaped title printed once',
      { items: [{ itemId: '1', title: 'Salt &amp; Pepper' }] },
      ['Salt &amp; Pepper'],
      ['&amp;amp;'],
    ],
    ['SIP2 due date printed as its calendar date', {}, ['Due: March 19, 2026'], ['March 20']],
    [
      'N/A due date unchanged',
      { items: [{ itemId: '1', title: 'T', dueDate: 'N/A' }] },
      ['Due: N/A'],
      [],
    ],
    [
      'ISO due date as local calendar date',
      { items: [{ itemId: '1', title: 'T', dueDate: '2026-03-20T12:00:00Z' }] },
      ['Due: March 20, 2026'],
      [],
    ],
    ['empty title', { items: [{ itemId: '7', title: '' }] }, ['1. Untitled', 'ID: 7'], []],
    ['default footer', { footerMessage: '' }, ['Thank you for using our library!'], []],
    [
      'own footer',
      { footerMessage: 'See you soon' },
      ['See you soon'],
      ['Thank you for using our library!'],
    ],
    [
      'checkin wording',
      { type: 'checkin', items: [{ itemId: '1', title: 'T', status: 'Returned' }] },
      ['CHECKIN RECEIPT', 'Items Returned: 1', 'Status: Returned'],
      ['CHECKOUT RECEIPT'],
    ],
    [
      'checkout wording and masked card',
      {},
      ['CHECKOUT RECEIPT', 'Items Checked Out: 1', 'P1***56', 'Receipt - checkout'],
      ['P123456'],
    ],
    ['transaction date in US English', {}, ['March 5, 2026 at 10:30 AM'], []],
    ['PNG logo kept', { logoPath: PNG }, [`<img src="${PNG}" alt="Library Logo">`], []],
    ['file path logo dropped', { logoPath: '/tmp/logo.png' }, [], ['<img']],
    ['web logo dropped', { libraryLogo: 'https://x.example/a.png' }, [], ['<img', 'x.example']],
    [
      'a policy that lets the page load nothing but inline images',
      {},
      [`content="default-src 'none'; img-src data:; style-src 'unsafe-inline'"`],
      [],
    ],
    [
      'libraryLogo wins over logoPath',
      { libraryLogo: PNG, logoPath: 'https://x.example/a.png' },
      [PNG],
      ['x.example'],
    ],
    [
      'additional info keeps its text',
      { additionalInfo: 'Call 555-0100\n<script>' },
      ['Call 555-0100\n&lt;script&gt;'],
      ['<script>'],
    ],
  ])('%s', (_name, patch, present, absent) => {
    // The merge is shallow: a row that gives items replaces the whole list, so the base item's due
    // date is gone unless the row sets its own.
    const html = generateReceiptHTML({ ...base, ...patch });
    for (const text of present) expect(html).toContain(text);
    for (const text of absent) expect(html).not.toContain(text);
  });

  it('survives a record with missing fields', () => {
    // The cast gets a record without items past the type check; the missing list must count as
    // zero items.
    const html = generateReceiptHTML({ type: 'checkout' } as ReceiptRecord);
    expect(html).toContain('Items Checked Out: 0');
  });
});
