// Screenshots of the patron services: the welcome screen's Return items, My Items after
// renew all, the amber state of an item for staff, the session summary and the receipt
// choice; English, Arabic and Japanese, landscape 1024x768 and portrait 1080x1920.
// `npm run screenshots -- services [language ...]`
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEFAULT_RECEIPT_SETTINGS } from '../../src/shared/receiptSettings';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import { startKiosk } from '../lib/kiosk';
import { shooter } from './shot';

const VIEWPORTS = {
  landscape: { width: 1024, height: 768 },
  portrait: { width: 1080, height: 1920 },
} as const;

type Texts = Record<string, Record<string, string>>;
/**
 * Reads the app's own locale file, so buttons can be found by the label the kiosk shows in that
 * language. The keys are section and name, as in t.returns.button. A language without a file
 * throws here, before a kiosk is started.
 */
const texts = (language: string): Texts =>
  JSON.parse(
    readFileSync(join(process.cwd(), 'src/renderer/i18n/locales', `${language}.json`), 'utf8'),
  ) as Texts;

const shot = shooter('services-', { settleMs: 1000 });

/**
 * Waits until no input is disabled, because keys typed during a request would be lost, then types
 * the code into whatever has the focus.
 */
async function scan(page: Page, code: string) {
  await page.waitForFunction(() => !document.querySelector('input:disabled'));
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

async function runOne(language: string, orientation: keyof typeof VIEWPORTS) {
  const t = texts(language);
  const kiosk = await startKiosk({ viewport: VIEWPORTS[orientation] });
  const { page } = kiosk;
  const name = `${language}-${orientation}`;
  try {
    writeFileSync(join(kiosk.userDataDir, 'terms-conditions.json'), '{"enabled": false}');
    // The defaults come first and the changed values after them. smtp is spread once more, because
    // replacing the object would drop its other default fields.
    writeFileSync(
      join(kiosk.userDataDir, 'receipt-config.json'),
      JSON.stringify({
        ...DEFAULT_RECEIPT_SETTINGS,
        enabled: true,
        offerEmail: true,
        smtp: { ...DEFAULT_RECEIPT_SETTINGS.smtp, host: '127.0.0.1', sender: 'desk@lib.test' },
      }),
    );
    // Language and settings files are all in place before the reload, which makes the page start
    // with them.
    await page.evaluate((code) => localStorage.setItem('kioskLanguage', code), language);
    await page.reload();
    await page.getByRole('button', { name: t.returns.button }).waitFor();
    await shot(page, `${name}-welcome`);

    // Returns without a card: an item held for another patron.
    await page.getByRole('button', { name: t.returns.button }).click();
    await page.getByRole('textbox').first().waitFor();
    await scan(page, sampleItems.renewerLoans[1]);
    await page.getByRole('alertdialog').waitFor();
    await shot(page, `${name}-attention`);
    await page.getByRole('alertdialog').click();
    await page.getByRole('button', { name: t.returns.finish }).first().click();
    await page.getByText(t.sessionEnd.touchToContinue).waitFor();
    // The visit is finished through the summary and the choice of no receipt, so the kiosk is back
    // at the welcome screen for the second part.
    await page.getByText(t.sessionEnd.touchToContinue).click();
    await page.getByRole('button', { name: t.sessionEnd.none }).click();
    await page.getByRole('button', { name: t.returns.button }).waitFor({ timeout: 15000 });

    // The return above took one of the renewer's own loans. The simulator is reset before that
    // patron signs in, so the renewals do not start from the changed state.
    kiosk.sim?.reset();
    // A patron: renew all with a refusal, a loan, then the summary and the receipt choice.
    await scan(page, samplePatrons.renewer.id);
    await page.getByText(t.patronStatus.myItemsTitle, { exact: true }).click();
    await page.getByRole('button', { name: t.renew.renewAll }).click();
    // Waits for a renewal that was refused. Playwright accepts a single match here, so the sample
    // loans must give exactly one refusal.
    await page.locator('[data-renewed="false"]').waitFor();
    await shot(page, `${name}-renew-all`);
    await page.locator('main button').first().click();
    await page.getByText(t.patronStatus.checkoutTitle, { exact: true }).first().click();
    await page.getByRole('textbox').first().waitFor();
    await scan(page, sampleItems.available[2]);
    await page.locator('[data-success="true"]').waitFor();
    // The last button in the header ends the visit. It comes after the loan has succeeded, so the
    // summary includes it.
    await page.locator('header button').last().click();
    await page.getByText(t.sessionEnd.touchToContinue).waitFor();
    await shot(page, `${name}-summary`);
    await page.getByText(t.sessionEnd.touchToContinue).click();
    await page.getByRole('button', { name: t.sessionEnd.print }).waitFor();
    await shot(page, `${name}-receipt-choice`);
  } finally {
    await kiosk.close();
  }
}

export async function run(args: string[]): Promise<void> {
  const only = args;
  // Languages named on the command line replace the default three and are not checked against a
  // list.
  const languages = only.length > 0 ? only : ['en', 'ar', 'ja'];
  for (const language of languages) {
    // Each language is taken in both shapes, one kiosk at a time, so the defaults make six runs.
    // An error stops the ones still to come.
    for (const orientation of ['landscape', 'portrait'] as const)
      await runOne(language, orientation);
  }
}
