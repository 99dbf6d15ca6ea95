/*
 * Checks how text from the server is cleaned before it is shown: control and direction characters
 * go, white space is tidied and long values are cut. The function is tested alone first, then
 * through the protocol's readers, where a cut also leaves a warning in the log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordingLog } from '../../helpers/log';
import { createSip2Protocol } from '../../../../src/main/circulation/sip2Protocol';
import {
  cleanServerText,
  type ServerTextKind,
} from '../../../../src/main/sip2/protocol/serverText';

const DATE = '20240305    140507';

describe('cleanServerText', () => {
  // The limits are 200 characters for a name, 64 for an id and 300 for a screen message, with the
  // ellipsis counted in, hence 199 letters plus "…". The control U+0085 is a line break and
  // becomes a space, while U+009B simply disappears.
  it.each<[string, string, ServerTextKind, string]>([
    ['bell, escape and NUL', 'Mara\u0007 Quill\u001b[2J\u0000', 'name', 'Mara Quill[2J'],
    ['a right-to-left override', 'Book \u202etxt.exe', 'name', 'Book txt.exe'],
    ['isolates and C1 controls', '\u2066A\u2069\u0085B\u009bC', 'name', 'A BC'],
    ['tabs and line breaks as spaces', ' Due\ttoday\nplease ', 'message', 'Due today please'],
    ['Arabic and Japanese text untouched', 'كتاب 図書館', 'name', 'كتاب 図書館'],
    ['a 4,000-character name capped', 'n'.repeat(4_000), 'name', `${'n'.repeat(199)}…`],
    ['a long barcode capped', '3'.repeat(100), 'id', `${'3'.repeat(63)}…`],
    ['astral characters counted once', '😀'.repeat(300), 'name', `${'😀'.repeat(199)}…`],
    ['a 1 MB screen message capped', 'm'.repeat(2 ** 20), 'screen', `${'m'.repeat(299)}…`],
  ])('removes or caps %s', (_case, text, kind, shown) => {
    expect(cleanServerText(text, kind)).toBe(shown);
  });

  it('tells of a cut with the kind and the length, and of nothing else', () => {
    const cuts: unknown[] = [];
    const onCut = (kind: string, length: number) => cuts.push([kind, length]);
    cleanServerText('m'.repeat(300), 'screen', onCut);
    // Blanks and the bell are removed before measuring, leaving exactly 300, so nothing is cut.
    // The next text is one longer and is reported.
    cleanServerText(`  ${'m'.repeat(300)}\u0007  `, 'screen', onCut);
    cleanServerText('m'.repeat(301), 'screen', onCut);
    expect(cuts).toEqual([['screen', 301]]);
  });
});

describe('server texts entering the records', () => {
  const log = recordingLog();
  const protocol = createSip2Protocol(log);
  // The array is emptied in place because the protocol holds this same log across the tests.
  beforeEach(() => log.lines.splice(0));

  it('cleans the patron name and the titles of the items on loan', () => {
    const line = `24${' '.repeat(14)}001${DATE}AA2300|AE\u001b]0;pwn\u0007Mara\u202e|AB39|AJ${'t'.repeat(3_000)}|`;
    const { record } = protocol.readPatronStatus(line);
    expect(record.name).toBe(']0;pwnMara');
    // The name loses its control characters without being cut, so the title gives the one warning.
    expect(record.checkedOutItems.map((i) => i.title.length)).toEqual([200]);
    expect(log.messages('warn')).toEqual(['Server text (name) cut from 3000 characters']);
  });

  it('cleans the title and screen message of a checkout answer', () => {
    const line = `121NUN${DATE}AO|AA2300|AB39|AJTitle\u0000|AF${'m'.repeat(5_000)}\u0007|`;
    const answer = protocol.readCheckout(line);
    expect(answer.title).toBe('Title');
    expect(answer.screenMessage).toBe(`${'m'.repeat(299)}…`);
    // The reported 5000 leaves out the removed bell character, and the message itself is not
    // logged.
    expect(log.messages('warn')).toEqual(['Server text (screen) cut from 5000 characters']);
  });

  it('cleans what item information says of an item', () => {
    const line = `18040000${DATE}AB39|AJ\u202eTitle\u0007|AF${'m'.repeat(3_000)}|`;
    const item = protocol.readItemInformation(line);
    expect(item.title).toBe('Title');
    expect(item.screenMessage).toHaveLength(300);
    expect(log.messages('warn')).toEqual(['Server text (screen) cut from 3000 characters']);
  });
});
