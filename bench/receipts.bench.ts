// Milliseconds per receipt through the hidden Chromium, each against its floor in the same run:
// - paced: the A4 PDF and the 80 mm device PDF in alternating jobs half a second apart (a
//   kiosk's pace), beside the floor, one bare page of another Chromium reused for every job
//   (content set, PDF printed, nothing else);
// - back to back: bursts of three receipts of one size with no pause (two patrons finishing
//   together, print then email), against the paced figure of the same run.
import { silentLog } from '../src/shared/diagnosticLog';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { ReceiptPrinter, receiptWarmUpHtml } from '../src/main/receipts/receiptPrinter';
import { generateReceiptHTML } from '../src/main/receipts/receiptHtml';
import { findBrowser } from '../src/main/platform/browserPath';
import { launchChromium } from '../src/main/platform/cdp/launchChromium';
import { ChromiumHtmlRenderer } from '../src/main/platform/htmlRenderer';
import type { Printers } from '../src/main/platform/interfaces';
import type { ReceiptRecord } from '../src/shared/receipt';
import { alternate, atMost, info, median, quantile, range, timed } from './verdict';

const JOBS_EACH = 30;
const GAP_MS = 500;
const BURSTS = 10;
const BURST = 3;
// Time for the pages of a burst to be made again before the next one.
const BURST_GAP_MS = 1500;
const GOAL = { warmOverBare: 1.5, burstOverPaced: 1.5 };

const receipt: ReceiptRecord = {
  type: 'checkout',
  transactionDate: new Date().toISOString(),
  libraryName: 'Riverside Library',
  patronName: 'Mara Quill',
  patronId: '23000000000001',
  items: Array.from({ length: 5 }, (_, i) => ({
    itemId: `3900000000000${i}`,
    title: `Sample title ${i}`,
    dueDate: '20260319    235959',
  })),
};

// The device job renders exactly as for a printer; the queue is left out of the figure.
const noQueue: Printers = { list: async () => [], printPdf: async () => undefined };

/** The floor: one page of a plain Chromium, reused; the same document, an A4 PDF. */
async function barePage(profileDir: string) {
  const browser = launchChromium({
    executablePath: findBrowser(),
    userDataDir: profileDir,
    headless: true,
    args: ['--disable-gpu', 'about:blank'],
  });
  const cdp = browser.connection.browser;
  const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
  });
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  const page = browser.connection.session(sessionId);
  const { frameTree } = await page.send<{ frameTree: { frame: { id: string } } }>(
    'Page.getFrameTree',
  );
  const html = generateReceiptHTML(receipt);
  return {
    job: async () => {
      await page.send('Page.setDocumentContent', { frameId: frameTree.frame.id, html });
      await page.send('Page.printToPDF', { paperWidth: 8.27, paperHeight: 11.7 });
    },
    close: () => browser.close(),
  };
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'receipt-bench-'));
  const renderer = new ChromiumHtmlRenderer({
    executablePath: () => findBrowser(),
    profileDir: join(dir, 'profile'),
    warmUpHtml: receiptWarmUpHtml(),
  });
  const printer = new ReceiptPrinter({
    renderer,
    printers: noQueue,
    isPackaged: true,
    tempDir: dir,
    log: silentLog,
  });
  const jobs = {
    a4: () => printer.printToPDF(receipt),
    device: () => printer.printToDevice(receipt),
  };
  const bare = await barePage(join(dir, 'bare-profile'));
  try {
    const prepare = await timed(() => renderer.prepare());
    const first = await timed(jobs.a4);
    await timed(jobs.device);
    await bare.job();
    const paced = await alternate(JOBS_EACH, {
      a4: async () => {
        await sleep(GAP_MS);
        return timed(jobs.a4);
      },
      device: async () => {
        await sleep(GAP_MS);
        return timed(jobs.device);
      },
      bare: async () => {
        await sleep(GAP_MS);
        return timed(bare.job);
      },
    });
    const burst = { a4: [] as number[], device: [] as number[] };
    for (let b = 0; b < BURSTS; b++) {
      const size = b % 2 === 0 ? 'a4' : 'device';
      await sleep(BURST_GAP_MS);
      for (let i = 0; i < BURST; i++) burst[size].push(await timed(jobs[size]));
    }
    info('receipt browser start and first pages (at first idle)', `${prepare.toFixed(0)} ms`);
    info('first receipt after that', `${first.toFixed(0)} ms`);
    const floor = median(paced.bare);
    info(
      'floor: bare reused page, A4 PDF, p50',
      `${floor.toFixed(1)} ms (${range(paced.bare, 'ms')})`,
    );
    for (const [name, label] of [
      ['a4', 'A4 PDF'],
      ['device', '80 mm device PDF'],
    ] as const) {
      const warm = median(paced[name]);
      atMost(
        `receipt ${label} warm p50 / bare reused page`,
        warm / floor,
        GOAL.warmOverBare,
        '×',
        `(${warm.toFixed(1)} / ${floor.toFixed(1)} ms; p99 ${quantile(paced[name], 0.99).toFixed(0)} ms)`,
      );
      const b2b = median(burst[name]);
      atMost(
        `receipt ${label} back to back (bursts of ${BURST}) p50 / paced warm p50`,
        b2b / warm,
        GOAL.burstOverPaced,
        '×',
        `(${b2b.toFixed(1)} / ${warm.toFixed(1)} ms; p99 ${quantile(burst[name], 0.99).toFixed(0)} ms)`,
      );
    }
  } finally {
    await renderer.close();
    await bare.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
