// Real Chromium and a real CUPS queue: a receipt becomes a PDF whose text reads back, and a
// silent print job reaches the printing system.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActivityType } from '../../../src/shared/activity';
import type { ReceiptRecord } from '../../../src/shared/receipt';
import { createReceiptHandlers } from '../../../src/main/receipts/receiptHandlers';
import { ReceiptPrinter } from '../../../src/main/receipts/receiptPrinter';
import { findBrowser } from '../../../src/main/platform/browserPath';
import { ChromiumHtmlRenderer } from '../../../src/main/platform/htmlRenderer';
import { CupsPrinters } from '../../../src/main/platform/printers';
import { silentLog } from '../helpers/log';

const TEST_QUEUE = process.env.PAGEWICK_TEST_PRINTER ?? 'PagewickTestPrinter';
/**
 * The CUPS test looks for the printed job as a new file in this folder, so it has to be where the
 * test queue writes its output.
 */
const TEST_QUEUE_DIR = process.env.PAGEWICK_TEST_PRINTER_DIR ?? '/var/tmp/pagewick-print';

const receipt: ReceiptRecord = {
  type: 'checkout',
  transactionDate: new Date().toISOString(),
  libraryName: 'Riverside Library',
  patronName: 'Mara Quill',
  patronId: '23000000000001',
  items: [
    { itemId: '39000000000001', title: 'The Quiet Orchard', dueDate: '20260319    235959' },
    { itemId: '39000000000002', title: 'Salt &amp; <Stone>', dueDate: 'N/A' },
  ],
  footerMessage: 'Return by the due date, please',
};

/**
 * The final dash sends the text to standard output. The pdftotext program must be installed, or
 * the call throws and the test fails.
 */
function pdfText(path: string): string {
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
}

/**
 * Any failure means no: lpstat may be missing, or it may exit with an error because the queue is
 * unknown or the scheduler is down. execFileSync throws in each of these cases.
 */
function queueReady(): boolean {
  try {
    return execFileSync('lpstat', ['-p', TEST_QUEUE], { encoding: 'utf8' }).includes(TEST_QUEUE);
  } catch {
    return false;
  }
}

describe('receipt printing', () => {
  // Made while the tests are being collected, because the renderer below needs the path at once.
  // All tests in this block share the folder, so receipts from earlier tests are still there in
  // later ones.
  const dir = mkdtempSync(join(tmpdir(), 'receipts-'));
  const renderer = new ChromiumHtmlRenderer({
    executablePath: () => findBrowser(),
    profileDir: join(dir, 'profile'),
  });
  const entries: { type: ActivityType; message: string }[] = [];
  // Each call gives new handlers and a new printer, but they share the browser, the folder and the
  // activity list. isPackaged chooses between handing a job to the printing system and writing a
  // preview PDF.
  const makeHandlers = (isPackaged: boolean) =>
    createReceiptHandlers({
      printer: new ReceiptPrinter({
        log: silentLog,
        renderer,
        printers: new CupsPrinters(),
        isPackaged,
        tempDir: dir,
      }),
      logActivity: (type, message) => entries.push({ type, message }),
      log: silentLog,
    });

  // Emptied in place, since the logActivity callbacks hold on to this same array.
  beforeAll(() => entries.splice(0));
  afterAll(async () => {
    // The browser has to stop before the folder goes, because its profile lies inside and a
    // running browser could still write there.
    await renderer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes a PDF whose text reads back', async () => {
    const result = await makeHandlers(true)['receipt:printToPDF'](receipt);
    expect(result.success).toBe(true);
    const text = pdfText(result.path!);
    // The 14-digit card number shows as two digits, ten stars and two digits. The title, stored
    // with an entity and a raw tag, must read back as plain characters, neither escaped twice nor
    // swallowed as markup.
    for (const expected of [
      'CHECKOUT RECEIPT',
      '23**********01',
      'The Quiet Orchard',
      'Salt & <Stone>',
      'March 19, 2026',
      'Due: N/A',
      'Return by the due date, please',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('23000000000001');
  });

  it('keeps a 500-item receipt with hostile titles literal', async () => {
    // Index 499 is the last item and prints as number 500, so finding it shows that the list was
    // not cut short. Its 300 unbroken letters also test a title too long for one line.
    const items = Array.from({ length: 500 }, (_, i) => ({
      itemId: `ID${i}`,
      title: i === 499 ? '<img src=x onerror=alert(1)>' + 'x'.repeat(300) : `Item ${i}`,
    }));
    const result = await makeHandlers(true)['receipt:printToPDF']({ ...receipt, items });
    expect(result.success).toBe(true);
    const text = pdfText(result.path!);
    expect(text).toContain('Items Checked Out: 500');
    // Only the start of the title is compared, because the rest may be broken over several lines.
    expect(text).toContain('500. <img src=x');
  });

  it('answers a failure with success false and an ERROR entry', async () => {
    const broken = createReceiptHandlers({
      printer: new ReceiptPrinter({
        log: silentLog,
        renderer,
        printers: new CupsPrinters(),
        isPackaged: true,
        tempDir: join(dir, 'missing'),
      }),
      logActivity: (type, message) => entries.push({ type, message }),
      log: silentLog,
    });
    // An ordinary file now stands where the printer wants its folder. Depending on which path is
    // touched first, the system answers EEXIST or ENOTDIR, and the check below accepts both.
    writeFileSync(join(dir, 'missing'), 'a file where the temporary folder should be');
    const result = await broken['receipt:printToPDF'](receipt);
    expect(result.success).toBe(false);
    expect(result.error).toMatch(/EEXIST|ENOTDIR/);
    expect(entries.at(-1)).toMatchObject({ type: 'ERROR' });
    expect(entries.at(-1)!.message).toMatch(/^Failed to print receipt to PDF: /);
  });

  it('closes the hidden page of every job, whether it succeeds or fails', async () => {
    await makeHandlers(true)['receipt:printToPDF'](receipt);
    await expect(
      renderer.renderPdf('<p>x</p>', { width: 'not-a-length', height: 'not-a-length' }),
    ).rejects.toThrow();
    // One job succeeded and one failed on an invalid page size; a page left open by either would
    // show up in this count.
    expect(await renderer.openPageCount()).toBe(0);
  });

  it('runs the hidden browser on its own profile folder, sandboxed unless run as root', async () => {
    // A job is printed first so that the hidden browser is sure to have been started.
    await makeHandlers(true)['receipt:printToPDF'](receipt);
    const profile = join(dir, 'profile');
    const browsers = readdirSync('/proc')
      .filter((entry) => /^\d+$/.test(entry))
      .map((pid) => {
        // A process can end between the listing and the read. It then counts as having no
        // arguments and drops out of the filter below. The arguments in cmdline are separated by
        // NUL characters.
        try {
          return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
        } catch {
          return [];
        }
      })
      .filter(
        (argv) =>
          argv.includes(`--user-data-dir=${profile}`) && !argv.some((a) => a.startsWith('--type=')),
      );
    // Chromium's helper processes carry a --type= argument and are left out above, so this counts
    // main browsers only. One means that the jobs so far share a single browser.
    expect(browsers).toHaveLength(1);
    // Chromium refuses its sandbox to root only; the kiosk's own account keeps it.
    expect(browsers[0].includes('--no-sandbox')).toBe(process.getuid?.() === 0);
    expect(statSync(profile).mode & 0o777).toBe(0o700);
  });

  it('writes the preview PDF in development and prints nothing', async () => {
    const folder = join(dir, 'receipts');
    // Earlier tests in this block have already created the folder; readdirSync would throw without
    // it. Counting first makes the check independent of previews already there.
    const before = readdirSync(folder).filter((f) => f.startsWith('receipt-preview_')).length;
    const result = await makeHandlers(false)['receipt:printToDevice'](receipt);
    expect(result).toEqual({ success: true });
    const previews = readdirSync(folder).filter((f) => f.startsWith('receipt-preview_'));
    expect(previews.length).toBe(before + 1);
    expect(pdfText(join(folder, previews[0]))).toContain('CHECKOUT RECEIPT');
    expect(entries.at(-1)).toEqual({ type: 'CONNECTION', message: 'Receipt printed successfully' });
  });

  // CI sets up this queue (scripts/setup-test-printer.sh); elsewhere the test says why it skips.
  const cupsIt = queueReady() || process.env.CI ? it : it.skip;

  // Runs when the queue answers or when CI is set. A queue missing in CI therefore fails the test
  // instead of skipping it unnoticed.
  cupsIt('lists the CUPS queue with its default flag and hands a silent job to it', async () => {
    const handlers = makeHandlers(true);
    const printers = await handlers['receipt:getPrinters']();
    const queue = printers.find((p) => p.name === TEST_QUEUE);
    expect(queue).toMatchObject({ name: TEST_QUEUE, isDefault: true, status: 3 });
    expect(queue!.description).toBe('Pagewick test receipt printer');

    // Files from earlier runs may still be here, so the new job is recognised by a name not in
    // this set.
    const before = new Set(readdirSync(TEST_QUEUE_DIR));
    expect(await handlers['receipt:printToDevice'](receipt, TEST_QUEUE)).toEqual({ success: true });
    // The handler returns once the job is handed over, while the queue writes its file later. The
    // loop therefore looks every 100 ms for up to 15 seconds.
    const deadline = Date.now() + 15000;
    let job: string | undefined;
    while (!job && Date.now() < deadline) {
      // An empty file may be one the queue has only just opened, so it does not count yet.
      job = readdirSync(TEST_QUEUE_DIR).find(
        (f) => !before.has(f) && statSync(join(TEST_QUEUE_DIR, f)).size > 0,
      );
      if (!job) await new Promise((r) => setTimeout(r, 100));
    }
    expect(job).toBeDefined();
    expect(readFileSync(join(TEST_QUEUE_DIR, job!)).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('reports a scheduler that is not running clearly', async () => {
    // CUPS programs read this variable from the environment they inherit, so it has to be changed
    // in process.env and put back even when a check fails.
    const saved = process.env.CUPS_SERVER;
    process.env.CUPS_SERVER = '127.0.0.1:1';
    try {
      const printers = new CupsPrinters();
      expect(await printers.list()).toEqual([]);
      await expect(printers.printPdf('/etc/hostname', TEST_QUEUE)).rejects.toThrow(
        'No printing system available',
      );
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (saved === undefined) delete process.env.CUPS_SERVER;
      else process.env.CUPS_SERVER = saved;
    }
  });

  it('renders a record with missing fields as a valid PDF', async () => {
    // An item without any fields must still get its number and the fallback title.
    const result = await makeHandlers(true)['receipt:printToPDF']({
      type: 'checkout',
      items: [{}],
    } as unknown as ReceiptRecord);
    expect(result.success).toBe(true);
    expect(pdfText(result.path!)).toContain('1. Untitled');
  });

  it('reports a missing printing system clearly', async () => {
    // The command runner is replaced by one that fails as Node does when a program is not
    // installed. The answer must match that for a stopped scheduler: an empty list, and the same
    // message when printing.
    const printers = new CupsPrinters(async () => {
      throw Object.assign(new Error('spawn lp ENOENT'), { code: 'ENOENT' });
    });
    expect(await printers.list()).toEqual([]);
    await expect(printers.printPdf('/tmp/x.pdf')).rejects.toThrow('No printing system available');
  });
});
