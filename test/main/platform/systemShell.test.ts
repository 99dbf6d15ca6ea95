/*
 * Tests the file dialogs against a small shell script in place of zenity, and the system opener
 * against plain functions. The script's folder is handed over as the whole PATH, so the dialog
 * code finds it as it would the real tool, and the test then reads back the arguments it recorded.
 * The opener cases start no process: each passes in a promise that resolves, rejects or never
 * settles.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createNativeDialogs } from '../../../src/main/platform/dialogs';
import { openWithSystem } from '../../../src/main/platform/systemHandlers';

const bin = mkdtempSync(join(tmpdir(), 'dialog-bin-'));
afterAll(() => rmSync(bin, { recursive: true, force: true }));

/** A stand-in zenity that records its arguments and answers as told. */
function fakeZenity(output: string, exitCode: number): string {
  // A folder for each call keeps the recorded arguments of one test apart from those of another.
  const dir = mkdtempSync(join(bin, 'z-'));
  const log = join(dir, 'args');
  // Each argument goes on its own line, so one with spaces stays whole. The output is placed
  // between single quotes and so must not contain one itself. The script needs only shell
  // built-ins, and so works with nothing else on PATH.
  writeFileSync(
    join(dir, 'zenity'),
    `#!/bin/sh\nfor a in "$@"; do echo "$a" >> '${log}'; done\nprintf '%s\\n' '${output}'\nexit ${exitCode}\n`,
  );
  chmodSync(join(dir, 'zenity'), 0o755);
  return dir;
}

describe('native dialogs', () => {
  it('returns the chosen file and passes title and filters to zenity', async () => {
    const dir = fakeZenity('/home/staff/logo.png', 0);
    const dialogs = createNativeDialogs({ PATH: dir });
    await expect(
      dialogs.showOpenDialog({
        title: 'Choose a logo',
        filters: [{ name: 'Images', extensions: ['png', 'jpg'] }],
      }),
    ).resolves.toEqual({ canceled: false, filePaths: ['/home/staff/logo.png'] });
    // The extensions png and jpg become the single filter argument "Images | *.png *.jpg".
    expect(readFileSync(join(dir, 'args'), 'utf8').split('\n')).toEqual(
      expect.arrayContaining([
        '--file-selection',
        '--title=Choose a logo',
        '--file-filter=Images | *.png *.jpg',
      ]),
    );
  });

  it('reads a closed dialog as cancelled', async () => {
    // Exit code 1 with an empty line is taken as cancelling, not as an error.
    const dialogs = createNativeDialogs({ PATH: fakeZenity('', 1) });
    await expect(dialogs.showOpenDialog({})).resolves.toEqual({ canceled: true, filePaths: [] });
    // The suggested name must not come back as if the user had chosen it.
    await expect(dialogs.showSaveDialog({ defaultPath: 'a.csv' })).resolves.toEqual({
      canceled: true,
    });
  });

  it('fails, naming the package, when no dialog tool is installed', async () => {
    // This folder is never created, so the search finds no program.
    const dialogs = createNativeDialogs({ PATH: join(bin, 'none') });
    await expect(dialogs.showOpenDialog({})).rejects.toThrow(/"zenity"/);
  });
});

describe('the system opener', () => {
  const never = () => new Promise<never>(() => undefined);
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['hands over and exits', async () => undefined, true],
    ['is still running (the application took it)', never, true],
    [
      'reports that nothing can open it',
      async () => Promise.reject(new Error('Exited with code 3')),
      false,
    ],
  ])('an opener that %s: opened %s', async (_case, opener, opens) => {
    // The 50 limits the wait: an opener that never settles can only count as a success once that
    // time is over. A rejection before then is passed on.
    const result = openWithSystem('https://a.example/', opener as never, 50);
    if (opens) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow('Exited with code 3');
  });
});
