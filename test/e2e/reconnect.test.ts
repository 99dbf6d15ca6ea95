// The library server goes away for a while and comes back: the kiosk is on the link again
// without staff, and what patrons did offline meanwhile reaches the server in order.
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

let kiosk: RunningKiosk | undefined;
let restarted: RunningSimulator | undefined;
afterEach(async () => {
  await kiosk?.close();
  await restarted?.close();
  kiosk = restarted = undefined;
});

/** Resolves at the link's next "connected", or fails after a generous limit. */
function nextLink(k: RunningKiosk, limitMs: number): Promise<void> {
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
      kiosk = await startOfflineKiosk();
      const { page, host } = kiosk;
      const { port, down } = await stopServer(kiosk);

      await signInOffline(page);
      const lent = await lendTwoReturnOne(page);

      await sleep(Math.max(0, outageMs - (Date.now() - down)));
      const link = nextLink(kiosk, 90_000);
      restarted = await startSimulator({ port });
      const back = Date.now();
      await link;
      // The figure for the record, not a check: how long after the server's return.
      console.log(
        `outage ${outageMs / 1000} s: on the link ${((Date.now() - back) / 1000).toFixed(1)} s after the server was back`,
      );

      await replayedInOrder(restarted, lent);
      await expect.poll(() => host.connection.isConnected()).toBe(true);
    },
    240_000,
  );
});
