// Reads a day file's entries a chunk at a time with asynchronous reads, forwards or backwards,
// so a large file never holds the event loop for longer than one chunk's lines take to parse,
// and a reader that has what it wants stops without reading the rest.
import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { StringDecoder } from 'node:string_decoder';
import type { ActivityEntry } from '../../shared/activity';
import { zlibModule } from '../platform/builtinsOnFirstUse';

// About 250 lines: well under a millisecond of parsing between two reads.
const CHUNK_BYTES = 64 * 1024;
const LINE_FEED = 0x0a;

export interface DayFileRead {
  /** Bytes read up to: the end given, or the file's size then (forwards only). */
  bytes: number;
  /** Whether the bytes read end with a line feed (a last line without one was read too). */
  endsWithLineFeed: boolean;
}

export interface ReadDayFileOptions {
  /** Byte offset of a line start to read from (default 0). */
  from?: number;
  /** Byte offset to stop at (default the end of the file when reading reaches it). */
  end?: number;
  /** A line that is not a JSON object (it is skipped). */
  onBadLine: (error: unknown) => void;
}

/** Gets the entries of each chunk in reading order; answers false to stop reading. */
export type EntryBatch = (entries: ActivityEntry[]) => boolean | void | Promise<boolean | void>;

/**
 * Calls `onEntries` with the entries of each chunk in file order; blank lines are skipped.
 * Throws what opening or reading the file throws (ENOENT for a file gone meanwhile).
 */
export async function readDayFile(
  path: string,
  onEntries: EntryBatch,
  { from = 0, end, onBadLine }: ReadDayFileOptions,
): Promise<DayFileRead> {
  const handle = await open(path, 'r');
  try {
    const stop = end ?? Number.POSITIVE_INFINITY;
    let position = from;
    let carry: Buffer = Buffer.alloc(0);
    let lastByte = -1;
    const buffer = Buffer.allocUnsafe(CHUNK_BYTES);
    while (position < stop) {
      const want = Math.min(CHUNK_BYTES, stop - position);
      const { bytesRead } = await handle.read(buffer, 0, want, position);
      if (bytesRead === 0) break;
      position += bytesRead;
      lastByte = buffer[bytesRead - 1];
      const read = buffer.subarray(0, bytesRead);
      const chunk = carry.length > 0 ? Buffer.concat([carry, read]) : read;
      const cut = chunk.lastIndexOf(LINE_FEED);
      if (cut < 0) {
        carry = Buffer.from(chunk);
        continue;
      }
      carry = Buffer.from(chunk.subarray(cut + 1));
      if ((await onEntries(parseLines(chunk.toString('utf8', 0, cut), onBadLine))) === false) {
        return { bytes: position, endsWithLineFeed: lastByte === LINE_FEED };
      }
    }
    if (carry.length > 0) await onEntries(parseLines(carry.toString('utf8'), onBadLine));
    return { bytes: position, endsWithLineFeed: lastByte === LINE_FEED || position === from };
  } finally {
    await handle.close();
  }
}

/**
 * Calls `onEntries` with the entries of the file's first `end` bytes from the last line to the
 * first, a chunk at a time; the batches and the entries in them come newest line first.
 */
export async function readDayFileBackwards(
  path: string,
  onEntries: EntryBatch,
  { end, onBadLine }: { end: number; onBadLine: (error: unknown) => void },
): Promise<void> {
  const handle = await open(path, 'r');
  try {
    let position = end;
    // The start of a line whose beginning lies in the chunk before (earlier in the file).
    let carry: Buffer = Buffer.alloc(0);
    const buffer = Buffer.allocUnsafe(CHUNK_BYTES);
    while (position > 0) {
      const start = Math.max(0, position - CHUNK_BYTES);
      const { bytesRead } = await handle.read(buffer, 0, position - start, start);
      if (bytesRead < position - start) throw new Error(`${path} shrank while it was read`);
      position = start;
      const read = buffer.subarray(0, bytesRead);
      const chunk = carry.length > 0 ? Buffer.concat([read, carry]) : read;
      const cut = position > 0 ? chunk.indexOf(LINE_FEED) : -1;
      if (position > 0 && cut < 0) {
        carry = Buffer.from(chunk);
        continue;
      }
      carry = Buffer.from(chunk.subarray(0, cut + 1));
      const entries = parseLines(chunk.toString('utf8', cut + 1), onBadLine).reverse();
      if ((await onEntries(entries)) === false) return;
    }
  } finally {
    await handle.close();
  }
}

function parseLines(text: string, onBadLine: (error: unknown) => void): ActivityEntry[] {
  const entries: ActivityEntry[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    try {
      const value: unknown = JSON.parse(line);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        throw new Error('Log line is not an object');
      }
      entries.push(value as ActivityEntry);
    } catch (error) {
      onBadLine(error);
    }
  }
  return entries;
}

/**
 * Calls `onEntries` with the entries of a compressed day file in file order, a decompressed
 * chunk at a time, until it answers false. Throws what opening or inflating the file throws.
 */
export async function readCompressedDayFile(
  path: string,
  onEntries: EntryBatch,
  { onBadLine }: { onBadLine: (error: unknown) => void },
): Promise<void> {
  const source = createReadStream(path);
  const stream = source.pipe(zlibModule().createGunzip({ chunkSize: CHUNK_BYTES }));
  source.on('error', (error) => stream.destroy(error));
  // A character split between two chunks is put together again.
  const decoder = new StringDecoder('utf8');
  let carry = '';
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      const text = carry + decoder.write(chunk);
      const cut = text.lastIndexOf('\n');
      if (cut < 0) {
        carry = text;
        continue;
      }
      carry = text.slice(cut + 1);
      if ((await onEntries(parseLines(text.slice(0, cut), onBadLine))) === false) return;
    }
    if (carry !== '') await onEntries(parseLines(carry, onBadLine));
  } finally {
    source.destroy();
    stream.destroy();
  }
}
