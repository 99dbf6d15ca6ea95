// Erasing one patron's entries from the day files: every other line is kept byte for byte.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { zlibModule } from '../platform/builtinsOnFirstUse';

async function inflate(bytes: Buffer): Promise<Buffer> {
  return promisify(zlibModule().gunzip)(bytes);
}

async function deflate(text: string): Promise<Buffer> {
  return promisify(zlibModule().gzip)(text);
}

/** Whether a line is one of the patron's: its card, or the reference of its masked card. */
export type PatronLineTest = (line: string) => boolean;

/** A test for the lines naming `card` (in full) or carrying `ref` (masked). */
export function patronLines(card: string, ref: string): PatronLineTest {
  return (line) => {
    // Most lines name neither: the text check spares them the parse.
    if (!line.includes(card) && !line.includes(ref)) return false;
    try {
      const value = JSON.parse(line) as { patronId?: unknown; patronRef?: unknown } | null;
      return value?.patronId === card || value?.patronRef === ref;
    } catch {
      return false; // a damaged line cannot be told apart: it stays
    }
  };
}

function without(text: string, test: PatronLineTest): { text: string; removed: number } {
  const lines = text.split('\n');
  const kept = lines.filter((line) => !test(line));
  return { text: kept.join('\n'), removed: lines.length - kept.length };
}

/**
 * Removes the patron's lines from a plain file in one synchronous step, so an entry appended
 * meanwhile cannot be lost. Gives the number removed.
 */
export function erasePlainFile(path: string, test: PatronLineTest): number {
  const { text, removed } = without(readFileSync(path, 'utf8'), test);
  if (removed === 0) return 0;
  const temporary = `${path}.tmp`;
  writeFileSync(temporary, text, { mode: 0o600 });
  renameSync(temporary, path);
  return removed;
}

/** Removes the patron's lines from a compressed file; gives the number removed. */
export async function eraseCompressedFile(path: string, test: PatronLineTest): Promise<number> {
  const { text, removed } = without((await inflate(await readFile(path))).toString('utf8'), test);
  if (removed === 0) return 0;
  const temporary = `${path}.tmp`;
  await writeFile(temporary, await deflate(text), { mode: 0o600 });
  await rename(temporary, path);
  return removed;
}
