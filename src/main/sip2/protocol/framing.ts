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

  /**
   * Feeds one chunk; returns the complete lines it finished, without line ends. A line that
   * lies wholly in the chunk is a view of it, not a copy; only a partial line is copied.
   */
  push(chunk: Uint8Array): Buffer[] {
    const bytes = Buffer.isBuffer(chunk)
      ? chunk
      : Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    const lines: Buffer[] = [];
    let start = 0;
    // The next CR and LF at or after `start`, found natively and kept until passed.
    let cr = bytes.indexOf(CR, 0);
    let lf = bytes.indexOf(LF, 0);
    while (cr !== -1 || lf !== -1) {
      const i = cr === -1 ? lf : lf === -1 ? cr : Math.min(cr, lf);
      const byte = bytes[i];
      // The LF of a CR LF pair (possibly in the next chunk) ends nothing new.
      const pairedLF = byte === LF && this.lastWasCR && i === start && this.pendingLength === 0;
      this.lastWasCR = byte === CR;
      if (!pairedLF) {
        if (this.pendingLength === 0 && !this.overflowed) {
          if (i - start <= MAX_LINE_BYTES) lines.push(bytes.subarray(start, i));
        } else {
          this.append(bytes.subarray(start, i));
          if (this.overflowed) this.overflowed = false;
          else lines.push(Buffer.concat(this.pending, this.pendingLength));
          this.pending = [];
          this.pendingLength = 0;
        }
      }
      start = i + 1;
      if (cr !== -1 && cr < start) cr = bytes.indexOf(CR, start);
      if (lf !== -1 && lf < start) lf = bytes.indexOf(LF, start);
    }
    if (start < bytes.length) {
      this.lastWasCR = false;
      // The chunk's memory may be reused by its owner once we return: keep a copy.
      this.append(bytes.subarray(start), true);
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

  private append(bytes: Buffer, copy = false): void {
    if (bytes.length === 0 || this.overflowed) return;
    if (this.pendingLength + bytes.length > MAX_LINE_BYTES) {
      this.pending = [];
      this.pendingLength = 0;
      this.overflowed = true;
      return;
    }
    this.pending.push(copy ? Buffer.from(bytes) : bytes);
    this.pendingLength += bytes.length;
  }
}
