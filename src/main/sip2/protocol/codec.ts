// Character encoding at the socket: the server's code page both ways. The two single-byte code
// pages are written out here, 128 characters above ASCII each: a general encoding library
// would make up about half of the host's code for them.

/** The encodings a SIP2 server may use. */
export type SIP2Encoding = 'utf-8' | 'latin1' | 'cp850';

/** Encodes outgoing text and decodes received lines in one encoding. */
export interface Codec {
  encode(text: string): Buffer;
  decode(bytes: Uint8Array): string;
}

// Bytes 0x80 to 0xFF. "latin1" reads as the web does, Windows-1252 with the five unassigned
// bytes kept as C1 controls, so that a server's curly quotes and euro sign come through.
const HIGH_HALF: Record<Exclude<SIP2Encoding, 'utf-8'>, string> = {
  latin1:
    '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ\u00a0¡¢£¤¥¦§¨©ª«¬\u00ad®¯°±²³´µ¶·¸¹º»¼½¾¿ÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏÐÑÒÓÔÕÖ×ØÙÚÛÜÝÞßàáâãäåæçèéêëìíîïðñòóôõö÷øùúûüýþÿ',
  cp850:
    'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0',
};

const UNMAPPED = 0x3f; // "?"

/** The bytes as a Buffer without copying them. */
function view(bytes: Uint8Array): Buffer {
  return Buffer.isBuffer(bytes)
    ? bytes
    : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function singleByteCodec(highHalf: string): Codec {
  const decodeTable: string[] = [];
  for (let b = 0; b < 0x80; b++) decodeTable.push(String.fromCharCode(b));
  decodeTable.push(...highHalf);
  const encodeTable = new Map<number, number>();
  for (let b = 0x80; b < 0x100; b++) encodeTable.set(decodeTable[b]!.charCodeAt(0), b);
  return {
    encode(text) {
      const out = Buffer.allocUnsafe(text.length);
      let n = 0;
      // One byte per code point: a character outside the code page, a pair of surrogates
      // included, becomes one "?".
      for (const char of text) {
        const code = char.charCodeAt(0);
        out[n++] = code < 0x80 ? code : (encodeTable.get(code) ?? UNMAPPED);
      }
      return out.subarray(0, n);
    },
    decode(bytes) {
      const buffer = view(bytes);
      let text = '';
      for (let i = 0; i < buffer.length; i++) text += decodeTable[buffer[i]!];
      return text;
    },
  };
}

/** A codec for the given encoding (UTF-8 when absent). */
export function createCodec(encoding: SIP2Encoding = 'utf-8'): Codec {
  if (encoding === 'utf-8') {
    return {
      encode: (text) => Buffer.from(text, 'utf8'),
      decode: (bytes) => view(bytes).toString('utf8'),
    };
  }
  return singleByteCodec(HIGH_HALF[encoding]);
}
