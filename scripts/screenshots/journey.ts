// Screenshots of the patron's journey in English, Arabic and Japanese, landscape and portrait:
// a twelve-item visit's rows and summary, the blocked screen, an inline PIN error, the A+ view
// and a loan recorded offline before and after the server took it. Into docs/screenshots/journey/.
// `npm run screenshots -- journey`
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startSimulator, type RunningSimulator } from '../../src/sim';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import type { RunningKiosk } from '../lib/kiosk';
import { twelveScanVisit } from '../lib/journeyPages';
import { OFFLINE_LENDING, scan, settle, signIn, startPatronKiosk } from '../lib/patronPages';

const LANGUAGES = ['en', 'ar', 'ja'] as const;
const SHAPES = {
  landscape: { width: 1024, height: 768 },
  portrait: { width: 1080, height: 1920 },
} as const;

type Shape = keyof typeof SHAPES;

/**
 * Waits 900 ms for the screen to come to rest, then saves the picture and prints its path. The
 * folder must exist already, and journeyScreenshots() creates it before the first run.
 */
async function shot(page: Page, out: string, name: string) {
  await page.waitForTimeout(900);
  const file = join(out, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(file);
}

/**
 * Picks the menu's first button by position, because its label changes with the language. It holds
 * as long as checkout stays first in the menu.
 */
async function toCheckout(page: Page) {
  await page.locator('main [role="button"], main button').first().click();
  await page.locator('main input').first().waitFor();
}

/** One language in one shape: three kiosks, one for each part of the journey. */
async function journey(out: string, language: string, shape: Shape): Promise<void> {
  const viewport = SHAPES[shape];
  // For example, 'summary' in Arabic and portrait becomes journey-ar-portrait-summary.
  const name = (what: string) => `journey-${language}-${shape}-${what}`;
  // Reassigned for each part of the journey, so the finally block closes the kiosk that was in use
  // when a step failed.
  let kiosk: RunningKiosk | undefined;
  let sim: RunningSimulator | undefined;
  try {
    kiosk = await startPatronKiosk({ language, viewport });
    await signIn(kiosk.page, samplePatrons.clean.id);
    await twelveScanVisit(kiosk.page);
    await shot(kiosk.page, out, name('rows'));
    await kiosk.page.locator('header button').last().click();
    await kiosk.page.locator('[data-summary-list]').waitFor();
    await shot(kiosk.page, out, name('summary'));
    await kiosk.close();

    // With a PIN required, one kiosk can show both the blocked patron and the wrong PIN.
    kiosk = await startPatronKiosk({ language, viewport, settings: { patronPin: 'required' } });
    const { page } = kiosk;
    await scan(page, samplePatrons.blocked.id);
    await page.locator('input[type="password"]').waitFor();
    await scan(page, samplePatrons.blocked.pin);
    await page.locator('[data-screen="blocked"]').waitFor();
    await shot(page, out, name('blocked'));
    await page.locator('[data-screen="blocked"] button').last().click();
    await scan(page, samplePatrons.clean.id);
    await page.locator('input[type="password"]').waitFor();
    // A wrong PIN leaves the patron at the PIN step, so the right one can be scanned after the
    // shot without a new card scan.
    await scan(page, '0000');
    await page.getByRole('alert').waitFor();
    await shot(page, out, name('pin-error'));
    await scan(page, samplePatrons.clean.pin);
    await page.locator('main h1[tabindex="-1"]').waitFor();
    await page.locator('[data-view-controls] button').first().click();
    await toCheckout(page);
    await scan(page, sampleItems.available[0]);
    await page.locator('[data-result]').waitFor();
    // A second scan with a code the library does not know adds a refusal, so the large-text shot
    // has two kinds of result.
    await scan(page, sampleItems.unknown);
    await page.locator('[data-result="refusal"]').waitFor();
    await settle(page, 300);
    await shot(page, out, name('large-text'));
    await kiosk.close();

    kiosk = await startPatronKiosk({
      language,
      viewport,
      gracePeriodMs: 200,
      settings: { offline: OFFLINE_LENDING },
    });
    // Kept before the simulator is closed: the one started later must listen on the same port, or
    // the kiosk would not find its server again.
    const port = kiosk.sim!.port;
    await kiosk.sim!.close();
    // The error chip shows that the kiosk has noticed the lost link. Scanning earlier could send
    // the loan down the normal online path.
    await kiosk.page.locator('header [class*="MuiChip-colorError"]').waitFor({ timeout: 30_000 });
    await scan(kiosk.page, samplePatrons.clean.id);
    await toCheckout(kiosk.page);
    await scan(kiosk.page, sampleItems.available[3]);
    await kiosk.page.locator('main li[data-state="pending"]').waitFor();
    await shot(kiosk.page, out, name('offline-pending'));
    sim = await startSimulator({ port });
    // The row turns from pending to success once the new simulator has taken the loan. This may
    // need several retries, hence the limit of 60 s.
    await kiosk.page.locator('main li[data-state="success"]').waitFor({ timeout: 60_000 });
    await shot(kiosk.page, out, name('offline-confirmed'));
  } finally {
    await kiosk?.close();
    await sim?.close();
  }
}

/** Every language and shape, a few at a time. */
export async function journeyScreenshots(root = join(process.cwd(), 'docs', 'screenshots')) {
  const out = join(root, 'journey');
  mkdirSync(out, { recursive: true });
  // Three languages in two shapes give six runs. They are kept as functions, so none starts before
  // a lane takes it.
  const runs = LANGUAGES.flatMap((language) =>
    (Object.keys(SHAPES) as Shape[]).map((shape) => () => journey(out, language, shape)),
  );
  const failures: unknown[] = [];
  // Three lanes share one queue. shift() takes a run off the list with no await in between, so no
  // two lanes get the same one.
  const lanes = Array.from({ length: 3 }, async () => {
    for (let run = runs.shift(); run; run = runs.shift()) {
      // A failure is kept and the lane goes on, so one bad run does not cost the other pictures.
      // The first failure is thrown when all lanes are done.
      await run().catch((cause: unknown) => failures.push(cause));
    }
  });
  await Promise.all(lanes);
  if (failures.length > 0) throw failures[0];
}

/** The set's entry in the screenshot tool. */
export async function run(): Promise<void> {
  await journeyScreenshots();
}
