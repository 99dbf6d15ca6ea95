// Screenshots of the PIN step and the account screens (menu figures, My Items with titles and
// the hold), in English, Arabic and Japanese, landscape 1024x768 and portrait 1080x1920.
// `npm run screenshots -- account [--admin-only]`
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { samplePatrons } from '../../src/sim/samples';
import { choose, openAdminEntry } from '../lib/adminPages';
import { startKiosk } from '../lib/kiosk';
import { shooter } from './shot';

const VIEWPORTS = {
  landscape: { width: 1024, height: 768 },
  portrait: { width: 1080, height: 1920 },
} as const;

const shot = shooter('account-', { settleMs: 1200 });

/**
 * Walks one patron from the PIN step to My Items in a kiosk of its own and takes four pictures on
 * the way. The order matters, since each step starts from the screen that the one before it left.
 */
async function runOne(language: string, orientation: keyof typeof VIEWPORTS) {
  const kiosk = await startKiosk({
    sim: { standard24: true, requirePin: true, requireLogin: true, terminalPassword: 'sim:secret' },
    settings: { sip2Login: true, patronPin: 'required' },
    viewport: VIEWPORTS[orientation],
  });
  const { page } = kiosk;
  try {
    writeFileSync(join(kiosk.userDataDir, 'terms-conditions.json'), '{"enabled": false}');
    // localStorage belongs to the page's origin, so the language can be set only after the page
    // has loaded; the reload makes the interface start again with it.
    await page.evaluate((code) => localStorage.setItem('kioskLanguage', code), language);
    await page.reload();
    await page.getByRole('textbox').first().waitFor();
    await page.waitForTimeout(800);
    const name = `${language}-${orientation}`;
    const { id, pin } = samplePatrons.withLoans;
    await page.keyboard.type(id, { delay: 5 });
    await page.keyboard.press('Enter');
    await page.locator('input[type="password"]').waitFor();
    // Presses 1 and then 2 on the on-screen keypad, so the picture shows a half-entered PIN. The
    // exact match keeps other buttons whose names merely contain the digit from being picked.
    for (const key of '12') await page.getByRole('button', { name: key, exact: true }).click();
    await shot(page, `${name}-pin`);
    // fill replaces the field's content, so the two keypad digits do not end up in front of the
    // wrong PIN.
    await page.locator('input[type="password"]').fill('0000');
    await page.keyboard.press('Enter');
    await page.getByRole('alert').first().waitFor();
    await shot(page, `${name}-pin-incorrect`);
    await page.locator('input[type="password"]').fill(pin);
    await page.keyboard.press('Enter');
    await page.locator('header button').last().waitFor();
    await page.waitForTimeout(6500);
    await shot(page, `${name}-menu`);
    // Chosen by position, the third button counting from 0, because its label changes with the
    // language. Reordering the menu would open another screen here.
    await page.locator('main button').nth(2).click();
    await page.locator('[data-hold="ready"]').waitFor();
    // A title is catalogue data and not interface text, so the same wait works in all three
    // languages.
    await page.getByText('The Lighthouse Ledger').waitFor();
    await shot(page, `${name}-my-items`);
  } finally {
    await kiosk.close();
  }
}

/** The staff side: the Patron PIN field of the Kiosk Settings (staff texts are English only). */
async function adminField() {
  const kiosk = await startKiosk({ viewport: VIEWPORTS.landscape });
  const { page } = kiosk;
  try {
    await page.getByRole('textbox').first().waitFor();
    await openAdminEntry(page, 'Kiosk Settings');
    await choose(page, 'Patron PIN', 'Required');
    // Centres the field, which may otherwise lie outside the 768-pixel-high window.
    await page
      .getByRole('combobox', { name: 'Patron PIN' })
      .evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot(page, 'admin-patron-pin');
  } finally {
    await kiosk.close();
  }
}

export async function run(args: string[]): Promise<void> {
  if (args.includes('--admin-only')) return adminField();
  await adminField();
  // Three languages in two orientations make six runs, one after another; with four pictures each
  // and the staff picture above, a full run takes 25.
  for (const language of ['en', 'ar', 'ja']) {
    for (const orientation of ['landscape', 'portrait'] as const)
      await runOne(language, orientation);
  }
}
