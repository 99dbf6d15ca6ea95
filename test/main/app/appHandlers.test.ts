/*
 * Checks the handlers that open receipt files, open web addresses and show file dialogs, with the
 * desktop replaced by fakes that record what reached them. Receipt checks use a real
 * ReceiptPrinter and real files and links, because the decision depends on where a path truly
 * leads. Most tests look at two things: the error the caller gets, and whether anything was opened
 * or copied. The folders are made once for the whole run, while the recorded calls and failure
 * switches are reset before each test.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppHandlers } from '../../../src/main/app/appHandlers';
import type { Dialogs, SystemHandlers } from '../../../src/main/platform/interfaces';
import { ReceiptPrinter } from '../../../src/main/receipts/receiptPrinter';
import type { ReceiptRecord } from '../../../src/shared/receipt';
import { silentLog } from '../helpers/log';

// A temporary folder with the receipt printer's private folder in it, a user-data folder with
// a PIN hash, and a folder beside the temporary one whose name begins with its name.
const root = mkdtempSync(join(tmpdir(), 'app-handlers-'));
const temp = join(root, 'tmp');
const userData = join(root, 'user-data');
const sibling = join(root, 'tmp-other');
for (const dir of [temp, userData, sibling]) mkdirSync(dir);
/**
 * Only the rendering and the printing are faked. The printer still writes real files and decides
 * for itself which paths are its receipts.
 */
const printer = new ReceiptPrinter({
  renderer: {
    renderPdf: async () => Buffer.from('%PDF-1.4 receipt'),
    close: async () => undefined,
  },
  printers: { list: async () => [], printPdf: async () => undefined },
  isPackaged: true,
  tempDir: temp,
  log: silentLog,
});
const receiptsDir = join(temp, 'receipts');
/**
 * Has the form of a receipt name. Replacing 0123 gives further names of the same form, so a
 * refusal of those cannot be blamed on the name.
 */
const RECEIPT_NAME = 'receipt_1700000000000_0123456789abcdef.pdf';
writeFileSync(join(temp, 'receipt.pdf'), '%PDF-1.4 loose');
writeFileSync(join(userData, 'admin-pin.hash'), '$2b$12$hash');
writeFileSync(join(sibling, RECEIPT_NAME), '%PDF-1.4 secret');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The fakes below read these variables at call time, so a test can switch on a failure after the
 * handlers have been built.
 */
let opened: string[];
let clipboard: string[];
let openError: string;
let browserFails: boolean;
let clipboardFails: boolean;
let kioskMode: boolean;
const system: SystemHandlers = {
  async openExternal(url) {
    if (browserFails) throw new Error('xdg-open not found');
    opened.push(url);
  },
  async openPath(path) {
    opened.push(path);
    // openPath reports a problem through the text it returns and does not throw, unlike the two
    // other calls. The handler has to turn that text into an error itself.
    return openError;
  },
  async writeClipboard(text) {
    if (clipboardFails) throw new Error('no display');
    clipboard.push(text);
  },
};
const dialogs: Dialogs = {
  // The title serves as a switch: 'broken' makes the dialog fail to appear, and any other title
  // acts as a user who cancels.
  showOpenDialog: async ({ title }) =>
    title === 'broken'
      ? Promise.reject(new Error('zenity missing'))
      : { canceled: true, filePaths: [] },
  showSaveDialog: async () => ({ canceled: true }),
  showMessageBox: async () => ({ response: 0 }),
};
const handlers = createAppHandlers({
  system,
  dialogs,
  // Wrapped in a function so that the method keeps its printer as this.
  isReceiptFile: (path) => printer.isReceiptFile(path),
  isKioskMode: () => kioskMode,
  log: silentLog,
});

beforeEach(() => {
  opened = [];
  clipboard = [];
  openError = '';
  browserFails = false;
  clipboardFails = false;
  kioskMode = false;
});

describe('app:openFile', () => {
  const DENIED = 'Access denied: only receipt PDFs made by the kiosk can be opened';
  let receipt: string;
  beforeAll(async () => {
    // The printer makes the receipts folder, so a receipt is printed before the link and the empty
    // file are placed in it.
    receipt = await printer.printToPDF({} as ReceiptRecord);
    symlinkSync(
      join(sibling, RECEIPT_NAME),
      join(receiptsDir, RECEIPT_NAME.replace('0123', '9999')),
    );
    // A file with a valid name in the right folder but with no bytes, for the case where only the
    // size is wrong.
    writeFileSync(join(receiptsDir, RECEIPT_NAME.replace('0123', 'eeee')), '');
  });

  it('opens a receipt the printer wrote, also through a link to it', async () => {
    symlinkSync(receipt, join(sibling, 'link-in.pdf'));
    await handlers['app:openFile'](receipt);
    await handlers['app:openFile'](join(sibling, 'link-in.pdf'));
    // Both entries are the real path: the link is followed first, and its target is both judged
    // and opened. The place of the link itself does not matter.
    expect(opened).toEqual([receipt, receipt]);
  });

  it.each([
    ['a PDF loose in the temporary folder', () => join(temp, 'receipt.pdf'), DENIED],
    ['the PIN hash', () => join(userData, 'admin-pin.hash'), DENIED],
    ['a receipt name in a sibling folder', () => join(sibling, RECEIPT_NAME), DENIED],
    [
      'a receipt-named link pointing out of the folder',
      () => join(receiptsDir, RECEIPT_NAME.replace('0123', '9999')),
      DENIED,
    ],
    [
      'a path climbing out with ..',
      () => join(receiptsDir, '..', '..', 'tmp-other', RECEIPT_NAME),
      DENIED,
    ],
    ['the receipts folder itself', () => receiptsDir, DENIED],
    [
      'a receipt that is gone',
      () => join(receiptsDir, RECEIPT_NAME),
      `File does not exist: ${join(receiptsDir, RECEIPT_NAME)}`,
    ],
    [
      'an empty receipt',
      () => join(receiptsDir, RECEIPT_NAME.replace('0123', 'eeee')),
      'PDF file is empty (0 bytes)',
    ],
  ])('refuses %s', async (_case, path, message) => {
    await expect(handlers['app:openFile'](path())).rejects.toThrow(message);
    expect(opened).toEqual([]);
  });

  it('opens nothing in kiosk mode, where a desktop program would be a way out', async () => {
    // Uses a genuine receipt, so kiosk mode is the only reason left for the refusal.
    kioskMode = true;
    await expect(handlers['app:openFile'](receipt)).rejects.toThrow(
      'Files are not opened in kiosk mode',
    );
    expect(opened).toEqual([]);
  });

  it("fails with the system's error text", async () => {
    openError = 'no application for PDF';
    await expect(handlers['app:openFile'](receipt)).rejects.toThrow(
      'Failed to open file: no application for PDF',
    );
  });
});

describe('app:openExternal', () => {
  it('opens web addresses', async () => {
    await handlers['app:openExternal']('https://library.example/hours');
    expect(opened).toEqual(['https://library.example/hours']);
    expect(clipboard).toEqual([]);
  });

  // Only web addresses may reach the desktop. Anything else still rejects, but the text is kept on
  // the clipboard so the user does not lose it.
  it.each([
    ['a mail address', 'mailto:desk@library.example'],
    ['a file URL', 'file:///etc/passwd'],
    ['text that is no URL', 'not a url'],
  ])('copies %s to the clipboard instead of opening it', async (_case, url) => {
    await expect(handlers['app:openExternal'](url)).rejects.toThrow(
      `Could not open browser. URL copied to clipboard: ${url}`,
    );
    expect(opened).toEqual([]);
    expect(clipboard).toEqual([url]);
  });

  it('copies the address when the browser cannot be started', async () => {
    browserFails = true;
    await expect(handlers['app:openExternal']('https://a.example/')).rejects.toThrow(
      'Could not open browser. URL copied to clipboard: https://a.example/',
    );
    expect(clipboard).toEqual(['https://a.example/']);
  });

  it('never starts the desktop browser in kiosk mode, where it would be a way out', async () => {
    kioskMode = true;
    await expect(handlers['app:openExternal']('https://a.example/terms')).rejects.toThrow(
      'Could not open browser. URL copied to clipboard: https://a.example/terms',
    );
    expect(opened).toEqual([]);
  });

  // With both ways failing, the message changes: saying the URL was copied would send the user to
  // an unchanged clipboard.
  it('does not claim a copy that failed', async () => {
    browserFails = true;
    clipboardFails = true;
    await expect(handlers['app:openExternal']('https://a.example/')).rejects.toThrow(
      'Could not open browser or copy the URL: https://a.example/',
    );
  });
});

// A dialog that cannot be shown resolves just like a cancelled one, so callers need to handle only
// one outcome without files.
describe('dialog:openFile', () => {
  it.each([
    ['cancelled', 'Choose a logo'],
    ['impossible to show', 'broken'],
  ])('answers canceled with no paths when %s', async (_case, title) => {
    await expect(handlers['dialog:openFile']({ title, filters: [] })).resolves.toEqual({
      canceled: true,
      filePaths: [],
    });
  });
});
