// Reads a day file's entries a chunk at a time with asynchronous reads, so a large file never
// holds the event loop for longer than one chunk's lines take to parse.
import { open } from 'node:fs/promises';
import type { ActivityEntry } from '../../shared/activity';

// About a thousand lines: a millisecond or two of parsing between two reads.
const CHUNK_BYTES = 256 * 1024;
const LINE_FEED = 0x0a;

export interface DayFileRead {
  /** Bytes read: the end given, or the file's size then. */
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

/**
 * Calls `onEntries` with the entries of each chunk in file order; blank lines are skipped.
 * Throws what opening or reading the file throws (ENOENT for a file gone meanwhile).
 */
export async function readDayFile(
  path: string,
  onEntries: (entries: ActivityEntry[]) => void,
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
      const chunk =
        carry.length > 0
          ? Buffer.concat([carry, buffer.subarray(0, bytesRead)])
          : buffer.subarray(0, bytesRead);
      const cut = chunk.lastIndexOf(LINE_FEED);
      if (cut < 0) {
        carry = Buffer.from(chunk);
        continue;
      }
      onEntries(parseLines(chunk.toString('utf8', 0, cut), onBadLine));
      carry = Buffer.from(chunk.subarray(cut + 1));
    }
    if (carry.length > 0) onEntries(parseLines(carry.toString('utf8'), onBadLine));
    return { bytes: position, endsWithLineFeed: lastByte === LINE_FEED || position === from };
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
