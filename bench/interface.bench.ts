// The checkout screen's latency: from the scanner's Enter to the first frame that paints the
// result entry, in the real host and headless Chromium against the simulator, with the list
// growing past 200 entries; the goal is a few frames over the SIP2 round trip alone (the same
// checkout request over the host's client). Also the interface bundle's gzip size.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { checkout } from '../src/main/sip2/protocol/builder';
import { SIP2Client } from '../src/main/sip2/client';
import { silentLog } from '../src/shared/diagnosticLog';
import { samplePatrons, sampleItems, startSimulator } from '../src/sim';
import { startKiosk } from '../scripts/lib/kiosk';
import { atMost, info } from './verdict';

/**
 * What the measuring code keeps on the page's window, so that separate evaluate calls can share
 * it: milliseconds from Enter to paint, milliseconds of each grow-in, and the time of the latest
 * Enter.
 */
interface BenchWindow {
  benchTimes: number[];
  benchGrow: number[];
  benchStart: number;
}

const SCANS = 200;
const WARM_UP = 20;
const ROUND_TRIPS = 1000;

/**
 * Both figures are undefined for an empty list, so a caller must check the length before
 * formatting them. With 200 values p50 is index 100 and p99 index 198.
 */
function percentiles(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50: at(0.5), p99: at(0.99) };
}

/**
 * Uses a simulator and client of its own and sends one request at a time, so a latency holds no
 * waiting behind another request.
 */
async function sip2RoundTrips() {
  const sim = await startSimulator();
  const client = new SIP2Client({ host: sim.host, port: sim.port, logger: silentLog });
  await client.connect();
  const latencies: number[] = [];
  for (let i = 0; i < WARM_UP + ROUND_TRIPS; i++) {
    const item = sampleItems.available[i % sampleItems.available.length];
    const t = performance.now();
    await client.sendRequest(checkout(samplePatrons.clean.id, item, 'MAIN', ''));
    // The first 20 trips are made but not kept, so connection and code warm-up stay out of the
    // percentiles.
    if (i >= WARM_UP) latencies.push(performance.now() - t);
  }
  client.disconnect();
  await sim.close();
  return percentiles(latencies);
}

async function scanToEntry() {
  const kiosk = await startKiosk();
  try {
    const { page } = kiosk;
    // Written before the reload so that the page starts again with the terms switched off; the
    // steps below go from the card straight to the items and accept no terms.
    writeFileSync(
      join(kiosk.userDataDir, 'terms-conditions.json'),
      JSON.stringify({ enabled: false }),
    );
    await page.reload();
    const card = page.getByRole('textbox', { name: 'Library Card Number' });
    await card.fill(samplePatrons.clean.id);
    await card.press('Enter');
    await page.getByText('Check Out Items', { exact: true }).click();
    await page.getByRole('textbox', { name: 'Item Barcode' }).waitFor();
    // The bench's functions run in the page as compiled for Node: give them its naming helper.
    await page.evaluate('window.__name = (f) => f');
    // Measured inside the page, from the Enter key event: the first frame that paints the new
    // entry (a task posted from that frame's animation callback runs once the frame is painted),
    // and separately the end of its grow-in animation.
    await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      w.benchTimes = [];
      w.benchGrow = [];
      // Listens in the capture phase on window, so the start time is set before handlers deeper in
      // the page act on the key.
      window.addEventListener(
        'keydown',
        (e) => {
          // The event's own timestamp shares its clock with performance.now() and includes any
          // time the key waited before this listener ran.
          if (e.key === 'Enter') w.benchStart = e.timeStamp;
        },
        true,
      );
      // Looks for an added node that is a result entry or contains one, since the entry may arrive
      // inside a wrapper. Other changes to the page are ignored, and a batch of changes gives at
      // most one time.
      new MutationObserver((records) => {
        const row = records
          .flatMap((r) => [...r.addedNodes])
          .find(
            (n): n is HTMLElement =>
              n instanceof HTMLElement &&
              (n.matches('[data-success]') || n.querySelector('[data-success]') !== null),
          );
        if (!row) return;
        // Copied now, because a later Enter would overwrite benchStart before the frame's message
        // arrives.
        const start = w.benchStart;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.benchTimes.push(performance.now() - start);
          channel.port2.postMessage(0);
        });
        const painted = performance.now();
        const grown = (e: AnimationEvent) => {
          // animationend bubbles, so animations ending on elements inside the row also arrive
          // here; only the row's own ends the measurement.
          if (e.target !== row) return;
          row.removeEventListener('animationend', grown);
          w.benchGrow.push(performance.now() - painted);
        };
        row.addEventListener('animationend', grown);
      }).observe(document.body, { childList: true, subtree: true });
    });
    const frameMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const stamps: number[] = [];
          const tick = (t: number) => {
            stamps.push(t);
            // 61 stamps give 60 gaps. Their median, about 16.7 ms on a 60 Hz display, is not moved
            // by a single dropped frame.
            if (stamps.length < 61) requestAnimationFrame(tick);
            else {
              const gaps = stamps
                .slice(1)
                .map((s, i) => s - stamps[i])
                .sort((a, b) => a - b);
              resolve(gaps[Math.floor(gaps.length / 2)]);
            }
          };
          requestAnimationFrame(tick);
        }),
    );
    for (let i = 0; i < WARM_UP + SCANS; i++) {
      // An input may still be disabled while the previous scan is handled, and fill needs the
      // field enabled.
      await page.waitForFunction(() => !document.querySelector('input:disabled'));
      // The count is read before Enter and must grow before the loop goes on, so scans never
      // overlap and each time belongs to its own Enter.
      const before = await page.evaluate(
        () => (window as unknown as BenchWindow).benchTimes.length,
      );
      const item = sampleItems.available[i % sampleItems.available.length];
      await page.getByRole('textbox', { name: 'Item Barcode' }).fill(item);
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (n) => (window as unknown as BenchWindow).benchTimes.length > n,
        before,
      );
    }
    await page.waitForTimeout(400); // the last grow-in
    const { times, grow, rows } = await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      return {
        times: w.benchTimes,
        grow: w.benchGrow,
        rows: document.querySelectorAll('[data-success]').length,
      };
    });
    // Warm-up scans are dropped from the times, but rows still counts their entries. grow is empty
    // when rows appear without an animation.
    return { times: times.slice(WARM_UP), grow: grow.slice(WARM_UP), frameMs, rows };
  } finally {
    await kiosk.close();
  }
}
/**
 * Reads the built interface, so dist must exist or readdirSync throws. Files are compressed one by
 * one, as they would be served; those starting with index- make up the first load, and scripts and
 * styles both count.
 */
function bundleSize() {
  const dir = join(process.cwd(), 'dist', 'renderer', 'assets');
  let entry = 0;
  let all = 0;
  for (const file of readdirSync(dir)) {
    if (!/\.(js|css)$/.test(file)) continue;
    const gz = gzipSync(readFileSync(join(dir, file))).length;
    all += gz;
    if (file.startsWith('index-')) entry += gz;
  }
  return { entry, all };
}

export default async function run() {
  // The bare round trips finish before the kiosk starts, so the two measurements do not compete
  // for the processor.
  const sip2 = await sip2RoundTrips();
  const ui = await scanToEntry();
  const scan = percentiles(ui.times);
  const grow = percentiles(ui.grow);
  const frame = ui.frameMs;
  info('frame interval in the page', `${frame.toFixed(1)} ms`);
  info('SIP2 checkout round trip', `p50 ${sip2.p50.toFixed(2)} ms, p99 ${sip2.p99.toFixed(2)} ms`);
  const detail = `over ${ui.times.length} scans, ${ui.rows} entries at the end`;
  // The limit follows the machine: with a 16.7 ms frame and a 1 ms round trip, p50 may reach 33.4
  // + 1 + 2 = 36.4 ms. The p99 limit allows a third frame in place of the fixed 2 ms.
  atMost('scan Enter to entry painted, p50', scan.p50, 2 * frame + sip2.p50 + 2, 'ms', detail);
  atMost('scan Enter to entry painted, p99', scan.p99, 3 * frame + sip2.p99, 'ms', detail);
  info(
    'grow-in animation after the first frame',
    ui.grow.length > 0
      ? `p50 ${grow.p50.toFixed(0)} ms, p99 ${grow.p99.toFixed(0)} ms`
      : 'none: rows appear whole',
  );
  const size = bundleSize();
  info(
    'interface bundle (gzip)',
    `first load ${(size.entry / 1024).toFixed(1)} KiB, all chunks ${(size.all / 1024).toFixed(1)} KiB`,
  );
}
