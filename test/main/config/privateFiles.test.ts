/*
 * Checks the permission bits of files and folders on a real file system, both when they are
 * created and when older ones are tightened. The umask is process-wide state that changes the mode
 * of newly created files, so each test starts from a known one and the old value is put back
 * afterwards. The expected results are 0600 for files and 0700 for folders, unless a caller asks
 * for another mode.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { atomicWriteSync } from '../../../src/main/config/atomicWrite';
import { atomicWrite } from '../../../src/main/config/atomicWriteAsync';
import {
  ensurePrivateFolder,
  tightenPrivateFiles,
  writePrivateFile,
} from '../../../src/main/config/privateFiles';

/**
 * Follows symbolic links and keeps the permission bits only.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

let dir: string;
let umask: number;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'private-'));
  // Setting the umask returns the previous one, which is kept for afterEach.
  umask = process.umask(0o022);
});
afterEach(() => {
  // Restored before the folder is removed, so a strict mask from a test does not leak into later
  // ones.
  process.umask(umask);
  rmSync(dir, { recursive: true, force: true });
});

describe('files for the kiosk user alone', () => {
  // The mask 0277 shows that passing a mode at creation is not enough: 0700 would become 0500 and
  // 0600 would become 0400, so the modes must be set explicitly afterwards.
  it.each([
    ['a 022 umask', 0o022],
    ['an open umask', 0o000],
    ['a umask taking the owner bits', 0o277],
  ])('writes 0600 files in 0700 folders with %s', async (_, mask) => {
    process.umask(mask);
    const folder = join(dir, 'user-data', 'activity-logs');
    ensurePrivateFolder(folder);
    atomicWriteSync(join(folder, 'sync.json'), '{}');
    await atomicWrite(join(folder, 'async.json'), '{}');
    writePrivateFile(join(folder, 'export.csv'), 'a,b');
    // The parent created on the way must be private too, not just the folder that was asked for.
    expect([folder, join(dir, 'user-data')].map(mode)).toEqual([0o700, 0o700]);
    expect(['sync.json', 'async.json', 'export.csv'].map((f) => mode(join(folder, f)))).toEqual([
      0o600, 0o600, 0o600,
    ]);
  });

  it('keeps a mode asked for, and makes an export private when it replaces an older file', () => {
    atomicWriteSync(join(dir, 'metrics.prom'), 'x', { mode: 0o644 });
    expect(mode(join(dir, 'metrics.prom'))).toBe(0o644);
    // With the 022 umask this file really gets 0644. A mode given when opening an existing file
    // has no effect, so the export has to tighten it by other means.
    writeFileSync(join(dir, 'old.csv'), 'old', { mode: 0o666 });
    writePrivateFile(join(dir, 'old.csv'), 'new');
    expect(mode(join(dir, 'old.csv'))).toBe(0o600);
    ensurePrivateFolder(dir);
    expect(mode(dir)).toBe(0o700);
  });

  it('tightens older files and folders at start, leaving the browser profile and links alone', () => {
    // mkdtemp creates the folder as 0700, so it is loosened first to give the tightening something
    // to change.
    chmodSync(dir, 0o755);
    mkdirSync(join(dir, 'activity-logs'), { mode: 0o755 });
    writeFileSync(join(dir, 'activity-logs', '2026-05-01.log'), '', { mode: 0o644 });
    writeFileSync(join(dir, 'terms-acceptances.json'), '[]', { mode: 0o644 });
    writeFileSync(join(dir, 'admin-pin.hash'), 'h', { mode: 0o600 });
    mkdirSync(join(dir, 'browser-profile'), { mode: 0o755 });
    writeFileSync(join(dir, 'browser-profile', 'Preferences'), '{}', { mode: 0o644 });
    // Lies outside the test folder, so that following the link would visibly change it; it
    // therefore needs its own removal in the finally block.
    const outside = join(tmpdir(), `outside-${process.pid}`);
    writeFileSync(outside, '', { mode: 0o644 });
    symlinkSync(outside, join(dir, 'link'));
    try {
      // The result lists only what was changed, with folders ending in a slash. The hash file is
      // already 0600 and is not reported.
      expect(tightenPrivateFiles(dir).sort()).toEqual([
        '.',
        'activity-logs/',
        'activity-logs/2026-05-01.log',
        'terms-acceptances.json',
      ]);
      expect(mode(dir)).toBe(0o700);
      expect(mode(join(dir, 'activity-logs', '2026-05-01.log'))).toBe(0o600);
      expect(mode(join(dir, 'browser-profile', 'Preferences'))).toBe(0o644);
      expect(mode(outside)).toBe(0o644);
      // A second run finds nothing left to change.
      expect(tightenPrivateFiles(dir)).toEqual([]);
    } finally {
      rmSync(outside, { force: true });
    }
  });
});
