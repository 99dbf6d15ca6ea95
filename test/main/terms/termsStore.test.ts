/*
 * Checks the terms and conditions store: validating and saving the configuration, logging patrons'
 * decisions, and querying, exporting and pruning that log. Tests go through the IPC handlers or
 * straight to the acceptance log, working on files in a harness folder and reading back both the
 * files and the collected activity entries and failures. Configuration and decisions live in
 * separate files, and both must cope with damaged content: the configuration falls back to
 * defaults, while the log is set aside before a new one is begun.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createTermsHandlers, pruneTermsAcceptances } from '../../../src/main/terms/termsHandlers';
import { validateTermsConditionsConfig } from '../../../src/main/terms/termsStore';
import { createTermsAcceptanceLog } from '../../../src/main/terms/termsAcceptanceLog';
import {
  DEFAULT_TERMS_TEXT,
  defaultTermsConfig,
  type TermsAcceptance,
} from '../../../src/shared/terms';
import { describeGuardedSave, useHarness, type Harness } from '../config/policyStoreHarness';
import { silentLog } from '../helpers/log';

const harness = useHarness();
/**
 * A dialog that fails when opened. Most tests never reach it; the export test uses it on purpose
 * to provoke an error.
 */
const noDialog = { showSaveDialog: () => Promise.reject(new Error('No dialog tool found')) };
/**
 * The smallest input that passes validation. Rows spread it and change one field, so a result can
 * be put down to that field.
 */
const valid = { title: 'Terms', content: '# Terms', version: '2.0.0' };

describe('validateTermsConditionsConfig', () => {
  it.each([
    [
      'trims title and version, keeps the content as given',
      { title: '  Our Terms ', content: '  body  ', version: ' 2.1 ' },
      { title: 'Our Terms', content: '  body  ', version: '2.1' },
    ],
    ['reads enabled "false" as false', { ...valid, enabled: 'false' }, { enabled: false }],
    ['reads enabled 0 as the default true', { ...valid, enabled: 0 }, { enabled: true }],
    [
      'cuts a 150-character button text to 100',
      { ...valid, acceptButtonText: 'b'.repeat(150) },
      { acceptButtonText: 'b'.repeat(100) },
    ],
    ['keeps an empty button text', { ...valid, acceptButtonText: '' }, { acceptButtonText: '' }],
    [
      'gives "I Accept" for a button text that is not text',
      { ...valid, acceptButtonText: 3 },
      { acceptButtonText: 'I Accept' },
    ],
    ['reads requireScroll "true"', { ...valid, requireScroll: 'true' }, { requireScroll: true }],
  ])('%s', (_name, input, expected) => {
    const result = validateTermsConditionsConfig(input);
    // Looks just at the fields a row names, so each row shows one rule; the check on the keys
    // covers the rest.
    expect(result).toMatchObject(expected);
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // presence, even for input that gave just the three required ones.
    expect(Object.keys(result)).toEqual([
      'enabled',
      'title',
      'content',
      'version',
      'acceptButtonText',
      'requireScroll',
    ]);
  });

  // Length is measured before trimming: two spaces and 199 letters make 201 characters and are
  // refused, though the trimmed title would fit. With both content and version blank, the message
  // names content, so fields are checked in that order.
  it.each([
    [null, 'Terms config must be a non-null object'],
    [{ ...valid, title: '  ' }, 'title is required and must be a non-empty string'],
    [{ ...valid, title: 't'.repeat(201) }, 'title must be at most 200 characters'],
    [{ ...valid, title: `  ${'t'.repeat(199)}` }, 'title must be at most 200 characters'],
    [
      { title: 'T', content: ' ', version: '' },
      'content is required and must be a non-empty string',
    ],
    [{ ...valid, version: 1 }, 'version is required and must be a non-empty string'],
  ])('refuses %#', (value, message) => {
    expect(() => validateTermsConditionsConfig(value)).toThrow(message);
  });
});

describe('terms:getConfig', () => {
  it('gives the enabled default terms without a file', async () => {
    const config = await createTermsHandlers({ ...harness().deps, dialogs: noDialog })[
      'terms:getConfig'
    ]();
    expect(config).toEqual({
      enabled: true,
      title: 'Library Terms of Use',
      content: DEFAULT_TERMS_TEXT,
      version: '1.0.0',
      acceptButtonText: 'I Accept',
      requireScroll: false,
    });
  });

  it('lays a file holding only enabled false over the defaults', async () => {
    const h = harness();
    // Just one field is stored. The other five must come from the defaults, so a partial file
    // remains usable.
    h.write('terms-conditions.json', '{"enabled": false}');
    expect(
      await createTermsHandlers({ ...h.deps, dialogs: noDialog })['terms:getConfig'](),
    ).toEqual({
      ...defaultTermsConfig(),
      enabled: false,
    });
  });

  it('gives the defaults for a damaged file', async () => {
    const h = harness();
    // Not valid JSON. The caller still gets usable terms, and the problem shows up only as the
    // single logged failure checked below.
    h.write('terms-conditions.json', '{{');
    expect(
      await createTermsHandlers({ ...h.deps, dialogs: noDialog })['terms:getConfig'](),
    ).toEqual(defaultTermsConfig());
    expect(h.failures).toEqual(['Failed to load terms and conditions config:']);
  });
});

// Runs the shared guarded-save cases against this store, which supplies its file name, channel, a
// good and a bad value, and the messages it is expected to give.
describeGuardedSave(harness, {
  fileName: 'terms-conditions.json',
  // The cast to never lets the shared cases send values that the handler's parameter type would
  // refuse.
  save: (h, value) =>
    createTermsHandlers({ ...h.deps, dialogs: noDialog })['terms:saveConfig'](value as never),
  channel: 'terms:saveConfig',
  handlers: (h) => createTermsHandlers({ ...h.deps, dialogs: noDialog }),
  valid,
  invalid: {
    value: { ...valid, version: ' ' },
    message: 'version is required and must be a non-empty string',
  },
  texts: {
    rejected: 'Failed to save terms and conditions',
    updated: 'Terms and conditions updated',
    saveFailed: 'Failed to save terms and conditions configuration',
  },
});

/** A log over the harness folder with a clock the test sets and numbered ids. */
function acceptanceLog(h: Harness, start = Date.UTC(2026, 4, 6, 12)) {
  let now = start;
  let n = 0;
  const log = createTermsAcceptanceLog({
    userDataDir: h.dir,
    // Reads the variable on each call, so setNow also affects a log that is already open.
    clock: () => now,
    log: h.deps.log,
    newId: () => `id-${++n}`,
  });
  return { log, setNow: (ms: number) => (now = ms) };
}

/**
 * Builds a stored entry from an id and a time. The extra fields are spread last and so override
 * the defaults, such as patron 'P1' and accepted true.
 */
const entry = (
  id: string,
  timestamp: string,
  extra: Partial<TermsAcceptance> = {},
): TermsAcceptance => ({
  id,
  patronId: 'P1',
  accepted: true,
  timestamp,
  version: '1.0.0',
  sessionId: 's',
  ...extra,
});

describe('terms:logAcceptance', () => {
  it('keeps two decisions sent back to back, in arrival order, with their activity entries', async () => {
    const h = harness();
    const handlers = createTermsHandlers({ ...h.deps, dialogs: noDialog });
    // Returns the promise without awaiting it, which lets the test below have two decisions under
    // way together.
    const decide = (patronId: string, accepted: boolean) =>
      handlers['terms:logAcceptance']({
        patronId,
        accepted,
        version: '1.2.0',
        sessionId: `session-${patronId}`,
      });

    // Both calls start before either has finished. If each read the file and wrote it back
    // independently, the later write could lose the other decision.
    const results = await Promise.all([
      decide('23000000000001', true),
      decide('23000000000002', false),
    ]);
    expect(results).toEqual([{ success: true }, { success: true }]);

    const stored = h.readJson('terms-acceptances.json') as TermsAcceptance[];
    expect(stored.map((e) => [e.patronId, e.accepted])).toEqual([
      ['23000000000001', true],
      ['23000000000002', false],
    ]);
    // The order of the fields in the file is part of what is checked, not only their names.
    expect(Object.keys(stored[0])).toEqual([
      'id',
      'patronId',
      'accepted',
      'timestamp',
      'version',
      'sessionId',
    ]);
    // The handler is given no id source here, so this checks the default ids: version 4 UUIDs,
    // with a 4 opening the third group and 8, 9, a or b the fourth.
    expect(stored[0].id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(stored[0].timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The whole list is compared, so each decision gives exactly one entry. A decline also has
    // success true, because success refers to the logging and not to the patron's answer.
    expect(h.activity).toEqual([
      {
        type: 'TERMS_ACCEPTED',
        message: 'Terms and conditions v1.2.0 accepted',
        extra: {
          success: true,
          patronId: '23000000000001',
          details: { version: '1.2.0', sessionId: 'session-23000000000001' },
        },
      },
      {
        type: 'TERMS_DECLINED',
        message: 'Terms and conditions v1.2.0 declined',
        extra: {
          success: true,
          patronId: '23000000000002',
          details: { version: '1.2.0', sessionId: 'session-23000000000002' },
        },
      },
    ]);
  });

  it('answers a request without a record with an ERROR entry', async () => {
    const h = harness();
    // The cast sends undefined past the type check, as a page calling without arguments would.
    const result = await createTermsHandlers({ ...h.deps, dialogs: noDialog })[
      'terms:logAcceptance'
    ](undefined as never);
    // The handler answers with an error and does not throw, so the page gets a result it can read.
    expect(result).toEqual({
      success: false,
      error: 'Acceptance record must be a non-null object',
    });
    expect(h.activity).toEqual([
      {
        type: 'ERROR',
        message: 'Failed to log terms acceptance: Acceptance record must be a non-null object',
        extra: { success: false },
      },
    ]);
  });

  it('sets an unreadable log aside instead of overwriting it', async () => {
    const h = harness();
    // The array breaks off in the middle of an entry, as after an interrupted write, so it cannot
    // be parsed.
    h.write('terms-acceptances.json', '[{"id": "old", "patronId": "P0"');
    const { log } = acceptanceLog(h, Date.UTC(2026, 4, 6, 12));

    // Queries see an empty log and say why; pruning writes nothing.
    expect(log.getTermsAcceptances()).toEqual([]);
    // Nothing could be read, so nothing counts as removed. Writing back the empty list at this
    // point would destroy whatever might still be recovered by hand.
    expect(log.cleanupOldAcceptances(365)).toBe(0);
    expect(readFileSync(h.file('terms-acceptances.json'), 'utf8')).toBe(
      '[{"id": "old", "patronId": "P0"',
    );

    expect(await log.logTermsAcceptance('P1', true, '1.0.0', 's1')).toBe(true);
    // The first append moves the damaged file out of the way, and its new name carries the clock's
    // time in milliseconds.
    const aside = `terms-acceptances.corrupt-${Date.UTC(2026, 4, 6, 12)}.json`;
    expect(readdirSync(h.dir).sort()).toEqual([aside, 'terms-acceptances.json']);
    expect(readFileSync(h.file(aside), 'utf8')).toBe('[{"id": "old", "patronId": "P0"');
    // The new log starts empty and holds just this decision; nothing is salvaged from the damaged
    // text.
    expect(log.getTermsAcceptances().map((e) => e.patronId)).toEqual(['P1']);
    expect(h.failures).toContain('Failed to load terms acceptances log:');
  });

  it('answers false and writes no activity entry when the log cannot be written', async () => {
    const h = harness();
    // A plain file stands where the data folder should be, so no path below it can be created.
    // That makes writing fail without relying on file permissions.
    h.write('blocked', '');
    const handlers = createTermsHandlers({
      ...h.deps,
      dialogs: noDialog,
      userDataDir: h.file('blocked'),
    });
    expect(
      await handlers['terms:logAcceptance']({
        patronId: 'P1',
        accepted: true,
        version: '1',
        sessionId: 's',
      }),
    ).toEqual({
      success: false,
    });
    // The activity log must not claim a decision that was never stored, so the entry has to come
    // after a successful write.
    expect(h.activity).toEqual([]);
  });
});

describe('querying and exporting the log', () => {
  // Each entry covers an edge: 'b' has the patron id in lower case, 'c' falls exactly on midnight,
  // 'd' and 'e' share one time, and 'f' has a time that cannot be parsed.
  const stored = [
    entry('a', '2026-05-01T10:00:00.000Z', { accepted: false }),
    entry('b', '2026-05-02T10:00:00.000Z', { patronId: 'p1' }),
    entry('c', '2026-05-03T00:00:00.000Z', { accepted: false }),
    entry('d', '2026-05-03T09:00:00.000Z'),
    entry('e', '2026-05-03T09:00:00.000Z', { accepted: false }),
    entry('f', 'not a time'),
  ];
  // The filter type is taken from the method itself, so the rows below stay in step with its
  // signature.
  const query = (
    filter?: Parameters<ReturnType<typeof createTermsAcceptanceLog>['getTermsAcceptances']>[0],
  ) => {
    const h = harness();
    h.write('terms-acceptances.json', JSON.stringify(stored));
    return acceptanceLog(h)
      .log.getTermsAcceptances(filter)
      .map((e) => e.id);
  };

  // No filter at all returns the stored order, while an empty filter sorts newest first and puts
  // the unreadable time last. Date limits are inclusive: the end date 2026-05-03 means midnight
  // UTC, so 'c' is in and 'd' at 09:00 is out. The start 10:00+01:00 equals 09:00 UTC, which just
  // admits 'd' and 'e'. Once a date limit is set, 'f' drops out, as its time cannot be compared.
  it.each([
    ['no filter: everything oldest first', undefined, ['a', 'b', 'c', 'd', 'e', 'f']],
    ['an empty filter: newest first, ties in stored order', {}, ['d', 'e', 'c', 'b', 'a', 'f']],
    ['declines only', { accepted: false }, ['e', 'c', 'a']],
    ['patron id with its case', { patronId: 'P1' }, ['d', 'e', 'c', 'a', 'f']],
    ['an end date alone ends at 00:00 UTC', { endDate: '2026-05-03' }, ['c', 'b', 'a']],
    [
      'a start with an offset is taken as written',
      { startDate: '2026-05-03T10:00:00+01:00' },
      ['d', 'e'],
    ],
    [
      'empty texts set no condition',
      { patronId: '', startDate: '', endDate: '' },
      ['d', 'e', 'c', 'b', 'a', 'f'],
    ],
  ])('%s', (_name, filter, ids) => {
    expect(query(filter)).toEqual(ids);
  });

  it('writes the CSV with formulas neutralised, quotes doubled and a final line feed', () => {
    const h = harness();
    h.write(
      'terms-acceptances.json',
      JSON.stringify([
        entry('id-1', '2026-05-01T10:00:00.000Z', {
          patronId: '-1',
          version: '1.0 "beta"',
          sessionId: '=cmd',
        }),
        entry('id-2', '2026-05-02T10:00:00.000Z', { accepted: false }),
      ]),
    );
    const { log } = acceptanceLog(h);
    // A spreadsheet may run a cell that begins with = or - as a formula, so '-1' and '=cmd' get a
    // leading apostrophe. Quotes inside a value are doubled, and the boolean is written without
    // quotes.
    expect(log.exportAcceptancesToCSV()).toBe(
      'ID,Patron ID,Accepted,Timestamp,Version,Session ID\n' +
        `"id-1","'-1",true,"2026-05-01T10:00:00.000Z","1.0 ""beta""","'=cmd"\n` +
        '"id-2","P1",false,"2026-05-02T10:00:00.000Z","1.0.0","s"\n',
    );
    // When nothing matches, the export is still a valid CSV holding just the header line.
    expect(log.exportAcceptancesToCSV({ patronId: 'nobody' })).toBe(
      'ID,Patron ID,Accepted,Timestamp,Version,Session ID\n',
    );
  });
});

describe('pruning', () => {
  it('removes entries older than the retention and unreadable times, writing only when it removed some', () => {
    const h = harness();
    // Months count from 0, so this is 1 June 2027. 'old' is then 516 days back and 'new' a day and
    // a half, well to either side of the retention period.
    const now = Date.UTC(2027, 5, 1, 12);
    const text = JSON.stringify([
      entry('old', '2026-01-01T00:00:00.000Z'),
      entry('bad', 'yesterday'),
      entry('new', '2027-05-31T00:00:00.000Z'),
    ]);
    h.write('terms-acceptances.json', text);
    // The count of 2 is 'old' plus 'bad': an entry whose time cannot be read has no age, and is
    // removed instead of being kept for ever.
    expect(pruneTermsAcceptances({ log: silentLog, userDataDir: h.dir, clock: () => now })).toBe(2);
    const kept = h.readJson('terms-acceptances.json') as TermsAcceptance[];
    expect(kept.map((e) => e.id)).toEqual(['new']);

    // Nothing old: the file is left exactly as it is.
    const compact = JSON.stringify(kept);
    h.write('terms-acceptances.json', compact);
    expect(pruneTermsAcceptances({ log: silentLog, userDataDir: h.dir, clock: () => now })).toBe(0);
    // Comparing the raw text and not the parsed entries also catches a rewrite that changed
    // nothing but the layout.
    expect(readFileSync(h.file('terms-acceptances.json'), 'utf8')).toBe(compact);
  });

  it('empties a log whose entries are all old', () => {
    const h = harness();
    h.write('terms-acceptances.json', JSON.stringify([entry('a', '2020-01-01T00:00:00.000Z')]));
    expect(
      pruneTermsAcceptances({
        log: silentLog,
        userDataDir: h.dir,
        clock: () => Date.UTC(2027, 0, 1),
      }),
    ).toBe(1);
    // The file stays behind holding an empty list; it is not deleted.
    expect(h.readJson('terms-acceptances.json')).toEqual([]);
  });
});

describe('terms:exportToCSV', () => {
  const record = { patronId: '2300001', accepted: true, version: '1.0', sessionId: 's1' };

  it('writes the log where staff chose and answers the path', async () => {
    const h = harness();
    // The export goes into the harness folder, beside the log it is made from.
    const target = h.file('export.csv');
    const handlers = createTermsHandlers({
      ...h.deps,
      dialogs: { showSaveDialog: async () => ({ canceled: false, filePath: target }) },
    });
    // Awaited first, so the decision is on disk before the export reads the log.
    await handlers['terms:logAcceptance'](record);
    await expect(handlers['terms:exportToCSV']()).resolves.toEqual({ success: true, path: target });
    expect(readFileSync(target, 'utf8')).toContain('2300001');
  });

  // The two rows take different routes to the same kind of answer: the first dialog rejects and
  // its message is passed on, the second resolves as cancelled and gets a fixed text. Neither may
  // surface as a rejected call.
  it.each([
    ['a failing dialog', noDialog, 'No dialog tool found'],
    ['a cancelled dialog', { showSaveDialog: async () => ({ canceled: true }) }, 'Save cancelled'],
  ])('reports %s', async (_case, dialogs, error) => {
    const handlers = createTermsHandlers({ ...harness().deps, dialogs });
    await expect(handlers['terms:exportToCSV']()).resolves.toEqual({ success: false, error });
  });
});
