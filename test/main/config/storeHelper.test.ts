/*
 * Tests the generic config store through a small sample definition, together with the field
 * readers that validators use. Loading and saving differ on purpose in strictness: a load lays the
 * file's fields over the defaults without validating them, while a save passes the value through
 * validate and writes only what that returns. Each test has its own folder and records activity
 * entries and diagnostic lines separately, since the outcomes differ in which of the two they
 * touch.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createConfigStore,
  isRecord,
  readBooleanField,
  readIntegerField,
  type ConfigStoreDefinition,
} from '../../../src/main/config/storeHelper';
import { logInto } from '../helpers/log';

interface Sample {
  enabled: boolean;
  title: string;
}

/**
 * The smallest definition that still has a lenient field, a required field and details for the
 * activity entry.
 */
const definition: ConfigStoreDefinition<Sample> = {
  fileName: 'sample.json',
  defaults: () => ({ enabled: false, title: 'Default' }),
  // A thrown message becomes the error that save answers. Building a new object from the two known
  // fields is what drops unknown ones before the write.
  validate(value) {
    if (!isRecord(value)) throw new Error('Sample must be a non-null object');
    if (typeof value.title !== 'string' || !value.title) throw new Error('Title is required');
    return { enabled: readBooleanField(value.enabled, false), title: value.title };
  },
  texts: {
    loadFailed: 'Failed to load sample:',
    writeFailed: 'Failed to save sample:',
    rejected: 'Failed to save sample configuration',
    updated: 'Sample updated',
  },
  savedDetails: (record) => ({ title: record.title }),
};

let dir: string;
let activity: unknown[][];
let failures: string[];

/**
 * The default is evaluated at each call, so it picks up the folder made by the current beforeEach.
 */
function makeStore(userDataDir = dir) {
  return createConfigStore(definition, {
    userDataDir,
    // Keeps the arguments as an array, so the expected entries below are written as argument
    // lists.
    logActivity: (...entry) => activity.push(entry),
    log: logInto(failures),
  });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-'));
  activity = [];
  failures = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('boolean and integer field rules', () => {
  // Only real booleans and the exact texts true and false count; everything else gives the
  // fallback. So TRUE with default false is false, and yes with default true is true.
  it.each([
    [true, false, true],
    [false, true, false],
    ['true', false, true],
    ['false', true, false],
    ['TRUE', false, false],
    ['yes', true, true],
    [1, false, false],
    [undefined, true, true],
    [null, false, false],
  ])('readBooleanField(%j, default %j) is %j', (value, fallback, expected) => {
    expect(readBooleanField(value, fallback)).toBe(expected);
  });

  // Text is read up to the first character that is not a digit, so 6001abc gives 6001, and 12.9 is
  // cut to 12. Values without a usable number give NaN, which leaves the range check to the
  // caller.
  it.each([
    ['6001', 6001],
    ['6001abc', 6001],
    [' 42', 42],
    [12.9, 12],
    ['abc', Number.NaN],
    [Number.POSITIVE_INFINITY, Number.NaN],
    [undefined, Number.NaN],
    [true, Number.NaN],
  ])('readIntegerField(%j) is %j', (value, expected) => {
    // toBe treats NaN as equal to NaN, which a plain === comparison would not.
    expect(readIntegerField(value)).toBe(expected);
  });
});

describe('config store load', () => {
  it('gives the defaults without a file, and lays every file field over them unchecked', () => {
    const store = makeStore();
    expect(store.load()).toEqual({ enabled: false, title: 'Default' });
    // The file has no title, so the default one stays, while the wrongly typed field and the
    // unknown one come through as they are.
    writeFileSync(store.path, JSON.stringify({ enabled: 'not a boolean', extra: 1 }));
    expect(store.load()).toEqual({ enabled: 'not a boolean', title: 'Default', extra: 1 });
    expect(failures).toEqual([]);
  });

  // The last two are valid JSON but not records, so parsing alone is not enough to accept a file.
  it.each([
    ['unparsable', '{"enabled": tr'],
    ['an array', '[1,2]'],
    ['a number', '42'],
  ])('gives the defaults for a file holding %s and leaves it untouched', (_, content) => {
    const store = makeStore();
    writeFileSync(store.path, content);
    expect(store.load()).toEqual({ enabled: false, title: 'Default' });
    // The damaged file is not replaced by the defaults, so its content can still be recovered.
    expect(readFileSync(store.path, 'utf8')).toBe(content);
  });

  it('logs a damaged file with the store line', () => {
    const store = makeStore();
    writeFileSync(store.path, '{');
    store.load();
    // Only the line is compared, because logInto does not keep the cause.
    expect(failures).toEqual(['Failed to load sample:']);
  });
});

describe('config store save', () => {
  it('writes the validated record as indented JSON and records the change', () => {
    const store = makeStore();
    const saved: Sample[] = [];
    // The text true is turned into a boolean by validate, and the callback receives the validated
    // record rather than the input.
    const result = store.save({ enabled: 'true', title: 'Main', dropped: 1 }, (r) => saved.push(r));
    expect(result).toEqual({ success: true });
    expect(readFileSync(store.path, 'utf8')).toBe('{\n  "enabled": true,\n  "title": "Main"\n}');
    expect(store.load()).toEqual({ enabled: true, title: 'Main' });
    expect(activity).toEqual([
      ['SETTINGS_CHANGED', 'Sample updated', { success: true, details: { title: 'Main' } }],
    ]);
    expect(saved).toEqual([{ enabled: true, title: 'Main' }]);
  });

  it('answers a validation failure with its message and an ERROR entry, writing nothing', () => {
    const store = makeStore();
    writeFileSync(store.path, '{"title":"Before"}');
    expect(store.save({ title: '' })).toEqual({ success: false, error: 'Title is required' });
    expect(activity).toEqual([
      ['ERROR', 'Failed to save sample configuration: Title is required', { success: false }],
    ]);
    // The earlier file is intact, so validation runs before anything is written.
    expect(readFileSync(store.path, 'utf8')).toBe('{"title":"Before"}');
  });

  it('answers a failed write with the fixed text and no change entry', () => {
    // A folder cannot be created beneath a regular file, so the write must fail.
    const blocker = join(dir, 'not-a-folder');
    writeFileSync(blocker, '');
    const store = makeStore(join(blocker, 'user-data'));
    expect(store.save({ title: 'x' })).toEqual({
      success: false,
      error: 'Failed to save sample configuration',
    });
    // The reason for a failed write goes to the diagnostic log, whereas a validation failure goes
    // to the activity log.
    expect(failures).toEqual(['Failed to save sample:']);
    expect(activity).toEqual([]);
  });

  it('creates a missing user-data folder', () => {
    const store = makeStore(join(dir, 'a', 'b'));
    // Calls write directly: it reports success as a boolean instead of the result object that save
    // gives.
    expect(store.write({ enabled: true, title: 'Nested' })).toBe(true);
    expect(store.load().title).toBe('Nested');
  });
});
