// Steps the offline end-to-end tests share: offline lending on, the library server taken
// away, and a visit that borrows and returns while it is gone.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import type { RunningSimulator } from '../../src/sim';
import { startKiosk, type RunningKiosk } from './fixtures';
import { OFFLINE_LENDING, scan } from './patronPages';

/** A kiosk with offline lending on and the terms off, reloaded onto its welcome screen. */
export async function startOfflineKiosk(): Promise<RunningKiosk> {
  const kiosk = await startKiosk({ gracePeriodMs: 200, settings: { offline: OFFLINE_LENDING } });
  try {
    writeFileSync(
      join(kiosk.userDataDir, 'terms-conditions.json'),
      JSON.stringify({ enabled: false }),
    );
    await kiosk.page.reload();
    return kiosk;
  } catch (error) {
    await kiosk.close();
    throw error;
  }
}

/** Stops the kiosk's simulator and waits for the link to be down; its port and when it went. */
export async function stopServer(kiosk: RunningKiosk): Promise<{ port: number; down: number }> {
  const port = kiosk.sim!.port;
  await kiosk.sim!.close();
  const down = Date.now();
  await expect.poll(() => kiosk.host.connection.isConnected()).toBe(false);
  return { port, down };
}

/** Scans the clean patron's card at the welcome screen and waits for the offline notice. */
export async function signInOffline(page: Page): Promise<void> {
  const card = page.getByRole('textbox', { name: 'Library Card Number' });
  await card.waitFor();
  await card.focus();
  await scan(page, samplePatrons.clean.id);
  await page
    .getByText('Offline — your loans will be recorded when the library system is back')
    .waitFor();
}

/** From the menu, borrows two available items and returns a loan, each shown as recorded. */
export async function lendTwoReturnOne(page: Page) {
  await page.getByText('Check Out Items').first().click();
  const [first, second] = sampleItems.available;
  for (const item of [first, second]) {
    await scan(page, item);
    await page.getByText(`${item} recorded — will be confirmed`).first().waitFor();
  }
  await page.getByRole('button', { name: 'Back to Menu' }).click();
  await page.getByText('Return Items', { exact: true }).click();
  const returned = sampleItems.loansOfWithLoans[1];
  await scan(page, returned);
  await page.getByText(`${returned} recorded — will be confirmed`).first().waitFor();
  return { first, second, returned };
}

/**
 * Waits for the checkouts (11) and the return (09) of `lendTwoReturnOne` to reach `sim`, checks
 * they came in the order the patron did them, and gives the lines sent.
 */
export async function replayedInOrder(
  sim: RunningSimulator,
  { first, second, returned }: Awaited<ReturnType<typeof lendTwoReturnOne>>,
): Promise<string[]> {
  await expect
    .poll(() => sim.received().filter((l) => /^(11|09)/.test(l)).length, {
      timeout: 60_000,
    })
    .toBe(3);
  const sent = sim.received().filter((l) => /^(11|09)/.test(l));
  expect(sent.map((l) => [l.slice(0, 2), /\|AB([^|]*)\|/.exec(l)?.[1]])).toEqual([
    ['11', first],
    ['11', second],
    ['09', returned],
  ]);
  return sent;
}
