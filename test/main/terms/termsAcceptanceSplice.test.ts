/*
 * Checks that appending an acceptance by splicing it into the stored bytes gives the same file as
 * writing the whole list anew. It tests the splice function by itself first, then the log that
 * writes to disk, with ids and times that can be worked out beforehand. The last two cases cover a
 * file that changes behind the log's back: between two appends, and during one.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  ACCEPTANCES_FILE,
  createTermsAcceptanceLog,
  spliceEntry,
} from '../../../src/main/terms/termsAcceptanceLog';
import { toConfigJson } from '../../../src/main/config/storeHelper';
import { useTempDir } from '../activity/tempDir';
import { silentLog } from '../helpers/log';

const dir = useTempDir();

// Stored by hand or by an older version: compact, unicode, quotes, nested and odd elements.
const STORED: unknown[] = [
  {
    id: 'a',
    patronId: 'Ünïcødé "quoted" \\ back',
    accepted: true,
    timestamp: '2026-05-01T10:00:00.000Z',
  },
  { id: 'b', nested: { list: [1, [2, {}], []], empty: {} }, note: 'line\nbreak\ttab' },
  42,
  null,
  [],
];

/**
 * Opens a log with predictable ids and times. A logged error is thrown here, so a failure cannot
 * pass unnoticed as a mere log line.
 */
function openLog() {
  let n = 0;
  let now = Date.UTC(2026, 4, 6, 12);
  return createTermsAcceptanceLog({
    userDataDir: dir(),
    // Moves on one second per reading, so the first entry is stamped 12:00:01. The expected
    // timestamps below hold only if each append reads the clock once.
    clock: () => (now += 1000),
    newId: () => `id-${++n}`,
    log: {
      ...silentLog,
      error: (line, cause) => {
        throw new Error(`${line} ${String(cause)}`);
      },
    },
  });
}

const file = () => join(dir(), ACCEPTANCES_FILE);

describe('spliced acceptance appends', () => {
  it.each([
    ['an empty list', []],
    ['one entry', [STORED[0]]],
    ['mixed stored elements', STORED],
  ])('splicing into %s gives the bytes of a full rewrite', (_name, list) => {
    const entry = {
      id: 'n',
      patronId: 'P"1',
      accepted: false,
      timestamp: 't',
      version: '1',
      sessionId: 's',
    };
    const once = spliceEntry([Buffer.from(toConfigJson(list))], entry);
    expect(Buffer.concat(once).toString()).toBe(toConfigJson([...list, entry]));
    // The second splice starts from the pieces the first one returned, not from a joined buffer,
    // so its output must be valid input again.
    const twice = spliceEntry(once, entry);
    expect(Buffer.concat(twice).toString()).toBe(toConfigJson([...list, entry, entry]));
  });

  it.each([
    ['no file yet', undefined],
    ['a compact stored file', JSON.stringify(STORED)],
    ['an indented stored file', toConfigJson(STORED)],
  ])(
    'the file after appends from %s is byte-identical to a full rewrite',
    async (_name, stored) => {
      // With no stored text the file is not created, and the first append has to start the list
      // itself.
      if (stored !== undefined) writeFileSync(file(), stored);
      const log = openLog();
      const decisions: [string, boolean][] = [
        ['P1', true],
        ['P2', false],
        ['P1', true],
      ];
      for (const [patron, accepted] of decisions) {
        expect(await log.logTermsAcceptance(patron, accepted, '2.0', `s-${patron}`)).toBe(true);
      }
      const appended = decisions.map(([patronId, accepted], i) => ({
        id: `id-${i + 1}`,
        patronId,
        accepted,
        timestamp: new Date(Date.UTC(2026, 4, 6, 12) + (i + 1) * 1000).toISOString(),
        version: '2.0',
        sessionId: `s-${patronId}`,
      }));
      // Entries stored in compact form are expected in the indented layout as well, so the first
      // append must also reformat them.
      const expected = [...(stored === undefined ? [] : STORED), ...appended];
      expect(readFileSync(file(), 'utf8')).toBe(toConfigJson(expected));
    },
  );

  it('starts from the file again when something else rewrote it between appends', async () => {
    const log = openLog();
    await log.logTermsAcceptance('P1', true, '1', 's1');
    writeFileSync(file(), JSON.stringify([STORED[0]]));
    await log.logTermsAcceptance('P2', true, '1', 's2');
    const ids = (JSON.parse(readFileSync(file(), 'utf8')) as { id: string }[]).map((e) => e.id);
    // The entry for P1 went with the outside rewrite and must not return from remembered bytes.
    // The new entry is 'id-2' because the id counter had already moved on.
    expect(ids).toEqual(['a', 'id-2']);
  });

  it('never renames over a clean-up that ran while an append was being written', async () => {
    writeFileSync(file(), toConfigJson([{ id: 'old', timestamp: '2020-01-01T00:00:00.000Z' }]));
    const log = openLog();
    // Deliberately not awaited: the clean-up on the next line runs synchronously while this append
    // is still pending.
    const appending = log.logTermsAcceptance('P1', true, '1', 's1');
    expect(log.cleanupOldAcceptances(30)).toBe(1); // runs while the append awaits its write
    expect(await appending).toBe(true);
    const ids = (JSON.parse(readFileSync(file(), 'utf8')) as { id: string }[]).map((e) => e.id);
    // Both changes must survive: the 2020 entry stays deleted and the new one is present. Renaming
    // a file prepared before the clean-up would have brought 'old' back.
    expect(ids).toEqual(['id-1']);
  });
});
