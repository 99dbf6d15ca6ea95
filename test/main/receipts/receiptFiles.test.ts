// Where receipt PDFs go: a private folder in the temporary area, names the host makes up,
// nothing older than a day, and print jobs removed once handed over.
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReceiptPrinter } from '../../../src/main/receipts/receiptPrinter';
import { logoDataUrl } from '../../../src/main/platform/internalOrigin';
import type { ReceiptRecord } from '../../../src/shared/receipt';
import { silentLog } from '../helpers/log';

const receipt = {
  type: 'checkout',
  transactionDate: '2026-03-05T18:30:00Z',
  libraryName: 'Riverside Library',
  patronName: 'Mara Quill',
  patronId: '23000000000001',
  items: [{ itemId: '39000000000001', title: 'The Quiet Orchard' }],
} satisfies ReceiptRecord;

let dir: string;
let now: number;
let printed: string[];
let printFails: boolean;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'receipt-files-'));
  // A fixed clock, in milliseconds. It does not advance during a test, so names built from the
  // time alone would repeat.
  now = 1_772_000_000_000;
  printed = [];
  printFails = false;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds a real ReceiptPrinter around a fake renderer and a fake print system, so neither a
 * browser nor CUPS is needed. Its files land in the receipts folder below the test's own temporary
 * folder.
 */
function makePrinter(logoDataUrlOf?: (path: string) => string | undefined) {
  return new ReceiptPrinter({
    renderer: { renderPdf: async () => Buffer.from('%PDF-1.4'), close: async () => undefined },
    printers: {
      list: async () => [],
      printPdf: async (file) => {
        // Notes how many files the folder holds at the moment of the hand-over. Two jobs must give
        // 1 and 1; a first job left behind would make the second count 2. Noting this before the
        // throw below records the failing job as well.
        printed.push(`${file}:${readdirSync(join(dir, 'receipts')).length}`);
        if (printFails) throw new Error('printer jammed');
      },
    },
    isPackaged: true,
    tempDir: dir,
    logoDataUrl: logoDataUrlOf,
    // Passed as a function, so the printer reads the variable at each call.
    now: () => now,
    log: silentLog,
  });
}

const mode = (path: string) => statSync(path).mode & 0o777;

describe('receipt files', () => {
  it('writes each PDF under a new name, private to the kiosk user, in a private folder', async () => {
    const printer = makePrinter();
    const first = await printer.printToPDF(receipt);
    const second = await printer.printToPDF(receipt);
    expect(first).not.toBe(second);
    for (const path of [first, second]) {
      expect(path.startsWith(join(dir, 'receipts') + '/')).toBe(true);
      // Both PDFs are made at the same clock reading, so the 16 hex digits are what can tell their
      // names apart.
      expect(path).toMatch(/\/receipt_\d+_[0-9a-f]{16}\.pdf$/);
      expect(mode(path)).toBe(0o600);
      expect(printer.isReceiptFile(path)).toBe(true);
    }
    expect(mode(join(dir, 'receipts'))).toBe(0o700);
  });

  it('removes the print job once handed over, and also when printing fails', async () => {
    const printer = makePrinter();
    await printer.printToDevice(receipt, 'Desk');
    printFails = true;
    await expect(printer.printToDevice(receipt)).rejects.toThrow('printer jammed');
    // The job existed while the printing system took it.
    expect(printed.map((p) => p.split(':')[1])).toEqual(['1', '1']);
    expect(readdirSync(join(dir, 'receipts'))).toEqual([]);
  });

  it('removes receipts older than a day and leaves fresh ones and other files', async () => {
    const printer = makePrinter();
    const old = await printer.printToPDF(receipt);
    const fresh = await printer.printToPDF(receipt);
    const other = join(dir, 'receipts', 'notes.txt');
    writeFileSync(other, '');
    // utimesSync takes seconds, hence the division by 1000. The extra 1000 ms put the file one
    // second past the 86,400,000 ms of a day, just over the limit.
    const dayAgo = (now - 24 * 60 * 60 * 1000 - 1000) / 1000;
    utimesSync(old, dayAgo, dayAgo);
    // The text file is made just as old, so only its name can save it from removal.
    utimesSync(other, dayAgo, dayAgo);
    expect(printer.removeOldReceipts()).toBe(1);
    // Both lists are sorted because the order of readdirSync is not something to rely on.
    expect(readdirSync(join(dir, 'receipts')).sort()).toEqual(
      [fresh.split('/').pop(), 'notes.txt'].sort(),
    );
  });

  it('refuses a receipts folder planted as a link elsewhere', async () => {
    const elsewhere = join(dir, 'elsewhere');
    mkdirSync(elsewhere);
    // A check that followed the link would see an ordinary folder of the same user, so the link
    // itself has to be noticed.
    symlinkSync(elsewhere, join(dir, 'receipts'));
    await expect(makePrinter().printToPDF(receipt)).rejects.toThrow(
      "The receipts folder is not the kiosk's own",
    );
    // Nothing may have been written through the link before the refusal.
    expect(readdirSync(elsewhere)).toEqual([]);
  });

  it('inlines the kiosk logo file and drops a web logo, so the page fetches nothing', () => {
    const logos = join(dir, 'logos');
    mkdirSync(logos);
    // These four bytes are "iVBORw==" in base64, the text expected in the img tag below.
    writeFileSync(join(logos, 'crest.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(dir, 'secret.png'), 'not a logo');
    const printer = makePrinter((path) => logoDataUrl(logos, join(dir, 'none.png'), path));
    const html = (record: Partial<ReceiptRecord>) =>
      printer.generateReceiptHTML({ ...receipt, ...record });
    expect(html({ logoPath: join(logos, 'crest.png') })).toContain(
      '<img src="data:image/png;base64,iVBORw=="',
    );
    // The file does exist, so the missing image means that it was refused and not merely not
    // found.
    expect(html({ logoPath: join(dir, 'secret.png') })).not.toContain('<img');
    expect(html({ logoPath: join(logos, '..', 'secret.png') })).not.toContain('<img');
    expect(html({ libraryLogo: 'http://10.0.0.5/track.png' })).not.toContain('<img');
  });
});
