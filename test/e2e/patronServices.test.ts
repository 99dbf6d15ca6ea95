// Renewals, the session's one receipt, returns without a card and items that need staff, end
// to end: the real host in headless Chromium against the simulator, with the CUPS test queue
// and a real SMTP relay on loopback.
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { createSmtpPasswordVault } from '../../src/main/receipts/smtpPasswordVault';
import { DEFAULT_RECEIPT_SETTINGS } from '../../src/shared/receiptSettings';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import { startLoopbackRelay, type LoopbackRelay } from '../main/receipts/smtpRelay';
import { startKiosk, type RunningKiosk } from './fixtures';
import { scan } from './patronPages';

/**
 * Runs visits that end in a printed or mailed receipt and checks the outcome outside the page, in
 * the print queue's folder and in the relay's messages. The start helper writes the receipt
 * settings into a running kiosk and reloads it, and twoLoansAndARenewal then takes a visit up to
 * the receipt offer, where the print and email tests go on. A relay must run before start is
 * called, since its port goes into those settings. The folder can be set through the environment.
 */
const QUEUE_DIR = process.env.PAGEWICK_TEST_PRINTER_DIR ?? '/var/tmp/pagewick-print';
/**
 * Taken by position: the first loan can be renewed, while the second is on hold for someone else
 * and is refused.
 */
const [renewable, heldElsewhere] = sampleItems.renewerLoans;
const [first, second] = sampleItems.available;

let kiosk: RunningKiosk | undefined;
let relay: LoopbackRelay | undefined;
afterEach(async () => {
  await kiosk?.close();
  await relay?.close();
  kiosk = undefined;
  relay = undefined;
});

/**
 * The user data folder is known only once the kiosk runs, so the settings are written afterwards
 * and the page is reloaded to pick them up. The caller's receipt values are spread last and
 * override the defaults. Terms are off, so a card scan leads straight to the menu.
 */
async function start(receipts: Record<string, unknown> = {}) {
  kiosk = await startKiosk();
  const files = {
    'terms-conditions.json': { enabled: false },
    'receipt-config.json': { ...DEFAULT_RECEIPT_SETTINGS, enabled: true, ...receipts },
  };
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(kiosk.userDataDir, name), JSON.stringify(content, null, 2));
  }
  await kiosk.page.reload();
  await kiosk.page.getByRole('textbox', { name: 'Library Card Number' }).waitFor();
  return kiosk;
}

async function signIn(page: Page, card: string) {
  await scan(page, card);
  await page.getByText('What would you like to do?').waitFor();
}

/** The new jobs of the CUPS test queue whose text holds `marker`, as text. */
function matchingJobs(before: Set<string>, marker: string): string[] {
  // Skips jobs that were there before and files still empty, which may not have been written yet.
  // The rest are turned into text on standard output, so the marker can be searched for in the
  // printed words.
  return readdirSync(QUEUE_DIR)
    .filter((name) => !before.has(name) && statSync(join(QUEUE_DIR, name)).size > 0)
    .map((name) =>
      execFileSync('pdftotext', ['-layout', join(QUEUE_DIR, name), '-'], { encoding: 'utf8' }),
    )
    .filter((text) => text.includes(marker));
}

/** Waits for the first matching job, then a moment more, so a second one would be seen too. */
async function printedJobs(before: Set<string>, marker: string): Promise<string[]> {
  await expect
    .poll(() => matchingJobs(before, marker).length, { timeout: 15000 })
    .toBeGreaterThan(0);
  // Returning at the first match would miss a duplicate that arrives slightly later, and the
  // caller counts the jobs.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  return matchingJobs(before, marker);
}

/** Two checkouts and one renewal, then Logout: the summary lists all three. */
async function twoLoansAndARenewal(page: Page) {
  await signIn(page, samplePatrons.renewer.id);
  await page.getByText('Check Out Items').first().click();
  await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
  for (const item of [first, second]) {
    await scan(page, item);
    await page.getByText(`Item ${item} checked out successfully!`).waitFor();
  }
  await page.getByRole('button', { name: 'Back to Menu' }).click();
  await page.getByText('My Items', { exact: true }).click();
  // Narrows the search to the card of this loan, because the patron's other loan is listed on the
  // same screen.
  const card = page.locator('.MuiCard-root', { hasText: renewable });
  await card.getByRole('button', { name: 'Renew' }).click();
  await card.getByText(/^Renewed until /).waitFor();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('heading', { name: 'Your visit today' }).waitFor();
  const lines = page.getByRole('listitem');
  // The order matters as well as the kinds: the summary lists the actions as they were made.
  expect(await lines.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))).toEqual([
    'borrowed',
    'borrowed',
    'renewed',
  ]);
  // The helper stops at the receipt offer, so each caller picks its own way to receive it.
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('heading', { name: 'Would you like a receipt?' }).waitFor();
}

describe('renewals', () => {
  it('renews one loan, then all of them with the refusal in the server words', async () => {
    const { page } = await start();
    await signIn(page, samplePatrons.renewer.id);
    await page.getByText('My Items', { exact: true }).click();
    const cards = page.locator('.MuiCard-root');
    const renewableCard = cards.filter({ hasText: renewable });
    await renewableCard.getByRole('button', { name: 'Renew' }).click();
    await renewableCard.getByText(/^Renewed until \d\d\/\d\d\/\d{4}$/).waitFor();

    await page.getByRole('button', { name: 'Renew all' }).click();
    // The loan renewed a moment ago is renewed again and the held one is refused, so each count is
    // 1.
    await page.getByText('Renewed: 1. Not renewed: 1.').waitFor();
    // The second renewal replaces the first message on the card and does not add another.
    expect(await renewableCard.getByText(/^Renewed until /).count()).toBe(1);
    await cards
      .filter({ hasText: heldElsewhere })
      .getByText('Not renewed: Item is on hold for another patron')
      .waitFor();
  });

  it('a re-scan of a borrowed item says it was renewed, never checked out', async () => {
    const { page } = await start();
    await signIn(page, samplePatrons.renewer.id);
    await page.getByText('Check Out Items').first().click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
    await scan(page, renewable);
    await page
      .getByText(/Already borrowed — renewed until \d/)
      .first()
      .waitFor();
    // The pattern below uses a negative lookahead: it matches the refusal only if the text after
    // the colon does not begin with the server's sentence.
    await scan(page, heldElsewhere);
    await page
      // The kiosk's text for the refusal's code, never the server's English in the sentence.
      .getByText(/^Already borrowed — not renewed: (?!Item is on hold)/)
      .first()
      .waitFor();
    // Read after both scans, so it covers the renewed item and the refused one.
    expect(await page.getByText(/checked out successfully/).count()).toBe(0);
  });
});

describe('one receipt per session', () => {
  it('prints one job with the two loans and the renewal', async () => {
    const { page } = await start({ offerPrint: true, offerEmail: false });
    // Taken before the visit, so any file that appears later counts as new.
    const before = new Set(readdirSync(QUEUE_DIR));
    await twoLoansAndARenewal(page);
    await page.getByRole('button', { name: 'Print a receipt' }).click();
    await page.getByText('Your receipt is printing.').waitFor();
    // The marker is the patron's first name, which keeps jobs without it out of the count.
    const jobs = await printedJobs(before, 'Ines');
    expect(jobs).toHaveLength(1);
    const [text] = jobs;
    // In the patron's words and the kiosk's date format.
    for (const words of ['LIBRARY RECEIPT', 'Items (3):', 'Borrowed — Due ', 'Renewed — Due ']) {
      expect(text).toContain(words);
    }
    expect(text).toContain('The Salt Road Letters');
    // The receipt greets by first name alone: neither the surname nor the card number may be
    // printed.
    expect(text).not.toContain('Okafor');
    expect(text).not.toContain(samplePatrons.renewer.id);
    expect(text).not.toContain('pagewick.example.org');
    await page.getByRole('textbox', { name: 'Library Card Number' }).waitFor();
  });

  it('emails one receipt to the address from the server through the library relay', async () => {
    // User and password here must match the username in the settings and the password saved in the
    // vault below, or the relay login would fail.
    relay = await startLoopbackRelay({ user: 'kiosk', password: 'relay-secret' });
    const { page, userDataDir, secureStorage } = await start({
      offerEmail: true,
      smtp: {
        host: '127.0.0.1',
        port: relay.port,
        security: 'none',
        sender: 'desk@millbrook.test',
        username: 'kiosk',
      },
    });
    // Saved after start, which supplies the folder and the secure storage, and before the visit
    // that sends the mail.
    createSmtpPasswordVault({ userDataDir, secureStorage }).save('relay-secret');
    await twoLoansAndARenewal(page);
    await page.getByRole('button', { name: /Email my receipt/ }).click();
    await page.getByText('Your receipt has been sent by email.').waitFor();
    // The outer list has one entry for each message and the inner one its recipients, so this
    // proves a single mail to a single address.
    expect(relay.recipients).toEqual([['ines.okafor@example.org']]);
    const text = relay.messages[0].text ?? '';
    // Three numbered entries: two loans and one renewal.
    expect(text.match(/^\d\. /gm)).toHaveLength(3);
    expect(text).toContain('Patron: Ines');
    // Title and barcode share a line, with the renewal and its due date indented on the next.
    expect(text).toMatch(
      /The Salt Road Letters \(39000000000501\)\n\s+Renewed — Due \d\d\/\d\d\/\d{4}/,
    );
  });

  it('offers no email to a patron without an address', async () => {
    relay = await startLoopbackRelay();
    const { page } = await start({
      offerEmail: true,
      smtp: {
        host: '127.0.0.1',
        port: relay.port,
        security: 'none',
        sender: 'd@l.test',
        username: '',
      },
    });
    // Mail is set up and working here, so a missing email button can come only from the patron's
    // record.
    await signIn(page, samplePatrons.withoutEmail.id);
    await page.getByText('Check Out Items').first().click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
    await scan(page, first);
    await page.getByText(`Item ${first} checked out successfully!`).waitFor();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    // Waiting for the print button shows that the offer is on screen, so the count of zero below
    // is not read too early.
    await page.getByRole('button', { name: 'Print a receipt' }).waitFor();
    expect(await page.getByRole('button', { name: /Email/ }).count()).toBe(0);
  });
});

describe('returns without a card', () => {
  it('returns items from the welcome screen, holds items for staff in amber, offers no email', async () => {
    // The mail settings only have to be filled in, since this test never sends anything. It shows
    // that a visit without a card gets no email offer even so.
    const { page } = await start({
      offerEmail: true,
      smtp: { host: '127.0.0.1', port: 25, security: 'none', sender: 'd@l.test', username: '' },
    });
    await page.getByRole('button', { name: 'Return items' }).click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();

    await scan(page, heldElsewhere);
    const notice = page.getByRole('alertdialog', { name: 'This item needs library staff' });
    await notice.getByText('Please leave this item at the desk.').waitFor();
    await notice.getByText('It is on hold for another patron.').waitFor();
    // The colour sits on the notice's first child, and the browser reports computed colours in
    // rgb() form.
    expect(
      await notice.evaluate(
        (el) => getComputedStyle(el.firstElementChild as Element).backgroundColor,
      ),
    ).toBe('rgb(255, 179, 0)');
    // A notice that closed by itself would be gone after this pause. It has to stay until someone
    // touches it.
    await page.waitForTimeout(1500);
    expect(await notice.isVisible()).toBe(true);
    await notice.click();
    // The same locator serves the next notice, so this one must leave the page before the next
    // scan.
    await notice.waitFor({ state: 'detached' });

    await scan(page, sampleItems.inTransitOnReturn);
    await notice.getByText('Please leave this item on the returns shelf.').waitFor();
    await notice.click();

    await page.getByRole('button', { name: 'Finish' }).first().click();
    await page.getByRole('heading', { name: 'Your visit today' }).waitFor();
    // Both items were set aside for staff, and both still count as lines of the visit.
    expect(await page.getByRole('listitem').count()).toBe(2);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Print a receipt' }).waitFor();
    expect(await page.getByRole('button', { name: /Email/ }).count()).toBe(0);
    await page.getByRole('button', { name: 'No receipt' }).click();
    await page.getByRole('textbox', { name: 'Library Card Number' }).waitFor({ timeout: 10000 });
  });

  it('is not offered when staff turn it off', async () => {
    const running = await start();
    // Written after start has already loaded the page, so a second reload is needed for the
    // setting to show.
    writeFileSync(
      join(running.userDataDir, 'display-settings.json'),
      JSON.stringify({ libraryName: 'Millbrook', returnsWithoutCard: false }),
    );
    await running.page.reload();
    // The card field shows that the welcome screen is up, so the missing button is not just a page
    // still loading.
    await running.page.getByRole('textbox', { name: 'Library Card Number' }).waitFor();
    expect(await running.page.getByRole('button', { name: 'Return items' }).count()).toBe(0);
  });
});
