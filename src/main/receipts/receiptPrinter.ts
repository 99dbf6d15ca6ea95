// Turns a receipt record into an 80 mm page and saves it as a PDF or prints it silently.
import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ReceiptRecord } from '../../shared/receipt';
import type { PrinterDescription } from '../../shared/receipt';
import { isInsideAnyFolder } from '../platform/fileContainment';
import type { HtmlRenderer, Printers } from '../platform/interfaces';
import { generateReceiptHTML } from './receiptHtml';
import { escapeHtml } from './receiptText';

export interface ReceiptPrinterDeps {
  renderer: HtmlRenderer;
  printers: Printers;
  isPackaged: boolean;
  tempDir: string;
  /** Folders a caller-given PDF target may lie in (besides the temporary folder). */
  targetDirs?: string[];
  now?: () => number;
  log?: Pick<Console, 'log' | 'error'>;
}

const NO_MARGIN = { top: '0', right: '0', bottom: '0', left: '0' };

export class ReceiptPrinter {
  private readonly now: () => number;
  private readonly log: Pick<Console, 'log' | 'error'>;

  constructor(private readonly deps: ReceiptPrinterDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? console;
  }

  generateReceiptHTML(receipt: ReceiptRecord): string {
    return generateReceiptHTML(receipt);
  }

  /** Saves the receipt as a PDF (A4, no margins, receipt at the top left); returns its path. */
  async printToPDF(receipt: ReceiptRecord, targetPath?: string): Promise<string> {
    try {
      this.log.log('[ReceiptPrinter] Starting PDF generation...', summarise(receipt));
      const html = generateReceiptHTML(receipt);
      this.log.log(`[ReceiptPrinter] Generated HTML (${html.length} characters)`);
      const pdf = await this.deps.renderer.renderPdf(html, {
        format: 'A4',
        printBackground: true,
        margin: NO_MARGIN,
        viewport: { width: 800, height: 1200 },
      });
      const target = targetPath || join(this.deps.tempDir, `receipt_${this.now()}.pdf`);
      // The target comes from the page: it may not overwrite files outside the kiosk's folders.
      if (
        targetPath &&
        !isInsideAnyFolder([this.deps.tempDir, ...(this.deps.targetDirs ?? [])], target)
      ) {
        throw new Error('Access denied: PDF target must be in temp or app data directory');
      }
      await writeFile(target, pdf);
      const { size } = await stat(target);
      this.log.log(`[ReceiptPrinter] PDF size: ${size} bytes`);
      this.log.log('[ReceiptPrinter] PDF saved successfully to:', target);
      return target;
    } catch (err) {
      this.log.error('[ReceiptPrinter] Error generating PDF:', err);
      throw err;
    }
  }

  /** Packaged: a silent job on the named or default printer. Development: a preview instead. */
  async printToDevice(receipt: ReceiptRecord, printerName?: string): Promise<void> {
    const html = generateReceiptHTML(receipt);
    if (!this.deps.isPackaged) {
      await this.preview(receipt, html);
      return;
    }
    const pdf = await this.deps.renderer.renderPdf(html, {
      width: '80mm',
      height: 'auto',
      printBackground: true,
      margin: NO_MARGIN,
      viewport: { width: 302, height: 800 },
    });
    const jobFile = join(this.deps.tempDir, `receipt-print_${this.now()}.pdf`);
    await writeFile(jobFile, pdf);
    await this.deps.printers.printPdf(jobFile, printerName || undefined);
    this.log.log('[ReceiptPrinter] Printed to device:', printerName || 'default');
  }

  private async preview(receipt: ReceiptRecord, html: string): Promise<void> {
    const title = `Receipt Preview — ${escapeHtml(String(receipt.type ?? '').toUpperCase())}`;
    try {
      await this.deps.renderer.preview?.(html, title);
      this.log.log('[ReceiptPrinter] DEV PREVIEW — Receipt window opened');
    } catch (err) {
      // Headless machines have no window to show; the preview PDF is still written.
      this.log.log('[ReceiptPrinter] DEV PREVIEW — no window:', (err as Error).message);
    }
    const pdf = await this.deps.renderer.renderPdf(html, {
      width: '80mm',
      height: '297mm',
      printBackground: true,
      margin: NO_MARGIN,
      viewport: { width: 350, height: 900 },
    });
    const path = join(this.deps.tempDir, `receipt-preview_${this.now()}.pdf`);
    await writeFile(path, pdf);
    this.log.log(`[ReceiptPrinter] DEV PREVIEW — PDF saved: ${path}`);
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
