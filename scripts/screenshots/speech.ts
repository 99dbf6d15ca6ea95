// Screenshots of audio guidance: the welcome screen's control, and the key numbers beside the
// controls once a patron uses the keypad (menu, checkout, summary, a blocked card), in English, Arabic (right to left) and Japanese,
// landscape 1024x768 and portrait 1080x1920; and the staff defaults in the Display tab.
// `npm run screenshots -- speech`
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import { openAdminEntry } from '../lib/adminPages';
import { startKiosk } from '../lib/kiosk';
import { shooter } from './shot';

const VIEWPORTS = {
  landscape: { width: 1024, height: 768 },
  portrait: { width: 1080, height: 1920 },
} as const;

const shot = shooter('speech-', { settleMs: 1200, restPointer: true });

async function runOne(language: string, orientation: keyof typeof VIEWPORTS) {
  const kiosk = await startKiosk({ viewport: VIEWPORTS[orientation] });
  const { page } = kiosk;
  try {
    writeFileSync(join(kiosk.userDataDir, 'terms-conditions.json'), '{"enabled": false}');
    await page.evaluate((code) => localStorage.setItem('kioskLanguage', code), language);
    await page.reload();
    await page.getByRole('textbox').first().waitFor();
    const name = `${language}-${orientation}`;
    await shot(page, `${name}-welcome`);
    // The keypad's star: guidance on; with no headphones here the screen asks for them.
    await page.keyboard.press('NumpadMultiply');
    await page.locator('[aria-pressed="true"]').waitFor();
    await shot(page, `${name}-welcome-on`);
    await page.keyboard.type(samplePatrons.withLoans.id, { delay: 5 });
    await page.keyboard.press('Enter');
    await page.locator('main h1[tabindex="-1"]').waitFor();
    await shot(page, `${name}-menu-keys`);
    await page.keyboard.press('1');
    await page.locator('main input').first().waitFor();
    await page.keyboard.type(sampleItems.available[1], { delay: 5 });
    await page.keyboard.press('Enter');
    await page.locator('[data-result]').waitFor();
    await page.keyboard.press('ArrowDown');
    await shot(page, `${name}-checkout-keys`);
    // 0 for logout: the summary with Done on 1 and its countdown.
    await page.keyboard.press('0');
    await page.locator('[data-summary-list]').waitFor();
    await shot(page, `${name}-summary-keys`);
    await page.keyboard.press('1');
    await page.locator('[data-summary-list]').waitFor({ state: 'detached' });
    // No receipt (the last choice), or on past the goodbye.
    const choices = await page.locator('main button[data-keypad]').count();
    await page.keyboard.press(String(Math.max(1, choices)));
    // The next patron: a blocked card, its reasons, what is owed and its keys.
    await page.getByRole('textbox').first().waitFor();
    await page.keyboard.press('NumpadMultiply');
    await page.keyboard.type(samplePatrons.blocked.id, { delay: 5 });
    await page.keyboard.press('Enter');
    await page.locator('[data-screen="blocked"]').waitFor();
    await shot(page, `${name}-blocked-keys`);
  } finally {
    await kiosk.close();
  }
}

/** The staff defaults (staff texts are English only). */
async function adminSection() {
  const kiosk = await startKiosk({ viewport: VIEWPORTS.landscape });
  const { page } = kiosk;
  try {
    await page.getByRole('textbox').first().waitFor();
    await openAdminEntry(page, 'Display & Branding');
    const section = page.getByText('Audio Guidance', { exact: true });
    await section.waitFor();
    await section.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shot(page, 'admin-display-defaults');
  } finally {
    await kiosk.close();
  }
}

export async function run(): Promise<void> {
  await adminSection();
  await runOne('en', 'landscape');
  for (const language of ['ar', 'ja']) {
    for (const orientation of ['landscape', 'portrait'] as const)
      await runOne(language, orientation);
  }
}
