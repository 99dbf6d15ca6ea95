// Screenshots of every patron screen and dialog at 1024x768, into docs/screenshots/.
// `npm run screenshots -- patron [run numbers ...]`;
// `--matrix` instead takes the main patron screens in five languages, two screen shapes, light
// and dark and at 200 % text, into docs/screenshots/patron-matrix/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import { startKiosk, type RunningKiosk, type StartKioskOptions } from '../lib/kiosk';
import {
  scan as scanItem,
  settle,
  signIn as signInPatron,
  startPatronKiosk,
  type PatronKioskOptions,
} from '../lib/patronPages';
import { SCREENSHOTS_DIR, shooter } from './shot';

/**
 * Starts a kiosk, puts its settings files and language in place and reloads the page so that it
 * starts with them. The caller owns the kiosk it returns and must close it.
 */
async function kioskWith(
  files: Record<string, unknown> = {},
  options: StartKioskOptions = {},
  language?: string,
): Promise<RunningKiosk> {
  const kiosk = await startKiosk(options);
  // The caller's files come last and win over the default. The terms run relies on this: its own
  // terms-conditions.json replaces the one that switches the terms off.
  const all = { 'terms-conditions.json': { enabled: false }, ...files };
  for (const [name, content] of Object.entries(all)) {
    writeFileSync(join(kiosk.userDataDir, name), JSON.stringify(content, null, 2));
  }
  // The language is kept in the page's localStorage, which survives a reload, so it has to be set
  // before the reload below.
  if (language)
    await kiosk.page.evaluate((code) => localStorage.setItem('kioskLanguage', code), language);
  await kiosk.page.reload();
  await kiosk.page.getByRole('textbox').first().waitFor();
  await kiosk.page.waitForTimeout(1000);
  return kiosk;
}

/**
 * Keys typed at a disabled field are lost, so the scan first waits until no input is disabled. On
 * a screen without inputs that holds at once. The code then goes to whatever has the focus.
 */
async function scan(page: Page, code: string) {
  await page.waitForFunction(() => !document.querySelector('input:disabled'));
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

const shot = shooter('patron-', { settleMs: 1200 });

/**
 * The Logout button shows that the patron is in. Its pattern knows the English and the Arabic
 * label, so a run in a further language needs its label added here.
 */
async function signIn(page: Page, card: string = samplePatrons.withLoans.id) {
  await page.getByRole('textbox').first().waitFor();
  await scan(page, card);
  await page.getByRole('button', { name: /Logout|تسجيل/ }).waitFor();
}

/**
 * Gives the local time in the form the opening hours use, with two digits each: five past nine
 * becomes 09:05.
 */
function hhmm(date: Date) {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

export async function run(args: string[]): Promise<void> {
  // Each entry starts and closes its own kiosk, so the runs can be picked singly and in any
  // combination. Their positions are the numbers used on the command line, so inserting one in the
  // middle renumbers those after it.
  const runs: Array<() => Promise<void>> = [
    async () => {
      const k = await kioskWith({}, { settings: { useVirtualKeyboard: true } });
      const { page } = k;
      await shot(page, 'login');
      await page.getByRole('button', { name: 'Show keyboard' }).click();
      await shot(page, 'login-keyboard');
      await page.getByRole('button', { name: 'Hide keyboard' }).click();
      await scan(page, samplePatrons.unknown.id);
      // A refused card is told beside the card field.
      await page.getByRole('alert').waitFor();
      await shot(page, 'login-error-inline');
      await page.getByRole('button', { name: 'Close App' }).click();
      await page.getByLabel('Admin PIN').fill('1111');
      // The button on the screen and the one in the dialog have the same name. The dialog's comes
      // last in the page, and that is the one which submits the PIN.
      await page.getByRole('button', { name: 'Close App' }).last().click();
      await page.getByText('Invalid PIN. Please try again.').waitFor();
      await shot(page, 'close-app-dialog');
      await k.close();
    },
    async () => {
      const k = await kioskWith({
        'terms-conditions.json': {
          enabled: true,
          title: 'Library Terms of Use',
          version: '1.0.0',
          acceptButtonText: 'I Accept',
          requireScroll: true,
        },
      });
      await k.page.getByRole('textbox').first().waitFor();
      await scan(k.page, samplePatrons.withLoans.id);
      // Waits up to 5 s for the terms text. If it does not come, the error is swallowed and the
      // shot shows whatever is on the screen.
      await k.page
        .getByText('Version 1.0.0')
        .waitFor({ timeout: 5000 })
        .catch(() => undefined);
      await shot(k.page, 'terms');
      await k.close();
    },
    async () => {
      const k = await kioskWith({
        'receipt-config.json': { enabled: true, printCheckout: true, printCheckin: true },
      });
      const { page } = k;
      await signIn(page);
      await shot(page, 'menu');
      await page.getByText('My Items', { exact: true }).click();
      await page.getByText(/Currently borrowed/).waitFor();
      await shot(page, 'my-items');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByText('Check Out Items', { exact: true }).click();
      await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
      await shot(page, 'checkout-empty');
      // An item on loan elsewhere stands between two available ones, so the list shows a refusal
      // among successful loans.
      for (const code of [
        sampleItems.available[2],
        sampleItems.onLoanElsewhere,
        sampleItems.available[3],
      ]) {
        await scan(page, code);
        await page.waitForTimeout(400);
      }
      // The field is enabled again once the last scan has been answered, so the shot does not
      // catch an item still in progress.
      await page.waitForFunction(() => !document.querySelector('input:disabled'));
      await shot(page, 'checkout');
      await page.getByRole('button', { name: 'Back to Menu' }).click();
      await page.getByText('Return Items', { exact: true }).click();
      await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
      // The first code is an item borrowed just above, so it has a loan to end. The second is
      // unknown to the library and gives a return that fails.
      for (const code of [sampleItems.available[2], sampleItems.unknown]) {
        await scan(page, code);
        await page.waitForTimeout(400);
      }
      await page.waitForFunction(() => !document.querySelector('input:disabled'));
      await shot(page, 'checkin');
      // The dialog is opened by a message from the host to the window, so no button on the page is
      // needed.
      k.host.window.send('show-about-dialog');
      await page.getByRole('dialog').waitFor();
      await shot(page, 'about-dialog');
      await k.close();
    },
    async () => {
      const k = await kioskWith();
      const { page } = k;
      await signIn(page, samplePatrons.clean.id);
      await page.getByText('Check Out Items', { exact: true }).click();
      await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
      // Holds back the answer for 4 s. The loading text thus stays up while the shot first waits
      // its 1200 ms.
      k.sim?.setFault({ kind: 'delay', ms: 4000 });
      await scan(page, sampleItems.available[5]);
      await page.getByText('Processing checkout...').waitFor();
      await shot(page, 'checkout-loading');
      // The fault is cleared for later requests, and the held checkout gets up to 15 s to finish
      // before the kiosk is closed.
      k.sim?.setFault(null);
      await page.waitForFunction(() => !document.querySelector('input:disabled'), undefined, {
        timeout: 15000,
      });
      await k.close();
    },
    async () => {
      // The idle time is cut to 40 s and the warning is awaited for 35 s without touching the
      // page, since any input would count as activity.
      const k = await kioskWith({}, { settings: { idleTimeout: 40000 } });
      await signIn(k.page, samplePatrons.clean.id);
      await k.page.getByText('Session Timeout Warning').waitFor({ timeout: 35000 });
      await shot(k.page, 'idle-warning');
      await k.close();
    },
    async () => {
      const k = await kioskWith({ 'library-hours.json': { enabled: true, mode: 'always-closed' } });
      await k.page.getByText('Library Closed').waitFor();
      await shot(k.page, 'closed');
      await k.close();
    },
    async () => {
      const now = new Date();
      // Closing time is set 10 minutes ahead with a warning period of 15, so the kiosk is already
      // within it. At 14:00, for example, the day ends at 14:10 and the warning is due at once.
      const end = new Date(now.getTime() + 10 * 60000);
      // getDay() counts from 0 for Sunday, so the list has to begin with sunday for the schedule
      // to fall on today.
      const day = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'][
        now.getDay()
      ];
      const schedule = {
        [day]: { isOpen: true, periods: [{ startTime: '00:00', endTime: hhmm(end) }] },
      };
      const hours = {
        enabled: true,
        mode: 'scheduled',
        schedule,
        settings: { closeWarningMinutes: 15 },
      };
      const k = await kioskWith({ 'library-hours.json': hours });
      await k.page.getByRole('textbox').first().waitFor();
      await scan(k.page, samplePatrons.clean.id);
      await k.page.getByText('Library Closing Soon').waitFor({ timeout: 10000 });
      await shot(k.page, 'closing-soon');
      await k.close();
    },
    async () => {
      // With no simulator there is no server to reach. The kiosk needs time to give up, so the
      // wait allows 20 s.
      const k = await kioskWith({}, { sim: false });
      await k.page.getByText('Unable to Connect to Library Server').waitFor({ timeout: 20000 });
      await shot(k.page, 'offline');
      await k.close();
    },
    async () => {
      const k = await kioskWith({
        'display-settings.json': {
          libraryName: 'Riverside Library',
          theme: { primary: '#7e57c2', secondary: '#26a69a', mode: 'dark' },
          fontSize: { multiplier: 1 },
        },
      });
      await shot(k.page, 'dark-login');
      await signIn(k.page);
      await shot(k.page, 'dark-menu');
      await k.close();
    },
    async () => {
      const k = await kioskWith({}, {}, 'ar');
      await shot(k.page, 'arabic-login');
      await signIn(k.page, samplePatrons.accented.id);
      await shot(k.page, 'arabic-menu');
      await k.page.getByRole('button').filter({ hasText: /./ }).nth(3).waitFor();
      await k.close();
    },
  ];
  // Checked after the list is built, which costs nothing, as its entries are functions that have
  // not been called.
  if (args.includes('--matrix')) {
    await matrix();
    return;
  }
  // Optional arguments pick runs by their position, e.g. `... 5 6`.
  const picked = args.map(Number);
  for (const [index, run] of runs.entries()) {
    // Positions count from 0, so `5 6` takes the closed screen and the closing warning. With no
    // arguments every run is taken. A word that is not a number becomes NaN, matches no position
    // and so selects nothing.
    if (picked.length === 0 || picked.includes(index)) await run();
  }
}

const MATRIX_SCREENSHOTS_DIR = join(SCREENSHOTS_DIR, 'patron-matrix');
const LANGUAGES = ['en', 'ar', 'de', 'ja', 'zh-CN'];
/**
 * The name goes into each file name. The first entry also decides in which variant matrixRun()
 * takes the language choice, so the order matters.
 */
const VARIANTS: Array<{ name: string; options: PatronKioskOptions }> = [
  { name: '1024x768-light', options: { viewport: { width: 1024, height: 768 } } },
  { name: '1024x768-dark', options: { viewport: { width: 1024, height: 768 }, mode: 'dark' } },
  { name: '1080x1920-light', options: { viewport: { width: 1080, height: 1920 } } },
  {
    name: '1080x1920-dark',
    options: { viewport: { width: 1080, height: 1920 }, mode: 'dark' },
  },
  { name: '1024x768-200pct', options: { viewport: { width: 1024, height: 768 }, textScale: 2 } },
];

/** Welcome, language choice, menu, My Items, checkout and return with results, in one pass. */
async function matrixRun(language: string, variant: (typeof VARIANTS)[number]) {
  const k = await startPatronKiosk({ ...variant.options, language });
  const { page } = k;
  // Lets the screen settle and saves it under language, variant and screen, as in
  // ar-1080x1920-dark-menu.png.
  const take = async (screen: string) => {
    await settle(page);
    await page.screenshot({
      path: join(MATRIX_SCREENSHOTS_DIR, `${language}-${variant.name}-${screen}.png`),
    });
  };
  try {
    // Compares the object itself and not its contents, which works because matrix() passes on the
    // entries of VARIANTS. A copy of the first entry would not match.
    await take('welcome');
    // The language choice looks alike in every variant: once per language is enough.
    if (variant === VARIANTS[0]) {
      await page.locator('button[aria-haspopup="dialog"]').click();
      await take('language');
      await page.keyboard.press('Escape');
      // The dialog must be gone before the sign-in, or the scanned card could go to it instead of
      // the card field.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    await signInPatron(page, samplePatrons.withLoans.id);
    await take('menu');
    // The buttons are found by position because their labels change with the language. Here and
    // below, nth() counts from 0, so 2 is the third one, My Items, and 1 is Return.
    await page.locator('main [role="button"], main button').nth(2).click();
    await take('my-items');
    // The item is scanned while My Items is open. No step goes back to the menu first.
    await scanItem(page, sampleItems.available[4]);
    await page.locator('[data-result]').waitFor();
    // A plain refusal: an item held for someone else raises the staff panel instead.
    await scanItem(page, sampleItems.onLoanElsewhere);
    await page.locator('[data-result="refusal"]').waitFor();
    await take('checkout');
    await page.locator('main > button').first().click();
    await settle(page);
    await page.locator('main [role="button"], main button').nth(1).click();
    await settle(page);
    // The same item that was borrowed above, so the return has a loan to end.
    await scanItem(page, sampleItems.available[4]);
    await page.locator('[data-result]').waitFor();
    await take('checkin');
  } finally {
    await k.close();
  }
}

async function matrix() {
  mkdirSync(MATRIX_SCREENSHOTS_DIR, { recursive: true });
  // Five languages in five variants give 25 jobs.
  const jobs = LANGUAGES.flatMap((language) => VARIANTS.map((variant) => ({ language, variant })));
  // A few kiosks side by side; each has its own simulator and browser.
  const workers = Array.from({ length: 4 }, async () => {
    for (let job = jobs.shift(); job; job = jobs.shift()) {
      await matrixRun(job.language, job.variant);
      console.log(`${job.language} ${job.variant.name}`);
    }
  });
  await Promise.all(workers);
}
