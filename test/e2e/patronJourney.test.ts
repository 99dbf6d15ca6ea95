// A patron's whole visit in Japanese and Arabic, a blocked card and an outage, end to end: the
// real host in headless Chromium against the simulator, receipts through an SMTP relay on
// loopback. No English sentence of the kiosk or its host may reach the patron.
import { afterEach, describe, expect, it } from 'vitest';
import { createSmtpPasswordVault } from '../../src/main/receipts/smtpPasswordVault';
import { DEFAULT_RECEIPT_SETTINGS } from '../../src/shared/receiptSettings';
import type { SessionSummary } from '../../src/shared/sessionSummary';
import { startSimulator, type RunningSimulator } from '../../src/sim';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import { deskSmtp, startLoopbackRelay, type LoopbackRelay } from '../main/receipts/smtpRelay';
import type { RunningKiosk } from './fixtures';
import {
  buttonsCovered,
  englishSentencesIn,
  inViewport,
  twelveScanVisit,
  VISIT_REFUSALS,
} from './patronJourneyPages';
import { stopServer } from './offlinePages';
import { OFFLINE_LENDING, scan, settle, signIn, startPatronKiosk } from './patronPages';

/**
 * Drives the kiosk page with Playwright locators and judges it by data attributes, visible text
 * and element geometry. Tests put the kiosk, the mail relay and a replacement simulator in these
 * shared variables as they start them, so that the hook below can close them even when an
 * assertion throws. The language visits start through withReceipts, which ties the kiosk's mail
 * settings to a running relay, while the other tests start the kiosk directly. Each test has to
 * follow the screens in order, since a scan or click counts only once the screen it belongs to is
 * up.
 */
let kiosk: RunningKiosk | undefined;
let relay: LoopbackRelay | undefined;
let restarted: RunningSimulator | undefined;
// Optional chaining covers tests that started only some of the three. Resetting them keeps a later
// test from closing something an earlier one already closed.
afterEach(async () => {
  await kiosk?.close();
  await relay?.close();
  await restarted?.close();
  kiosk = relay = restarted = undefined;
});

/**
 * This shape is low enough that the twelve-row summary overflows its list, which the scrolling
 * check depends on.
 */
const LANDSCAPE = { width: 1024, height: 768 };
const PORTRAIT = { width: 1080, height: 1920 };

/**
 * The relay comes first because deskSmtp(relay) goes into the receipt settings that the kiosk
 * starts with. Printing is off and email on, so the receipt can leave only by mail.
 */
async function withReceipts(language: string) {
  relay = await startLoopbackRelay({ user: 'kiosk', password: 'relay-secret' });
  kiosk = await startPatronKiosk({
    language,
    viewport: LANDSCAPE,
    files: {
      'receipt-config.json': {
        ...DEFAULT_RECEIPT_SETTINGS,
        enabled: true,
        offerPrint: false,
        offerEmail: true,
        smtp: deskSmtp(relay),
      },
    },
  });
  // The password travels through the vault and not through receipt-config.json. It must equal the
  // one the relay was started with, and it can be saved only now because the vault is opened with
  // the running kiosk.
  createSmtpPasswordVault(kiosk).save('relay-secret');
  return kiosk;
}

describe('a twelve-item visit in the patron language', () => {
  // Neither language is written in Latin letters, and Arabic also runs right to left.
  it.each(['ja', 'ar'])(
    '%s: rows, summary and receipt hold no English; the summary stays while scrolled',
    async (language) => {
      const { page } = await withReceipts(language);
      await signIn(page, samplePatrons.clean.id);
      await twelveScanVisit(page);
      const rows = page.locator('main li[data-state]');
      // A refused scan gets a row like any other, so twelve scans give twelve rows, with the
      // refusals counted among them.
      expect(await rows.count()).toBe(12);
      expect(await page.locator('main li[data-state="refusal"]').count()).toBe(VISIT_REFUSALS);

      // The host's own English for this visit: the ledger's reasons and the server's words
      // where a code said why, besides every sentence of the English catalogue.
      const summary = (await page.evaluate('window.kiosk.getSessionSummary()')) as SessionSummary;
      // Each event gives its reason and its server message, but the message is left out when the
      // code is circulation.refused. An event with reason A, message B and that code yields [A];
      // with another code or none it yields [A, B]. The filter drops missing and empty texts.
      const hostEnglish = summary.events.flatMap((e) =>
        [e.reason, e.code !== 'circulation.refused' ? e.serverMessage : undefined].filter(
          (text): text is string => !!text,
        ),
      );
      // Guards the checks below: with no host English collected, they would have only the
      // catalogue's sentences to look for.
      expect(hostEnglish.length).toBeGreaterThanOrEqual(VISIT_REFUSALS);
      const rowsText = await page.locator('main').innerText();
      expect(englishSentencesIn(rowsText, language, hostEnglish)).toEqual([]);

      // The button is found by its position, because its label changes with the language.
      await page.locator('header button').last().click();
      const list = page.locator('[data-summary-list]');
      await list.waitFor();
      const done = page.locator('[data-summary] button');
      expect(await page.locator('[data-count]').allInnerTexts()).toHaveLength(4);
      // The number stands on a line of its own above its label. The literal 2 has to change
      // together with VISIT_REFUSALS.
      expect(await page.locator('[data-count="refused"]').innerText()).toMatch(/^2\n/);
      const summaryText = await page.locator('main').innerText();
      expect(englishSentencesIn(summaryText, language, hostEnglish)).toEqual([]);
      expect(await page.locator('[data-next-step]').count()).toBe(VISIT_REFUSALS);

      // Twenty seconds of scrolling keep it up; Done stays in view in both shapes.
      const box = await list.boundingBox();
      // Even rounds scroll 300 down and odd ones 200 up, so each pair moves the list a net 100
      // until it reaches its end. The pointer is put over the list first, because the wheel acts
      // on what lies under it.
      for (let second = 0; second < 20; second += 1) {
        await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
        await page.mouse.wheel(0, second % 2 === 0 ? 300 : -200);
        await page.waitForTimeout(1000);
        expect(await inViewport(done)).toBe(true);
      }
      await page.setViewportSize(PORTRAIT);
      // Gives the page a moment to lay itself out again after the resize before Done is measured.
      await page.waitForTimeout(300);
      expect(await inViewport(done)).toBe(true);
      await page.setViewportSize(LANDSCAPE);
      // Shows that the list really had something to scroll. If all rows fitted, the wheel rounds
      // above would have proved nothing.
      expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      // Then it moves on by itself after the quiet spell, which it counts down.
      await page.locator('[data-summary] [role="timer"]').waitFor();
      // Nothing is clicked here: the summary has to leave the page by itself within the timeout.
      await page.locator('[data-summary]').waitFor({ state: 'detached', timeout: 20_000 });

      // With printing off, the first button is the one that mails the receipt, as the relay's
      // message count then confirms.
      await page.locator('main button').first().click();
      await page.locator('main [role="status"]').waitFor();
      // The relay receives mail outside the page, so its list is polled and not read straight
      // after the status appears.
      await expect.poll(() => relay!.messages.length, { timeout: 10_000 }).toBe(1);
      const mail = relay!.messages[0];
      // Both parts of the mail are searched, since English could remain in one while the other is
      // translated.
      const receiptText = `${mail.text ?? ''}\n${mail.html ?? ''}`;
      expect(englishSentencesIn(receiptText, language, hostEnglish)).toEqual([]);
      // Every scan is on it, the two refusals too, each with what to do.
      expect((mail.text ?? '').match(/^\d+\. /gm)).toHaveLength(12);
      // Looks for the receipt's fixed English labels by name, in addition to the sentence check
      // above.
      expect(receiptText).not.toMatch(/LIBRARY RECEIPT|Patron:|Card #:|Borrowed|Status:/);
    },
  );
});

describe('a blocked card', () => {
  it('says what is owed and leaves the way to returns open, with nothing over it', async () => {
    kiosk = await startPatronKiosk({ viewport: LANDSCAPE });
    const { page } = kiosk;
    // Uses scan and not signIn, because this card ends on the blocked screen instead of the menu.
    await scan(page, samplePatrons.blocked.id);
    await page.locator('[data-screen="blocked"]').waitFor();
    await settle(page);
    // Only the amount is compared, so the check does not depend on how the currency is written.
    expect(await page.locator('[data-owed]').innerText()).toContain('25.00');
    expect(await buttonsCovered(page)).toEqual([]);
    await page.getByRole('button', { name: 'Return items' }).click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
    // The item comes from the loans of another sample patron, so this return does not rest on the
    // blocked card.
    await scan(page, sampleItems.loansOfWithLoans[0]);
    await page.locator('[data-result]').waitFor();
    // One way out of returns without a card.
    expect(await page.getByRole('button', { name: 'Finish' }).count()).toBe(1);
  });
});

describe("the patron's larger text", () => {
  it.each([
    ['landscape', LANDSCAPE],
    ['portrait', PORTRAIT],
  ])(
    'in %s at twice the text size keeps the scan field and the newest result in view, barcodes on one line',
    async (_shape, viewport) => {
      kiosk = await startPatronKiosk({ viewport });
      const { page } = kiosk;
      await signIn(page, samplePatrons.clean.id);
      // The view controls are found by position; their first button brings the larger text.
      await page.locator('[data-view-controls] button').first().click();
      // The menu tile may be a real button or an element with that role, so the locator accepts
      // both and takes the first in page order. The wait for the barcode field confirms that it
      // opened checkout.
      await page.locator('main [role="button"], main button').first().click();
      const field = page.getByRole('textbox', { name: 'Item Barcode' });
      await field.waitFor();
      // The unknown item sits between two available ones, so the field and the result are measured
      // for a refusal as well as for successes.
      for (const item of [
        sampleItems.available[0],
        sampleItems.unknown,
        sampleItems.available[1],
      ]) {
        await scan(page, item);
        await page.locator('main li[data-state]').nth(0).waitFor();
        await settle(page, 300);
        expect(await inViewport(field)).toBe(true);
        expect(await inViewport(page.locator('[data-result]'))).toBe(true);
      }
      // Height divided by line height gives the number of text lines: 40 px at a 40 px line height
      // is 1, and a wrapped barcode of 80 px is 2. The limit of 1.5 separates the two and leaves
      // room for rounding.
      const lines = await page
        .locator('[data-barcode]')
        .evaluateAll((els) =>
          els.map(
            (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
          ),
        );
      // Without this, a page with no barcodes would pass, because the loop below would have
      // nothing to check.
      expect(lines.length).toBeGreaterThan(0);
      for (const count of lines) expect(count).toBeLessThan(1.5);
    },
  );
});

describe('a loan recorded offline', () => {
  it('looks pending until the server takes it, then shows its title and due date', async () => {
    kiosk = await startPatronKiosk({
      viewport: LANDSCAPE,
      gracePeriodMs: 200,
      settings: {
        dateFormat: 'american',
        offline: OFFLINE_LENDING,
      },
    });
    const { page } = kiosk;
    // The port is kept so that the replacement simulator can listen where the kiosk already looks
    // for its server.
    const { port } = await stopServer(kiosk);
    await scan(page, samplePatrons.clean.id);
    await page.locator('main [role="button"], main button').first().click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
    const item = sampleItems.available[2];
    await scan(page, item);
    // A locator is looked up anew at each use, so the same variable reads the row while it is
    // pending and again after it succeeds.
    const row = page.locator('main li[data-state]').first();
    await page.locator('main li[data-state="pending"]').waitFor();
    // No success tick while it waits; the date in the kiosk's format, as on online rows.
    expect(await page.locator('[data-result="pending"]').count()).toBe(1);
    expect(await row.innerText()).toMatch(/Due: \d\d\/\d\d\/\d{4}/);
    // Rules out a date left in year-month-day form beside the formatted one.
    expect(await row.innerText()).not.toMatch(/\d{4}-\d\d-\d\d/);

    restarted = await startSimulator({ port });
    // The kiosk first has to find the server again and then send the stored loan, hence the long
    // wait and the raised limit for the whole test.
    await page.locator('main li[data-state="success"]').waitFor({ timeout: 60_000 });
    const done = await row.innerText();
    // The generic wording has to be gone once the server has supplied the title.
    expect(done).not.toContain('Library item');
    expect(done).toMatch(/Due: \d\d\/\d\d\/\d{4}/);
    expect(await page.locator('[data-result="success"]').count()).toBe(1);
  }, 120_000);
});

describe('an outage', () => {
  it('covers no button on the patron screens with a toast or a banner', async () => {
    kiosk = await startPatronKiosk({ viewport: LANDSCAPE, gracePeriodMs: 200 });
    const { page, sim, host } = kiosk;
    await signIn(page, samplePatrons.withLoans.id);
    // One loan before the link goes, so the visit ends with its summary.
    await page.locator('main [role="button"], main button').first().click();
    await scan(page, sampleItems.available[1]);
    await page.locator('[data-result="success"]').waitFor();
    await page.getByRole('button', { name: 'Back to Menu' }).click();
    await sim!.close();
    // Waits for the host to notice the loss and then for the page to say so; the button checks
    // mean something only once the outage message is up.
    await expect.poll(() => host.connection.isConnected(), { timeout: 15_000 }).toBe(false);
    await page.getByText('Unable to Connect to Library Server').waitFor({ timeout: 30_000 });
    // Findings are gathered by screen name and compared once at the end, so a failure lists every
    // affected screen and not just the first.
    const covered: Record<string, string[]> = {};
    const check = async (name: string) => {
      // Longer than any toast would wait to show.
      await page.waitForTimeout(1500);
      const found = await buttonsCovered(page);
      if (found.length > 0) covered[name] = found;
    };
    await check('menu');
    await page.locator('main [role="button"], main button').first().click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
    await check('checkout');
    await scan(page, sampleItems.available[0]);
    // This kiosk gets no offline lending settings, unlike the one in the offline loan test, so a
    // scan during the outage ends as a refusal.
    await page.locator('[data-result="refusal"]').waitFor({ timeout: 30_000 });
    await check('checkout after a lost item');
    await page.getByRole('button', { name: 'Back to Menu' }).click();
    await check('menu again');
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.locator('[data-summary]').waitFor();
    await check('summary');
    await page.locator('[data-summary] button').click();
    await page.getByRole('textbox', { name: 'Library Card Number' }).waitFor({ timeout: 30_000 });
    await check('welcome');
    expect(covered).toEqual({});
  });
});
