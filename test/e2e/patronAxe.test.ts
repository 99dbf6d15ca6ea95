// axe-core (WCAG 2.x A/AA) on every patron screen and dialog, in the light and the dark look.
import { afterEach, describe, expect, it } from 'vitest';
import { samplePatrons } from '../../src/sim/samples';
import { defaultTermsConfig } from '../../src/shared/terms';
import type { RunningKiosk } from './fixtures';
import {
  axeFindings,
  findingsOnEveryScreen,
  scan,
  settle,
  signIn,
  startPatronKiosk,
  type PatronKioskOptions,
} from './patronPages';

/**
 * Runs the accessibility check over the patron screens once per look, each test with a kiosk of
 * its own. The first test hands `axeFindings` to a helper that walks the screens; the other two
 * bring up the terms and the idle warning themselves and check the page as it then stands. An
 * empty result means no findings.
 */
let kiosk: RunningKiosk | undefined;
afterEach(async () => {
  await kiosk?.close();
  kiosk = undefined;
});

describe.each<[string, PatronKioskOptions]>([
  ['light', { mode: 'light' }],
  ['dark', { mode: 'dark' }],
])('axe-core on every patron screen, %s', (_name, options) => {
  it('finds no WCAG 2.x A/AA violation', async () => {
    kiosk = await startPatronKiosk(options);
    expect(await findingsOnEveryScreen(kiosk.page, axeFindings)).toEqual({});
  });

  it('finds none on the terms screen', async () => {
    kiosk = await startPatronKiosk({
      ...options,
      files: { 'terms-conditions.json': { ...defaultTermsConfig(), requireScroll: true } },
    });
    await kiosk.page.locator('main input').first().waitFor();
    await scan(kiosk.page, samplePatrons.clean.id);
    await kiosk.page.locator('#terms-title').waitFor();
    await settle(kiosk.page);
    expect(await axeFindings(kiosk.page)).toEqual([]);
  });

  it('finds none on the idle warning either', async () => {
    // At 40000 ms the warning opens after about 26.7 s, within the 35 s allowed below. Roughly 13
    // s then remain for the check to finish before the session ends.
    kiosk = await startPatronKiosk({ ...options, settings: { idleTimeout: 40000 } });
    await signIn(kiosk.page, samplePatrons.clean.id);
    // The warning takes the last third of the time-out.
    await kiosk.page.getByRole('dialog').waitFor({ timeout: 35000 });
    await settle(kiosk.page);
    expect(await axeFindings(kiosk.page)).toEqual([]);
  });
});
