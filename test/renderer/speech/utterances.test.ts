/*
 * Checks the phrases handed to speech for scan results, the session summary and the PIN entry
 * position. The translations are loaded once before the first case, and the expectations are
 * finished English text, so a changed translation fails here just as changed logic does.
 */
import i18next from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '../../../src/renderer/i18n';
import { pinDigitWords, resultWords, summaryWords } from '../../../src/renderer/speech/utterances';

beforeAll(async () => {
  await initI18n();
});

/**
 * Called inside the tests rather than at load time, so `t` is taken from i18next after `beforeAll`
 * has loaded the translations.
 */
const t = () => i18next.t.bind(i18next);

describe('spoken scan results', () => {
  const item = '39000000000001';
  // A success message that carries the barcode is replaced by an outcome phrase, while 'Already
  // yours: renewed' is spoken as it stands. The due date '20270123    235900' loses its time and
  // becomes 23 January 2027, and 'N/A' adds no due phrase. With an empty `itemId` even the
  // 'Untitled Item' fallback is left out.
  it.each([
    [
      'a loan: title, outcome and due date in words, never the barcode',
      {
        itemId: item,
        title: 'Rivers',
        success: true,
        dueDate: '20270123    235900',
        message: `Item ${item} checked out successfully!`,
      },
      ['Rivers', 'Borrowed', 'Due 23 January 2027'],
    ],
    [
      'a renewal of an item already borrowed, as shown',
      {
        itemId: item,
        title: 'Rivers',
        success: true,
        dueDate: 'N/A',
        message: 'Already yours: renewed',
      },
      ['Rivers', 'Already yours: renewed'],
    ],
    [
      'a refusal with the server’s words, untitled',
      {
        itemId: item,
        success: false,
        message: 'This item is on hold.',
        serverWords: 'Held for another patron',
      },
      ['Untitled Item', 'Not done: This item is on hold.', 'Held for another patron'],
    ],
    [
      'a loan recorded offline: to be confirmed, as the row shows it',
      {
        itemId: item,
        title: 'Rivers',
        success: true,
        pending: true,
        dueDate: '20270123    235900',
        message: `Item ${item} recorded offline`,
      },
      [
        'Rivers',
        'Recorded — will be confirmed when the library system is back',
        'Due 23 January 2027',
      ],
    ],
    [
      'nothing scanned',
      { itemId: '', success: false, message: 'Please scan an item' },
      ['Please scan an item'],
    ],
  ])('%s', (_, entry, words) => {
    // Empty entries are dropped before comparing, so the cases fix the wording and order of the
    // phrases but not whether absent parts leave gaps in the list.
    expect(resultWords(t(), 'en-GB', 'checkout', entry).filter(Boolean)).toEqual(words);
  });
});

describe('the spoken summary and PIN', () => {
  it('counts only what happened, and PIN positions without digits', () => {
    const event = (kind: 'borrowed' | 'refused') => ({
      kind,
      action: 'checkout' as const,
      itemId: '1',
      title: 'T',
    });
    const summary = {
      mode: 'patron' as const,
      events: [event('borrowed'), event('borrowed'), event('refused')],
      choices: [],
      defaultChoice: 'none' as const,
    };
    // Two borrowed events and one refused give the counts 2 and 1; kinds without an event are not
    // mentioned.
    expect(summaryWords(t(), summary)).toBe('Borrowed: 2. Not done: 1.');
    // Position 5 lies past the 4 expected digits, so 'of 4' is dropped.
    expect([pinDigitWords(t(), 2, 4), pinDigitWords(t(), 5, 4)]).toEqual([
      'Digit 2 of 4',
      'Digit 5',
    ]);
  });
});
