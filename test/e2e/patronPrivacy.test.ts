// After a patron's visit with the default settings, the patron's records are in files only the
// kiosk's user can read, and the diagnostic log and the host's output name no patron.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import type { RunningKiosk } from './fixtures';
import { scan, startPatronKiosk } from './patronPages';

/**
 * Runs one visit through the page, then reads the kiosk's user data folder from disk and searches
 * the raw bytes for the patron's details. The visit must be over before the folder is read, and
 * the process umask must be set before the kiosk starts, or the file modes would prove little. Log
 * files and the host's captured output are searched separately at the end.
 */
const PATRON = samplePatrons.clean;
/**
 * The email and title are looked up by id in the simulator's demo data, so the search uses the
 * values kept there.
 */
const library = JSON.parse(
  readFileSync(join(__dirname, '../../src/sim/demoLibrary.json'), 'utf8'),
) as { patrons: Array<{ id: string; email: string }>; items: Array<{ id: string; title: string }> };
const EMAIL = library.patrons.find((p) => p.id === PATRON.id)?.email ?? '';
const ITEM = sampleItems.available[0];
const TITLE = library.items.find((i) => i.id === ITEM)?.title ?? '';

/** Every file under the folder, with its mode and bytes. */
function filesUnder(folder: string): Array<{ name: string; mode: number; bytes: Buffer }> {
  const out: Array<{ name: string; mode: number; bytes: Buffer }> = [];
  // Descends into folders and reads regular files only. Links and sockets are neither, so they are
  // skipped.
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) {
        // The mask strips the file type bits: 0o100600 & 0o777 gives 0o600. Names are relative to
        // the starting folder, so a file at its top goes by its bare name.
        out.push({
          name: relative(folder, path),
          mode: statSync(path).mode & 0o777,
          bytes: readFileSync(path),
        });
      }
    }
  };
  walk(folder);
  return out;
}

let kiosk: RunningKiosk | undefined;
let umask: number;
beforeAll(() => {
  // Under this umask a file created with the usual 0o666 ends up as 0o644, so a mode of 0o600
  // shows that the kiosk asked for it. A stricter umask inherited from the shell could hide a
  // missing mode. The call returns the previous value.
  umask = process.umask(0o022);
});
afterAll(async () => {
  await kiosk?.close();
  // The umask belongs to the whole process, so it is put back for whatever runs next.
  process.umask(umask);
});

describe("a patron's visit", () => {
  it('leaves the card only in private files and the patron nowhere in the logs', async () => {
    // Terms are switched on so that the visit writes an acceptance record, which gives the search
    // a file certain to hold the card.
    kiosk = await startPatronKiosk({
      files: {
        'terms-conditions.json': {
          enabled: true,
          title: 'House Rules',
          content: 'Be kind',
          version: '1.0',
          acceptButtonText: 'I Agree',
          requireScroll: false,
        },
      },
    });
    const { page } = kiosk;
    await page.getByRole('textbox', { name: 'Library Card Number' }).waitFor();
    await scan(page, PATRON.id);
    await page.getByRole('button', { name: 'I Agree' }).click();
    await page.getByText('What would you like to do?').waitFor();
    await page.getByText('Check Out Items').first().click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
    await scan(page, ITEM);
    await page.getByText(`Item ${ITEM} checked out successfully!`).waitFor();
    await page.getByRole('button', { name: 'Back to Menu' }).click();
    await page.getByText('Return Items', { exact: true }).click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
    await scan(page, ITEM);
    await page.getByText(`Item ${ITEM} returned successfully!`).waitFor();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('heading', { name: 'Your visit today' }).waitFor();
    await page.getByRole('button', { name: 'Done' }).click();
    // The card field's return shows that the visit has ended before the files are read.
    await page.getByRole('textbox', { name: 'Library Card Number' }).waitFor();

    const files = filesUnder(kiosk.userDataDir);
    // Compares bytes and not decoded text, so binary files are searched as well.
    const holding = (text: string) => files.filter((f) => f.bytes.includes(Buffer.from(text)));
    const withCard = holding(PATRON.id);
    // The visit left its records: the terms acceptance at least holds the card.
    expect(withCard.map((f) => f.name)).toContain('terms-acceptances.json');
    // Offenders are listed with their mode in octal, such as "name 644", so a failure shows which
    // file is readable and how.
    expect(
      withCard.filter((f) => f.mode !== 0o600).map((f) => `${f.name} ${f.mode.toString(8)}`),
    ).toEqual([]);
    // With the defaults the activity entries keep a masked card and no name: no file holds it.
    expect(holding(PATRON.name).map((f) => f.name)).toEqual([]);

    const diagnostic = files
      .filter((f) => f.name.startsWith('diagnostic.log'))
      .map((f) => f.bytes.toString('utf8'))
      .join('\n');
    const output = kiosk.logs.join('\n');
    // An empty log would pass the search below without proving anything.
    expect(diagnostic).not.toBe('');
    for (const [what, text] of [
      ['diagnostic log', diagnostic],
      ['host output', output],
    ]) {
      const found = [PATRON.id, PATRON.name, EMAIL, TITLE].filter((secret) =>
        text.includes(secret),
      );
      // Keying both sides by the source makes a failure say whether the log or the host output
      // held the text.
      expect({ [what]: found }).toEqual({ [what]: [] });
    }
  });
});
