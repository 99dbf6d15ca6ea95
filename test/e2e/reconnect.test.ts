// The library server goes away for a while and comes back: the kiosk is on the link again
// without staff, and what patrons did offline meanwhile reaches the server in order.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import { startSimulator, type RunningSimulator } from '../../src/sim';
import { startKiosk, type RunningKiosk } from './fixtures';
import { scan } from './patronPages';

let kiosk: RunningKiosk | undefined;
let restarted: RunningSimulator | undefined;
// The restarted simulator is started by the test and not by the kiosk fixture, so it needs closing
// here as well. If a test fails before the restart, it is undefined and skipped.
afterEach(async () => {
  await kiosk?.close();
  await restarted?.close();
  kiosk = restarted = undefined;
});

/** Resolves at the link's next "connected", or fails after a generous limit. */
function nextLink(k: RunningKiosk, limitMs: number): Promise<void> {
  // Watches the client that is current at the time of the call. Call this before the server comes
  // back, or the event may have passed before anyone listens.
  const client = k.host.connection.current()!;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the link did not come back')), limitMs);
    client.on('connected', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('an outage of the library server', () => {
  it.each([
    ['100 s', 100_000],
    ['8 s', 8_000],
  ])(
    'of %s: back on the link, and the offline queue drains in order',
    async (_name, outageMs) => {
      kiosk = await startKiosk({
        gracePeriodMs: 200,
        settings: {
          offline: {
            lending: true,
            returns: true,
            maxItemsPerPatron: 5,
            cardPrefixes: [],
            loanDays: 14,
            message: '',
          },
        },
      });
      // The terms page would stand between the card and the menu. The file is written after the
      // start, so the page is reloaded below to begin from the new setting.
      writeFileSync(
        join(kiosk.userDataDir, 'terms-conditions.json'),
        JSON.stringify({ enabled: false }),
      );
      const { page, host } = kiosk;
      await page.reload();
      // The kiosk keeps trying the address it was configured with, so the new simulator has to
      // listen on the same port.
      const port = kiosk.sim!.port;
      await kiosk.sim!.close();
      const down = Date.now();
      // Wait until the host has noticed the loss; a card scanned earlier could still take the
      // online path.
      await expect.poll(() => host.connection.isConnected()).toBe(false);

      const card = page.getByRole('textbox', { name: 'Library Card Number' });
      await card.waitFor();
      await card.focus();
      await scan(page, samplePatrons.clean.id);
      await page
        .getByText('Offline — your loans will be recorded when the library system is back')
        .waitFor();
      await page.getByText('Check Out Items').first().click();
      const [first, second] = sampleItems.available;
      // Each item is confirmed on screen before the next scan, which fixes the order the queue
      // must keep.
      for (const item of [first, second]) {
        await scan(page, item);
        await page.getByText(`${item} recorded — will be confirmed`).first().waitFor();
      }
      await page.getByRole('button', { name: 'Back to Menu' }).click();
      await page.getByText('Return Items', { exact: true }).click();
      const returned = sampleItems.loansOfWithLoans[1];
      await scan(page, returned);
      await page.getByText(`${returned} recorded — will be confirmed`).first().waitFor();

      // The offline work counts towards the outage. If it took 12 s, the 100 s case sleeps another
      // 88 s; in the 8 s case the outage is already over and the wait is zero.
      await sleep(Math.max(0, outageMs - (Date.now() - down)));
      const link = nextLink(kiosk, 90_000);
      restarted = await startSimulator({ port });
      const back = Date.now();
      await link;
      // The figure for the record, not a check: how long after the server's return.
      console.log(
        `outage ${outageMs / 1000} s: on the link ${((Date.now() - back) / 1000).toFixed(1)} s after the server was back`,
      );

      // In SIP2, 11 is a checkout request and 09 a checkin request. The filter leaves out logins
      // and status messages, so two loans and one return make three.
      await expect
        .poll(() => restarted!.received().filter((l) => /^(11|09)/.test(l)).length, {
          timeout: 60_000,
        })
        .toBe(3);
      const sent = restarted.received().filter((l) => /^(11|09)/.test(l));
      // The AB field carries the item identifier, and the expression takes what stands between
      // "|AB" and the next bar. Comparing the whole list catches a wrong order and a request sent
      // twice.
      expect(sent.map((l) => [l.slice(0, 2), /\|AB([^|]*)\|/.exec(l)?.[1]])).toEqual([
        ['11', first],
        ['11', second],
        ['09', returned],
      ]);
      await expect.poll(() => host.connection.isConnected()).toBe(true);
    },
    240_000,
  );
});
