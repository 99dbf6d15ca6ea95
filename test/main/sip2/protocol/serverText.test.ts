import { describe, expect, it } from 'vitest';
import { createSip2Protocol } from '../../../../src/main/circulation/sip2Protocol';
import { cleanServerText } from '../../../../src/main/sip2/protocol/serverText';

const DATE = '20240305    140507';
const quiet = {
  log: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

describe('cleanServerText', () => {
  it.each<[string, string, 'id' | 'name' | 'message', string]>([
    ['bell, escape and NUL', 'Mara\u0007 Quill\u001b[2J\u0000', 'name', 'Mara Quill[2J'],
    ['a right-to-left override', 'Book \u202etxt.exe', 'name', 'Book txt.exe'],
    ['isolates and C1 controls', '\u2066A\u2069\u0085B\u009bC', 'name', 'A BC'],
    ['tabs and line breaks as spaces', ' Due\ttoday\nplease ', 'message', 'Due today please'],
    ['Arabic and Japanese text untouched', 'كتاب 図書館', 'name', 'كتاب 図書館'],
    ['a 4,000-character name capped', 'n'.repeat(4_000), 'name', `${'n'.repeat(199)}…`],
    ['a long barcode capped', '3'.repeat(100), 'id', `${'3'.repeat(63)}…`],
    ['astral characters counted once', '😀'.repeat(300), 'name', `${'😀'.repeat(199)}…`],
  ])('removes or caps %s', (_case, text, kind, shown) => {
    expect(cleanServerText(text, kind)).toBe(shown);
  });
});

describe('server texts entering the records', () => {
  const protocol = createSip2Protocol(quiet);

  it('cleans the patron name and the titles of the items on loan', () => {
    const line = `24${' '.repeat(14)}001${DATE}AA2300|AE\u001b]0;pwn\u0007Mara\u202e|AB39|AJ${'t'.repeat(3_000)}|`;
    const { record } = protocol.readPatronStatus(line);
    expect(record.name).toBe(']0;pwnMara');
    expect(record.checkedOutItems.map((i) => i.title.length)).toEqual([200]);
  });

  it('cleans the title and screen message of a checkout answer', () => {
    const line = `121NUN${DATE}AO|AA2300|AB39|AJTitle\u0000|AF${'m'.repeat(5_000)}\u0007|`;
    const answer = protocol.readCheckout(line);
    expect(answer.title).toBe('Title');
    expect(answer.screenMessage).toBe(`${'m'.repeat(1_999)}…`);
  });

  it('cleans what item information says of an item', () => {
    const line = `18040000${DATE}AB39|AJ\u202eTitle\u0007|AF${'m'.repeat(3_000)}|`;
    const item = protocol.readItemInformation(line);
    expect(item.title).toBe('Title');
    expect(item.screenMessage).toHaveLength(2_000);
  });
});
