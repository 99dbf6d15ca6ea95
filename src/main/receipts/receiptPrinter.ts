// Turns a receipt record into an 80 mm page and saves it as a PDF or prints it silently.
// Every PDF goes into the kiosk's private receipts folder under a name the host makes up.
import { randomBytes } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { rm, stat, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import type { ReceiptRecord } from '../../shared/receipt';
import type { PrinterDescription } from '../../shared/receipt';
import { isInsideFolder, realLocation } from '../platform/fileContainment';
import type { HtmlRenderer, PdfOptions, Printers } from '../platform/interfaces';
import { generateReceiptHTML } from './receiptHtml';
import { escapeHtml, sanitizeLogoUrl } from './receiptText';

/** Folder of the receipt PDFs inside the temporary folder. */
export const RECEIPTS_FOLDER = 'receipts';
/** A receipt PDF older than this is removed. */
export const RECEIPT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

const RECEIPT_NAME = /^receipt(?:-print|-preview)?_\d+_[0-9a-f]{16}\.pdf$/;

export interface ReceiptPrinterDeps {
  renderer: HtmlRenderer;
  printers: Printers;
  isPackaged: boolean;
  tempDir: string;
  /** The logo file a record names, as a data URL (through the logo route's checks). */
  logoDataUrl?: (logoPath: string) => string | undefined;
  now?: () => number;
  log: DiagnosticLog;
}

const NO_MARGIN = { top: '0', right: '0', bottom: '0', left: '0' };

/** A receipt with placeholder data, for warming the renderer's pages with the receipt's look. */
export function receiptWarmUpHtml(): string {
  return generateReceiptHTML({
    type: 'checkout',
    transactionDate: new Date(0).toISOString(),
    libraryName: 'Library',
    patronName: 'Patron',
    patronId: '0',
    items: [{ itemId: '0', title: 'Title', dueDate: '20000101    000000' }],
  });
}

export class ReceiptPrinter {
  private readonly now: () => number;
  private readonly log: DiagnosticLog;

  constructor(private readonly deps: ReceiptPrinterDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log;
  }

  /** The private receipts folder; made (0700) when missing, refused when not the kiosk's own. */
  get folder(): string {
    return join(this.deps.tempDir, RECEIPTS_FOLDER);
  }

  private ensureFolder(): string {
    const folder = this.folder;
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const info = lstatSync(folder);
    // The temporary area is shared: a link or someone else's folder planted there is not used.
    if (!info.isDirectory() || (process.getuid && info.uid !== process.getuid())) {
      throw new Error("The receipts folder is not the kiosk's own");
    }
    chmodSync(folder, 0o700);
    return folder;
  }

  private async writeReceiptFile(prefix: string, pdf: Buffer): Promise<string> {
    const folder = this.ensureFolder();
    this.removeOldReceipts();
    const name = `${prefix}_${this.now()}_${randomBytes(8).toString('hex')}.pdf`;
    const path = join(folder, name);
    await writeFile(path, pdf, { mode: 0o600, flag: 'wx' });
    return path;
  }

  /** Whether a path is a receipt PDF this printer wrote (after following links). */
  isReceiptFile(path: string): boolean {
    const real = realLocation(path);
    return (
      isInsideFolder(realLocation(this.folder), real) &&
      RECEIPT_NAME.test(basename(real)) &&
      real === join(realLocation(this.folder), basename(real))
    );
  }

  /** Removes receipt PDFs older than a day; returns how many went. */
  removeOldReceipts(): number {
    let removed = 0;
    let names: string[];
    try {
      names = readdirSync(this.folder);
    } catch {
      return 0; // no folder yet
    }
    const cutoff = this.now() - RECEIPT_MAX_AGE_MS;
    for (const name of names) {
      if (!RECEIPT_NAME.test(name)) continue;
      const file = join(this.folder, name);
      try {
        if (statSync(file).mtimeMs < cutoff) {
          rmSync(file, { force: true });
          removed++;
        }
      } catch (err) {
        this.log.error('Failed to remove old receipt:', err);
      }
    }
    return removed;
  }

  generateReceiptHTML(receipt: ReceiptRecord): string {
    return generateReceiptHTML(this.withInlineLogo(receipt));
  }

  // The hidden page loads nothing from outside: a logo file becomes a data URL here.
  private withInlineLogo(receipt: ReceiptRecord): ReceiptRecord {
    const given = sanitizeLogoUrl(receipt.libraryLogo);
    const fromFile =
      given === undefined && receipt.logoPath
        ? this.deps.logoDataUrl?.(receipt.logoPath)
        : undefined;
    return { ...receipt, libraryLogo: given ?? fromFile, logoPath: undefined };
  }

  /** Saves the receipt as a PDF (A4, no margins, receipt at the top left); returns its path. */
  async printToPDF(receipt: ReceiptRecord): Promise<string> {
    try {
      this.log.info(`Starting PDF generation... ${JSON.stringify(summarise(receipt))}`);
      const html = this.generateReceiptHTML(receipt);
      this.log.info(`Generated HTML (${html.length} characters)`);
      const pdf = await this.renderPdf(html, { format: 'A4' }, { width: 800, height: 1200 });
      const target = await this.writeReceiptFile('receipt', pdf);
      const { size } = await stat(target);
      this.log.info(`PDF size: ${size} bytes`);
      this.log.info(`PDF saved successfully to: ${target}`);
      return target;
    } catch (err) {
      this.log.error('Error generating PDF:', err);
      throw err;
    }
  }

  /** Packaged: a silent job on the named or default printer. Development: a preview instead. */
  async printToDevice(receipt: ReceiptRecord, printerName?: string): Promise<void> {
    const html = this.generateReceiptHTML(receipt);
    if (!this.deps.isPackaged) {
      await this.preview(receipt, html);
      return;
    }
    const page = { width: '80mm', height: 'auto' };
    const pdf = await this.renderPdf(html, page, { width: 302, height: 800 });
    const jobFile = await this.writeReceiptFile('receipt-print', pdf);
    try {
      await this.deps.printers.printPdf(jobFile, printerName || undefined);
    } finally {
      // The printing system has its own copy once the job is handed over.
      await rm(jobFile, { force: true });
    }
    this.log.info(`Printed to device: ${printerName || 'default'}`);
  }

  private async preview(receipt: ReceiptRecord, html: string): Promise<void> {
    const title = `Receipt Preview — ${escapeHtml(String(receipt.type ?? '').toUpperCase())}`;
    try {
      await this.deps.renderer.preview?.(html, title);
      this.log.info('DEV PREVIEW — Receipt window opened');
    } catch (err) {
      // Headless machines have no window to show; the preview PDF is still written.
      this.log.warn(`DEV PREVIEW — no window: ${(err as Error).message}`);
    }
    const page = { width: '80mm', height: '297mm' };
    const pdf = await this.renderPdf(html, page, { width: 350, height: 900 });
    const path = await this.writeReceiptFile('receipt-preview', pdf);
    this.log.info(`DEV PREVIEW — PDF saved: ${path}`);
  }

  /** The receipt as a PDF of `page` size laid out in `viewport`: backgrounds, no margin. */
  private renderPdf(
    html: string,
    page: Pick<PdfOptions, 'format' | 'width' | 'height'>,
    viewport: { width: number; height: number },
  ): Promise<Buffer> {
    return this.deps.renderer.renderPdf(html, {
      ...page,
      printBackground: true,
      margin: NO_MARGIN,
      viewport,
    });
  }

  async getAvailablePrinters(): Promise<PrinterDescription[]> {
    return this.deps.printers.list();
  }
}

// The record carries the patron's card number and name: log only its shape.
function summarise(receipt: ReceiptRecord): Record<string, unknown> {
  return {
    type: receipt?.type,
    items: Array.isArray(receipt?.items) ? receipt.items.length : 0,
    transactionDate: receipt?.transactionDate,
  };
}
