/*
 * Times twelve renders of one small receipt to an A4 PDF, half a second apart, all through a
 * single prepared renderer, then prints the rounded milliseconds of the twelve on one line.
 */
import { ChromiumHtmlRenderer } from '../src/main/platform/htmlRenderer';
import { findBrowser } from '../src/main/platform/browserPath';
import { generateReceiptHTML } from '../src/main/receipts/receiptHtml';
import { setTimeout as sleep } from 'node:timers/promises';
const html = generateReceiptHTML({
  type: 'checkout',
  transactionDate: new Date().toISOString(),
  libraryName: 'R',
  patronName: 'M',
  patronId: '2',
  items: [{ itemId: '1', title: 't', dueDate: '20260319    235959' }],
});
const r = new ChromiumHtmlRenderer({ executablePath: () => findBrowser() });
await r.prepare();
const out: string[] = [];
for (let i = 0; i < 12; i++) {
  // The pause stays outside the timed span, so only renderPdf is counted.
  await sleep(500);
  const t = performance.now();
  await r.renderPdf(html, {
    format: 'A4',
    printBackground: true,
    viewport: { width: 800, height: 1200 },
  });
  out.push((performance.now() - t).toFixed(0));
}
console.log(out.join(' '));
await r.close();
