// Character encoding at the socket: the server's code page both ways.
import iconv from 'iconv-lite';

/** The encodings a SIP2 server may use. */
export type SIP2Encoding = 'utf-8' | 'latin1' | 'cp850';

/** Encodes outgoing text and decodes received lines in one encoding. */
export interface Codec {
  encode(text: string): Buffer;
  decode(bytes: Uint8Array): string;
}

/** The bytes as a Buffer without copying them. */
function view(bytes: Uint8Array): Buffer {
  return Buffer.isBuffer(bytes)
    ? bytes
    : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** A codec for the given encoding (UTF-8 when absent). */
export function createCodec(encoding: SIP2Encoding = 'utf-8'): Codec {
  if (encoding === 'utf-8') {
    return {
      encode: (text) => Buffer.from(text, 'utf8'),
      decode: (bytes) => view(bytes).toString('utf8'),
    };
  }
  return {
    encode: (text) => Buffer.from(iconv.encode(text, encoding)),
    decode: (bytes) => iconv.decode(view(bytes), encoding),
  };
}
