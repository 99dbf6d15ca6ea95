// Milliseconds per receipt PDF through the hidden Chromium, cold (first use starts the
// browser) and warm, next to the fixed 1500 + 200 ms waits the page used to sit through.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ReceiptPrinter } from '../src/main/receipts/receiptPrinter';
import { findBrowser } from '../src/main/platform/browserPath';
import { ChromiumHtmlRenderer } from '../src/main/platform/htmlRenderer';
import { CupsPrinters } from '../src/main/platform/printers';
import type { ReceiptRecord } from '../src/shared/receipt';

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

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'receipt-bench-'));
  const renderer = new ChromiumHtmlRenderer({ executablePath: () => findBrowser() });
  const printer = new ReceiptPrinter({
    renderer,
    printers: new CupsPrinters(),
    isPackaged: true,
    tempDir: dir,
    log: { log: () => undefined, error: console.error },
  });
  try {
    let t = performance.now();
    await printer.printToPDF(receipt);
    const cold = performance.now() - t;
    const warm: number[] = [];
    for (let i = 0; i < 20; i++) {
      t = performance.now();
      await printer.printToPDF(receipt);
      warm.push(performance.now() - t);
    }
    warm.sort((a, b) => a - b);
    const fixed = 1500 + 200;
    console.log(`receipt PDF cold: ${cold.toFixed(0)} ms`);
    console.log(
      `receipt PDF warm: p50 ${percentile(warm, 50).toFixed(0)} ms, p99 ${percentile(warm, 99).toFixed(0)} ms`,
    );
    console.log(
      `fixed waits alone: ${fixed} ms; warm p50 is ${(fixed / percentile(warm, 50)).toFixed(1)}x faster`,
    );
  } finally {
    await renderer.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
