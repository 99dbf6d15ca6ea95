// Bridge round trips (page -> host -> page) next to the same calls made in the host itself.
import { sampleItems, samplePatrons } from '../src/sim';
import { projectRoot } from '../src/main/platform/projectRoot';
import { startKiosk } from '../scripts/lib/kiosk';
import { buildInterfaceIfNeeded } from '../scripts/buildInterface';
import { atMost } from './verdict';

// What the bridge may add to a request: the scan-to-entry goal leaves it 2 ms.
const BRIDGE_GOAL_MS = 2;
const ROUNDS = 400;
const CHECKOUTS = 100;

/**
 * Expects ascending values. With 400 of them p50 is index 200 and p99 index 396; the cap keeps p =
 * 100 on the last value instead of one past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Sorts a copy, so the caller's array keeps the order in which the calls were made.
 */
function summary(times: number[]): { p50: number; p99: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/**
 * The bridge's share is the difference between two percentiles, not a percentile of paired
 * differences: a page p50 of 1.4 ms over a host p50 of 0.9 ms gives 0.5 ms. Only the p50 is held
 * to the goal; p99 is printed for reading.
 */
function row(name: string, page: number[], host: number[]): void {
  const p = summary(page);
  const h = summary(host);
  const f = (n: number) => `${n.toFixed(3)} ms`;
  console.log(
    `${name.padEnd(22)} page p50 ${f(p.p50)} p99 ${f(p.p99)} | host p50 ${f(h.p50)} p99 ${f(h.p99)}` +
      ` | bridge adds p50 ${f(p.p50 - h.p50)} p99 ${f(p.p99 - h.p99)}`,
  );
  atMost(`bridge adds to ${name}, p50`, p.p50 - h.p50, BRIDGE_GOAL_MS, 'ms');
}

export default async function bench(): Promise<void> {
  await buildInterfaceIfNeeded(projectRoot());
  const kiosk = await startKiosk();
  try {
    const { page, host } = kiosk;
    const patronId = samplePatrons.clean.id;
    const item = sampleItems.available[0];

    // Timed inside the page, so only the bridge and the host are measured.
    const pageConnection = await page.evaluate(async (rounds) => {
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const t = performance.now();
        await window.kiosk.checkConnection();
        times.push(performance.now() - t);
      }
      return times;
    }, ROUNDS);
    const hostConnection: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now();
      // The same request made without the page, so what is left after subtracting it is the cost
      // of crossing the bridge.
      await host.bridge.invoke('sip2:checkConnection');
      hostConnection.push(performance.now() - t);
    }

    const pageCheckout: number[] = [];
    const hostCheckout: number[] = [];
    // Page and host checkouts take turns within each round, so a slow spell of the machine falls
    // on both sides.
    for (let i = 0; i < CHECKOUTS; i++) {
      pageCheckout.push(
        await page.evaluate(
          async (request) => {
            const t = performance.now();
            await window.kiosk.checkout(request);
            return performance.now() - t;
          },
          { patronId, itemId: item },
        ),
      );
      // The same item serves every checkout, so it is returned after each one, outside the timed
      // spans; otherwise the next checkout would ask for an item already on loan.
      await host.bridge.invoke('sip2:checkin', { itemId: item });
      const t = performance.now();
      await host.bridge.invoke('sip2:checkout', { patronId, itemId: item });
      hostCheckout.push(performance.now() - t);
      await host.bridge.invoke('sip2:checkin', { itemId: item });
    }

    console.log(
      `${ROUNDS} link checks, ${CHECKOUTS} checkouts against the simulator (loopback TCP)`,
    );
    row('sip2:checkConnection', pageConnection, hostConnection);
    row('sip2:checkout', pageCheckout, hostCheckout);
  } finally {
    await kiosk.close();
  }
}
