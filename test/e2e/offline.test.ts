// Offline lending end to end: the library server goes away, a patron borrows and returns at
// the kiosk, the server comes back, and the queue drains into it.
import { afterEach, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from '../../src/sim';
import type { RunningKiosk } from './fixtures';
import {
  lendTwoReturnOne,
  replayedInOrder,
  signInOffline,
  startOfflineKiosk,
  stopServer,
} from './offlinePages';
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
    kiosk = await startOfflineKiosk();
    const { page } = kiosk;
    const { port } = await stopServer(kiosk);

    await signInOffline(page);
    expect(await page.getByText('My Items', { exact: true }).count()).toBe(0);

    const lent = await lendTwoReturnOne(page);
    const { first, second, returned } = lent;

    // The server is back on its address with its own state; the kiosk reconnects and replays.
    restarted = await startSimulator({ port });
    const sent = await replayedInOrder(restarted, lent);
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
