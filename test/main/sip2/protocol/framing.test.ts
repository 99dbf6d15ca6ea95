/*
 * Feeds chunks to a LineFramer and checks which complete lines come out, wherever the chunk
 * borders fall. The framer keeps a partial line between pushes, so the order of the chunks
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { LineFramer, MAX_LINE_BYTES } from '../../../../src/main/sip2/protocol/framing';

const frame = (chunks: Array<string | Buffer>): string[] => {
  // One framer serves all chunks of a case, because the remainder of one push must join the next.
  // Its output is turned into text only once a line is complete, which keeps C3 and A9 together as
  // "é".
  const framer = new LineFramer();
  return chunks.flatMap((c) =>
    framer.push(typeof c === 'string' ? Buffer.from(c, 'utf8') : c).map((b) => b.toString('utf8')),
  );
};

describe('LineFramer', () => {
  it.each<[string, Array<string | Buffer>, string[]]>([
    ['a whole line', ['24OK\r\n'], ['24OK']],
    ['split at the start', ['2', '4OK\r\n'], ['24OK']],
    ['split in the middle', ['24', 'O', 'K\r\n'], ['24OK']],
    ['split before the line end', ['24OK', '\r\n'], ['24OK']],
    ['split inside CR LF', ['24OK\r', '\n'], ['24OK']],
    ['two lines in one chunk', ['12A\r\n10B\r\n'], ['12A', '10B']],
    ['a line and the start of the next', ['12A\r\n10', 'B\r\n'], ['12A', '10B']],
    ['bare CR line ends', ['12A\r10B\r'], ['12A', '10B']],
    ['bare LF line ends', ['12A\n10B\n'], ['12A', '10B']],
    ['a chunk holding only a line end', ['\r\n'], ['']],
    [
      'a multi-byte character split across chunks',
      [Buffer.from([0x52, 0xc3]), Buffer.from([0xa9, 0x0d, 0x0a])],
      ['Ré'],
    ],
    ['nothing until the line end arrives', ['24OK'], []],
  ])('%s', (_name, chunks, lines) => {
    expect(frame(chunks)).toEqual(lines);
  });

  it('drops an endless line instead of growing without bound, then frames again', () => {
    const framer = new LineFramer();
    expect(framer.push(Buffer.alloc(MAX_LINE_BYTES + 1, 0x41))).toEqual([]);
    // "tail" still belongs to the dropped line, so nothing is returned until its line end has
    // passed; "24OK" is the first line framed again.
    expect(framer.push(Buffer.from('tail\r\n24OK\r\n')).map(String)).toEqual(['24OK']);
  });

  it('reset discards a partial line', () => {
    const framer = new LineFramer();
    framer.push(Buffer.from('24PART'));
    framer.reset();
    expect(framer.push(Buffer.from('10NEW\r\n')).map(String)).toEqual(['10NEW']);
  });
});
