// Splits the received byte stream into response lines. Works on bytes so a multi-byte
// character split across chunks is decoded whole; CR and LF never occur inside a
// character in any supported encoding.

const CR = 0x0d;
const LF = 0x0a;
/** A line longer than this without a line end is garbage; it is dropped, not kept growing. */
export const MAX_LINE_BYTES = 1 << 20;

/** Incremental line framer: CR, LF and CR LF each end one line. */
export class LineFramer {
  private pending: Buffer[] = [];
  private pendingLength = 0;
  private lastWasCR = false;
  private overflowed = false;

  /** Feeds one chunk; returns the complete lines it finished, without line ends. */
  push(chunk: Uint8Array): Buffer[] {
    const lines: Buffer[] = [];
    let start = 0;
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i];
      if (byte !== CR && byte !== LF) continue;
      // The LF of a CR LF pair (possibly in the next chunk) ends nothing new.
      const pairedLF = byte === LF && this.lastWasCR && i === start && this.pendingLength === 0;
      this.lastWasCR = byte === CR;
      if (pairedLF) {
        start = i + 1;
        continue;
      }
      this.append(chunk.subarray(start, i));
      if (this.overflowed) this.overflowed = false;
      else lines.push(Buffer.concat(this.pending, this.pendingLength));
      this.pending = [];
      this.pendingLength = 0;
      start = i + 1;
    }
    if (start < chunk.length) {
      this.lastWasCR = false;
      this.append(chunk.subarray(start));
    }
    return lines;
  }

  /** Discards any partial line (the connection it came from is gone). */
  reset(): void {
    this.pending = [];
    this.pendingLength = 0;
    this.lastWasCR = false;
    this.overflowed = false;
  }

  /** True while part of a line is waiting for its line end. */
  hasPartialLine(): boolean {
    return this.pendingLength > 0 || this.overflowed;
  }

  private append(bytes: Uint8Array): void {
    if (bytes.length === 0 || this.overflowed) return;
    if (this.pendingLength + bytes.length > MAX_LINE_BYTES) {
      this.pending = [];
      this.pendingLength = 0;
      this.overflowed = true;
      return;
    }
    this.pending.push(Buffer.from(bytes));
    this.pendingLength += bytes.length;
  }
}
