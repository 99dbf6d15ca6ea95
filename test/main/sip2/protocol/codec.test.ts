/*
 * Compares the codec's single-byte code pages with iconv-lite, decoding all 256 bytes and encoding
 * the whole basic plane.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { createCodec } from '../../../../src/main/sip2/protocol/codec';

// The code pages are written out by hand; a general encoding library is the reference.
describe.each(['latin1', 'cp850'] as const)('the %s code page', (encoding) => {
  const codec = createCodec(encoding);

  it('reads every byte as the reference does', () => {
    const bytes = Buffer.from(Array.from({ length: 256 }, (_, b) => b));
    expect(codec.decode(bytes)).toBe(iconv.decode(bytes, encoding));
    // A view starting at byte 200 catches a decoder that ignores the view's offset into its
    // buffer.
    expect(codec.decode(new Uint8Array(bytes).subarray(200))).toBe(
      iconv.decode(bytes.subarray(200), encoding),
    );
  });

  it('writes every character of the basic plane, and those beyond it, as the reference does', () => {
    const chars: string[] = [];
    for (let code = 0; code < 0x10000; code++) {
      // Surrogates are no characters alone; the appended text covers a pair and a lone one.
      if (code < 0xd800 || code > 0xdfff) chars.push(String.fromCharCode(code));
    }
    const text = chars.join('') + 'War 😀 Peace \ud800 lone';
    expect(codec.encode(text).equals(Buffer.from(iconv.encode(text, encoding)))).toBe(true);
  });
});
