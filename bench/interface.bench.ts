// The checkout screen's latency: from the scanner's Enter to the result entry drawn, in the
// real host and headless Chromium against the simulator; next to the SIP2 round trip alone
// (the same checkout request over the host's client). Also the interface bundle's gzip size.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { checkout } from '../src/main/sip2/protocol/builder';
import { SIP2Client } from '../src/main/sip2/client';
import { silentLogger } from '../src/main/sip2/protocol/logger';
import { samplePatrons, sampleItems, startSimulator } from '../src/sim';
import { startKiosk } from '../test/e2e/fixtures';

const SCANS = 200;
const WARM_UP = 20;
const ROUND_TRIPS = 1000;

function percentiles(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50: at(0.5), p99: at(0.99) };
}

async function sip2RoundTrips() {
  const sim = await startSimulator();
  const client = new SIP2Client({ host: sim.host, port: sim.port, logger: silentLogger });
  await client.connect();
  const latencies: number[] = [];
  for (let i = 0; i < WARM_UP + ROUND_TRIPS; i++) {
    const item = sampleItems.available[i % sampleItems.available.length];
    const t = performance.now();
    await client.sendRequest(checkout(samplePatrons.clean.id, item, 'MAIN', ''));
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
    // Measured inside the page: the Enter key event to the first frame showing the new entry.
    await page.evaluate(() => {
      const w = window as unknown as { benchTimes: number[]; benchStart: number };
      w.benchTimes = [];
      window.addEventListener(
        'keydown',
        (e) => {
          if (e.key === 'Enter') w.benchStart = performance.now();
        },
        true,
      );
      new MutationObserver((records) => {
        const added = records.some((r) =>
          [...r.addedNodes].some(
            (n) => n instanceof HTMLElement && n.querySelector('li, [data-success]'),
          ),
        );
        if (added) requestAnimationFrame(() => w.benchTimes.push(performance.now() - w.benchStart));
      }).observe(document.body, { childList: true, subtree: true });
    });
    for (let i = 0; i < WARM_UP + SCANS; i++) {
      await page.waitForFunction(() => !document.querySelector('input:disabled'));
      const before = await page.evaluate(
        () => (window as unknown as { benchTimes: number[] }).benchTimes.length,
      );
      const item = sampleItems.available[i % sampleItems.available.length];
      await page.getByRole('textbox', { name: 'Item Barcode' }).fill(item);
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        (n) => (window as unknown as { benchTimes: number[] }).benchTimes.length > n,
        before,
      );
    }
    const times = await page.evaluate(
      () => (window as unknown as { benchTimes: number[] }).benchTimes,
    );
    return percentiles(times.slice(WARM_UP));
  } finally {
    await kiosk.close();
  }
}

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
  const sip2 = await sip2RoundTrips();
  console.log(
    `SIP2 checkout round trip:        p50 ${sip2.p50.toFixed(2)} ms, p99 ${sip2.p99.toFixed(2)} ms`,
  );
  const ui = await scanToEntry();
  console.log(
    `scan Enter to entry drawn:       p50 ${ui.p50.toFixed(2)} ms, p99 ${ui.p99.toFixed(2)} ms`,
  );
  console.log(
    `ratio to the round trip:         p50 ${(ui.p50 / sip2.p50).toFixed(1)}x, p99 ${(ui.p99 / sip2.p99).toFixed(1)}x`,
  );
  const size = bundleSize();
  console.log(
    `interface bundle (gzip):         first load ${(size.entry / 1024).toFixed(1)} KiB, all chunks ${(size.all / 1024).toFixed(1)} KiB`,
  );
}
