/*
 * Exercises file replacement and the cleanup of leftover temporary files against a real folder.
 * Each test gets its own temporary folder, so directory listings can be compared exactly. The
 * concurrency test runs a reader in a worker thread while the main thread writes, and the cleanup
 * test plants both stale names and near misses to show where the matching stops.
 */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { atomicWriteSync, removeStaleTempFiles } from '../../../src/main/config/atomicWrite';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'atomic-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('atomicWriteSync', () => {
  it('replaces the content and leaves no temporary file behind', () => {
    const path = join(dir, 'settings.json');
    // The old text is longer than the new one, so an overwrite in place without truncation would
    // leave its tail and fail the comparison.
    writeFileSync(path, 'old content that is longer than the new one');
    atomicWriteSync(path, '{"a":1}');
    expect(readFileSync(path, 'utf8')).toBe('{"a":1}');
    atomicWriteSync(path, Buffer.from([1, 2, 3]), { mode: 0o600 });
    expect([...readFileSync(path)]).toEqual([1, 2, 3]);
    // The listing includes dot files, so a leftover hidden temporary file would show up here.
    expect(readdirSync(dir)).toEqual(['settings.json']);
  });

  it('gives a new file the requested permissions', () => {
    const path = join(dir, 'secret.bin');
    atomicWriteSync(path, 'x', { mode: 0o600 });
    // The mask drops the file type bits that stat puts in the same number.
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it('leaves the target as it was and cleans up when the write fails', () => {
    // A non-empty folder cannot be replaced by a file: the rename fails.
    const path = join(dir, 'target');
    mkdirSync(path);
    writeFileSync(join(path, 'inside'), 'kept');
    // The folder survives with its content, and the listing below shows that the temporary file is
    // gone although the rename threw.
    expect(() => atomicWriteSync(path, 'new')).toThrow();
    expect(readFileSync(join(path, 'inside'), 'utf8')).toBe('kept');
    expect(readdirSync(dir)).toEqual(['target']);
  });

  it('never lets a concurrent reader see a partial file', async () => {
    const path = join(dir, 'big.json');
    const size = 2 * 1024 * 1024;
    // Each content is 2 MiB of a single letter, so a short read shows in the length and a mix of
    // old and new shows as two letters in one text.
    const contents = ['a', 'b'].map((c) => c.repeat(size));
    atomicWriteSync(path, contents[0]);
    // The reader needs its own thread because the synchronous writes block this one. It yields
    // with setImmediate after every 20 reads so that the stop message can arrive.
    const reader = new Worker(
      `
      const { readFileSync } = require('node:fs');
      const { parentPort, workerData } = require('node:worker_threads');
      let stop = false, reads = 0, bad = 0;
      parentPort.on('message', () => { stop = true; });
      parentPort.postMessage('ready');
      (function loop() {
        for (let i = 0; i < 20; i++) {
          const text = readFileSync(workerData.path, 'utf8');
          reads++;
          if (text.length !== workerData.size || (text !== 'a'.repeat(text.length) && text !== 'b'.repeat(text.length))) bad++;
        }
        if (stop) parentPort.postMessage({ reads, bad }); else setImmediate(loop);
      })();
      `,
      { eval: true, workerData: { path, size } },
    );
    // Without this wait the writes could be over before the worker has started reading.
    await new Promise((resolve) => reader.once('message', resolve));
    for (let i = 0; i < 40; i++) atomicWriteSync(path, contents[i % 2]);
    const result = await new Promise<{ reads: number; bad: number }>((resolve) => {
      // The listener is attached before stop is posted, so the totals cannot be missed.
      reader.once('message', resolve);
      reader.postMessage('stop');
    });
    await reader.terminate();
    // Zero bad reads would prove nothing if the worker had not read at all.
    expect(result.reads).toBeGreaterThan(0);
    expect(result.bad).toBe(0);
  });
});

describe('removeStaleTempFiles', () => {
  it('removes what interrupted saves left, here and one folder down, and nothing else', () => {
    mkdirSync(join(dir, 'logos'));
    mkdirSync(join(dir, 'browser-profile'));
    // Both names have a leading dot, the target name, a number, twelve hex digits and .tmp; the
    // second lies one folder down.
    const stale = [
      '.kiosk-settings.json.4242.0123456789ab.tmp',
      'logos/.logo.png.77.a1b2c3d4e5f6.tmp',
    ];
    // Near misses: a finished file, a .tmp file without the pattern, a name lacking the hex part,
    // and a full match inside browser-profile, which the cleanup must not enter.
    const kept = [
      'kiosk-settings.json',
      'notes.tmp',
      '.kiosk-settings.json.4242.tmp',
      'browser-profile/.cache.1.0123456789ab.tmp',
    ];
    for (const name of [...stale, ...kept]) writeFileSync(join(dir, name), 'x');
    // Both sides are sorted, so the test does not depend on the order in which folders are walked.
    expect(removeStaleTempFiles(dir).sort()).toEqual([...stale].sort());
    for (const name of kept) expect(readFileSync(join(dir, name), 'utf8')).toBe('x');
    expect(readdirSync(join(dir, 'logos'))).toEqual([]);
  });
});
