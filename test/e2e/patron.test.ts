// The patron screens end to end: the real host in headless Chromium against the simulator,
// driven as a person would (a scanner is fast typing).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import { startKiosk, type RunningKiosk, type StartKioskOptions } from './fixtures';
import { scan } from './patronPages';

/**
 * Drives the patron screens by typing and clicking, and judges them mostly by the text they show.
 * `start` boots the kiosk, writes the store files into its data directory and reloads the page, so
 * a test begins with its files already in effect. Some cases also look at what the simulator
 * received, to prove that a screen did or did not lead to a request. The kiosk is kept here for
 * the cleanup after each test.
 */
let kiosk: RunningKiosk | undefined;
afterEach(async () => {
  await kiosk?.close();
  kiosk = undefined;
});

/** Starts a kiosk whose terms are off unless the test writes them. */
async function start(options: StartKioskOptions = {}, files: Record<string, unknown> = {}) {
  // The kiosk has to be running first, because its data directory is known only from the result.
  kiosk = await startKiosk(options);
  // The test's files are spread last, so a `terms-conditions.json` of its own replaces the
  // switched-off default.
  const all = { 'terms-conditions.json': { enabled: false }, ...files };
  for (const [name, content] of Object.entries(all)) {
    writeFileSync(join(kiosk.userDataDir, name), JSON.stringify(content, null, 2));
  }
  // The login screen reads the stores when shown: show it again with the files in place.
  await kiosk.page.reload();
  return kiosk;
}

/** A scanner: characters a few milliseconds apart, then Enter, wherever the focus is. */

describe('patron session', () => {
  it('asks for the terms at sign-in and shows their markup as text', async () => {
    const { page } = await start(
      {},
      {
        'terms-conditions.json': {
          enabled: true,
          title: 'House Rules',
          content: '# House Rules\n1. Be kind\n\n<script>window.hacked = 1</script>',
          version: '3.0.0',
          acceptButtonText: 'I Agree',
          requireScroll: false,
        },
      },
    );
    await page.getByRole('textbox', { name: 'Library Card Number' }).waitFor();
    await scan(page, samplePatrons.clean.id);
    await page.getByText('Version 3.0.0').waitFor();
    // Finding the tag as visible text shows it was escaped; the next check shows the script did
    // not run either.
    expect(await page.getByText('<script>window.hacked = 1</script>').count()).toBe(1);
    expect(await page.evaluate(() => 'hacked' in window)).toBe(false);
    await page.getByRole('button', { name: 'I Agree' }).click();
    await page.getByText('What would you like to do?').waitFor();
  });

  it('signs in by scanning, borrows two items, sees them, returns them and sees the summary', async () => {
    const { page } = await start();
    const card = page.getByRole('textbox', { name: 'Library Card Number' });
    // A scan types into whatever has the focus, so the test waits until the card field holds it.
    await expect.poll(() => card.evaluate((el) => el === document.activeElement)).toBe(true);
    await scan(page, samplePatrons.clean.id);

    await page.getByText('What would you like to do?').waitFor();
    expect(await page.getByText('Welcome, Tomas Reed').isVisible()).toBe(true);
    await page.getByText('Check Out Items').first().click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
    const [first, second] = sampleItems.available;
    // Each confirmation is awaited before the next scan, so the characters of two barcodes cannot
    // run together.
    for (const item of [first, second]) {
      await scan(page, item);
      await page.getByText(`Item ${item} checked out successfully!`).waitFor();
    }

    await page.getByRole('button', { name: 'Back to Menu' }).click();
    await page.getByText('What would you like to do?').waitFor();
    // The label and its number share a parent element, so the step up with `xpath=..` gives a text
    // holding both. It is polled because the number may change after the menu is already visible.
    const loans = page.getByText('Items Checked Out', { exact: true }).locator('xpath=..');
    await expect.poll(() => loans.innerText()).toContain('2');

    await page.getByText('My Items', { exact: true }).click();
    await page.getByText('Currently borrowed: 2 items').waitFor();
    expect(await page.getByText(`Item ID: ${first}`).count()).toBe(1);
    await page.getByRole('button', { name: 'Back to Menu' }).click();

    await page.getByText('Return Items', { exact: true }).click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
    for (const item of [first, second]) {
      await scan(page, item);
      await page.getByText(`Item ${item} returned successfully!`).waitFor();
    }
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('heading', { name: 'Your visit today' }).waitFor();
    // Two checkouts and two returns make four lines in the summary.
    expect(await page.getByRole('listitem').count()).toBe(4);
    await page.getByRole('button', { name: 'Done' }).click();
    // A locator is looked up again at each use, so the one made before sign-in also finds the
    // field of the new welcome screen.
    await card.waitFor({ timeout: 10000 });
    expect(await page.getByRole('button', { name: 'Admin' }).isVisible()).toBe(true);
  });

  it('refuses a blocked card on the login screen', async () => {
    const { page } = await start();
    await page.getByRole('textbox', { name: 'Library Card Number' }).waitFor();
    await scan(page, samplePatrons.blocked.id);
    await page.getByRole('heading', { name: 'Your card cannot be used to borrow today' }).waitFor();
    await page.getByText('borrowing is suspended').waitFor();
    // The server's own reason stands below the kiosk's, as the library's message.
    expect(await page.getByText('Patron is blocked: please see library staff').count()).toBe(1);
    // Without a Logout button there is no session: the card was turned away before the menu.
    expect(await page.getByRole('button', { name: 'Logout' }).count()).toBe(0);
  });

  it('shows the offline banner when the simulator stops', async () => {
    const running = await start({ gracePeriodMs: 200 });
    const { page } = running;
    // Seeing the link up first makes sure the banner comes from losing the server and not from a
    // start without one.
    await page.getByText('Connected', { exact: true }).waitFor();
    await running.sim?.close();
    await page.getByText('Unable to Connect to Library Server').waitFor({ timeout: 30000 });
    await page.getByText('Disconnected', { exact: true }).waitFor();
  });

  it('ends an idle session with idleTimeout 10000', async () => {
    const { page } = await start({ settings: { idleTimeout: 10000 } });
    await page.getByRole('textbox', { name: 'Library Card Number' }).waitFor();
    await scan(page, samplePatrons.withLoans.id);
    await page.getByText('What would you like to do?').waitFor();
    // The warning takes the last third of a short time-out.
    await page.getByText('Session Timeout Warning').waitFor({ timeout: 9000 });
    await page.getByRole('textbox', { name: 'Library Card Number' }).waitFor({ timeout: 15000 });
    expect(await page.getByRole('button', { name: 'Logout' }).count()).toBe(0);
  });

  it('shows the closed screen while the hours say closed, and a scan signs nobody in', async () => {
    const { page, sim } = await start(
      {},
      { 'library-hours.json': { enabled: true, mode: 'always-closed' } },
    );
    await page.getByText('Library Closed').waitFor();
    // The kiosk may already have talked to the server while starting, so just the lines after this
    // count are examined.
    const before = sim?.received().length ?? 0;
    await scan(page, samplePatrons.clean.id);
    // A message that must not come cannot be waited for, so the test gives it a fixed half second
    // to appear.
    await page.waitForTimeout(500);
    // 23 and 63 are the SIP2 requests that ask about a patron. Without a simulator the expression
    // would be undefined, not false, so the check cannot pass by accident.
    expect(
      sim
        ?.received()
        .slice(before)
        .some((l) => l.startsWith('23') || l.startsWith('63')),
    ).toBe(false);
    expect(
      await page
        .getByText(
          'The kiosk is currently unavailable. Please contact library staff for assistance.',
        )
        .isVisible(),
    ).toBe(true);
  });

  it('turns the whole interface right-to-left in Arabic', async () => {
    const { page } = await start();
    // The language is stored in the page's local storage and takes effect with the reload that
    // follows.
    await page.evaluate(() => localStorage.setItem('kioskLanguage', 'ar'));
    await page.reload();
    // The field is found by role alone, because its English label is gone once the interface is in
    // Arabic.
    await page.getByRole('textbox').first().waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await scan(page, samplePatrons.accented.id);
    await page.getByRole('heading', { name: 'Renée Søndergaard-Weiß' }).waitFor();
    const box = await page.getByRole('heading', { name: 'Renée Søndergaard-Weiß' }).boundingBox();
    // The name sits on the right half of the window.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeGreaterThan(512);
  });
});
