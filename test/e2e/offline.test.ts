// Offline lending end to end: the library server goes away, a patron borrows and returns at
// the kiosk, the server comes back, and the queue drains into it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleItems, samplePatrons } from '../../src/sim/samples';
import { startSimulator, type RunningSimulator } from '../../src/sim';
import { startKiosk, type RunningKiosk } from './fixtures';
import { scan } from './patronPages';
import { silentLog } from '../main/helpers/log';

let kiosk: RunningKiosk | undefined;
let restarted: RunningSimulator | undefined;
afterEach(async () => {
  await kiosk?.close();
  await restarted?.close();
  kiosk = restarted = undefined;
});

describe('offline lending', () => {
  it('records two checkouts and a return while the server is away and sends them when it is back', async () => {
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
    writeFileSync(
      join(kiosk.userDataDir, 'terms-conditions.json'),
      JSON.stringify({ enabled: false }),
    );
    const { page, host } = kiosk;
    await page.reload();
    const port = kiosk.sim!.port;
    await kiosk.sim!.close();
    await expect.poll(() => host.connection.isConnected()).toBe(false);

    const card = page.getByRole('textbox', { name: 'Library Card Number' });
    await card.waitFor();
    await card.focus();
    await scan(page, samplePatrons.clean.id);
    await page
      .getByText('Offline — your loans will be recorded when the library system is back')
      .waitFor();
    expect(await page.getByText('My Items', { exact: true }).count()).toBe(0);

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

    // The server is back on its address with its own state; the kiosk reconnects and replays.
    restarted = await startSimulator({ port });
    await expect
      .poll(() => restarted!.received().filter((l) => /^(11|09)/.test(l)).length, {
        timeout: 60_000,
      })
      .toBe(3);
    const sent = restarted.received().filter((l) => /^(11|09)/.test(l));
    expect(sent.map((l) => [l.slice(0, 2), /\|AB([^|]*)\|/.exec(l)?.[1]])).toEqual([
      ['11', first],
      ['11', second],
      ['09', returned],
    ]);
    // Sent as transactions the kiosk already carried out (no block) ...
    expect(sent.map((l) => (l.startsWith('11') ? l.charAt(3) : l.charAt(2)))).toEqual([
      'Y',
      'Y',
      'Y',
    ]);
    // ... and the server now holds what the patron was told.
    const { SIP2Client } = await import('../../src/main/sip2/client');
    const check = new SIP2Client({ logger: silentLog, host: '127.0.0.1', port });
    await check.connect();
    const status = async (item: string) =>
      (await check.sendRequest(`1720261230    120000AO|AB${item}|AC|`)).slice(2, 4);
    expect([await status(first), await status(second), await status(returned)]).toEqual([
      '04',
      '04',
      '03',
    ]);
    check.disconnect();
  }, 120_000);
});
