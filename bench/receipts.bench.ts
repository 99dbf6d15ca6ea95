// Milliseconds per receipt through the hidden Chromium: the A4 PDF and the 80 mm device PDF in
// alternating jobs half a second apart (a kiosk's pace: the next job's page is made meanwhile),
// then back to back, where a job may find the next page still being made.
import { silentLog } from '../src/shared/diagnosticLog';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { ReceiptPrinter, receiptWarmUpHtml } from '../src/main/receipts/receiptPrinter';
import { findBrowser } from '../src/main/platform/browserPath';
import { ChromiumHtmlRenderer } from '../src/main/platform/htmlRenderer';
import type { Printers } from '../src/main/platform/interfaces';
import type { ReceiptRecord } from '../src/shared/receipt';
import { alternate, atMost, info, quantile, range, timed } from './verdict';

const JOBS_EACH = 100;
const GAP_MS = 500;
const BACK_TO_BACK = 20;
const GOAL = { p50: 60, p99: 80 };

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

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'receipt-bench-'));
  const renderer = new ChromiumHtmlRenderer({
    executablePath: () => findBrowser(),
    warmUpHtml: receiptWarmUpHtml(),
  });
  const printer = new ReceiptPrinter({
    renderer,
    printers: noQueue,
    isPackaged: true,
    tempDir: dir,
    log: silentLog,
  });
  const a4 = () => printer.printToPDF(receipt);
  const device = () => printer.printToDevice(receipt);
  try {
    const prepare = await timed(() => renderer.prepare());
    const first = await timed(a4);
    const paced = await alternate(JOBS_EACH, {
      a4: async () => {
        await sleep(GAP_MS);
        return timed(a4);
      },
      device: async () => {
        await sleep(GAP_MS);
        return timed(device);
      },
    });
    const burst = await alternate(BACK_TO_BACK / 2, {
      a4: () => timed(a4),
      device: () => timed(device),
    });
    info('receipt browser start and first page (at first idle)', `${prepare.toFixed(0)} ms`);
    info('first receipt after that', `${first.toFixed(0)} ms`);
    for (const [name, label] of [
      ['a4', 'A4 PDF'],
      ['device', '80 mm device PDF'],
    ] as const) {
      const figures = paced[name];
      const detail = `(${range(figures, 'ms')})`;
      atMost(`receipt ${label} warm p50`, quantile(figures, 0.5), GOAL.p50, 'ms', detail);
      atMost(`receipt ${label} warm p99`, quantile(figures, 0.99), GOAL.p99, 'ms', detail);
      info(
        `receipt ${label} back to back`,
        `p50 ${quantile(burst[name], 0.5).toFixed(0)} ms, p99 ${quantile(burst[name], 0.99).toFixed(0)} ms`,
      );
    }
  } finally {
    await renderer.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
