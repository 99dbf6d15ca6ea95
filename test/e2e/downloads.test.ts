// Exports are written by the host where staff choose in the save dialog, and its failures shown.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openAdminEntry } from './adminPages';
import { scriptedDialogs, startKiosk, type RunningKiosk, type StartKioskOptions } from './fixtures';

let kiosk: RunningKiosk | undefined;
afterEach(async () => {
  await kiosk?.close();
  kiosk = undefined;
});

/** A kiosk with one terms acceptance logged, its admin panel open on the acceptance log. */
async function acceptanceLogWithOneEntry(dialogs: StartKioskOptions['dialogs']) {
  // Assigned to the file-level variable, not a local one, so that afterEach closes the kiosk
  // whichever test called this helper.
  kiosk = await startKiosk({ dialogs });
  const { page } = kiosk;
  await page.getByLabel('Library Card Number').waitFor();
  // Logged through the bridge, without walking through the patron screens. It has to happen before
  // the panel opens, so that the log already holds the entry when it is shown.
  await page.evaluate(() =>
    window.kiosk.logTermsAcceptance({
      patronId: '23000000000002',
      accepted: true,
      version: '1.0',
      sessionId: 'session-1',
    }),
  );
  await openAdminEntry(page, 'Terms Acceptance Logs');
  return page;
}

it('saves the acceptance-log CSV through the save dialog', async () => {
  // Process id and time make the name unique, so a file left by another run cannot satisfy the
  // poll below.
  const target = join(
    process.env.TMPDIR ?? '/tmp',
    `pagewick-terms-${process.pid}-${Date.now()}.csv`,
  );
  const dialogs = scriptedDialogs({ save: [target] });
  const page = await acceptanceLogWithOneEntry(dialogs);
  await page.getByRole('button', { name: 'Export CSV' }).click();

  // Yields false until the file exists and its text afterwards; both a missing and a half-written
  // file make the poll try again.
  await expect
    .poll(() => existsSync(target) && readFileSync(target, 'utf8'))
    .toContain('23000000000002');
  expect(dialogs.calls).toContain('save:Export Terms Acceptances');
  await page.getByText(`Acceptance log exported to: ${target}`).waitFor();
  // The test chose this path itself, so it also removes the file.
  rmSync(target, { force: true });
});

it("shows the host's failure when the acceptance-log export cannot ask for a file", async () => {
  const dialogs = {
    ...scriptedDialogs({}),
    // Must follow the spread, so that it replaces the scripted save dialog.
    showSaveDialog: () => Promise.reject(new Error('No dialog tool found')),
  };
  const page = await acceptanceLogWithOneEntry(dialogs);
  await page.getByRole('button', { name: 'Export CSV' }).click();
  await page.getByText('Export failed: No dialog tool found').waitFor();
  // Checked after the failure text has appeared. That text reads "Export failed", which the
  // pattern does not match, so a hit would mean a success message.
  expect(await page.getByText(/exported/).count()).toBe(0);
});
