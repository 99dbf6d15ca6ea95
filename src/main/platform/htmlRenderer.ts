// Hidden pages for receipts: one headless Chromium started on first use and reused; every job
// gets its own page, closed at the end of the job whatever happens.
import { chromium, type Browser, type Page } from 'playwright-core';
import type { HtmlRenderer, PdfOptions } from './interfaces';

export interface ChromiumHtmlRendererOptions {
  /** Resolves the Chromium executable when the browser is first needed. */
  executablePath: () => string;
  /** Upper bound for images and fonts to finish loading (the old fixed wait). */
  settleTimeoutMs?: number;
  /** Extra flags for the hidden browser. */
  args?: string[];
}

const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

export class ChromiumHtmlRenderer implements HtmlRenderer {
  private browser: Promise<Browser> | null = null;
  private previewBrowser: Promise<Browser> | null = null;
  private readonly settleTimeoutMs: number;

  constructor(private readonly options: ChromiumHtmlRendererOptions) {
    this.settleTimeoutMs = options.settleTimeoutMs ?? 1500;
  }

  private launch(headless: boolean): Promise<Browser> {
    return chromium.launch({
      executablePath: this.options.executablePath(),
      headless,
      args: [...QUIET_FLAGS, ...(this.options.args ?? [])],
    });
  }

  private getBrowser(): Promise<Browser> {
    if (!this.browser) {
      const starting = this.launch(true);
      this.browser = starting;
      // A browser that failed to start or died is started again on the next job.
      starting.then(
        (b) => b.on('disconnected', () => (this.browser = null)),
        () => (this.browser = null),
      );
    }
    return this.browser;
  }

  /** Loads the HTML and waits for the page, its images and its fonts, at most the settle time. */
  private async load(page: Page, html: string): Promise<void> {
    await page.setContent(html, { waitUntil: 'load', timeout: 30000 });
    await Promise.race([
      page.evaluate(() => document.fonts.ready.then(() => undefined)),
      new Promise((resolve) => setTimeout(resolve, this.settleTimeoutMs)),
    ]);
  }

  async renderPdf(html: string, options: PdfOptions): Promise<Buffer> {
    const browser = await this.getBrowser();
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 800, height: 1200 },
    });
    try {
      const page = await context.newPage();
      await this.load(page, html);
      // Roll paper: a page exactly as tall as the receipt.
      const height =
        options.height === 'auto'
          ? `${await page.evaluate(() => Math.ceil(document.documentElement.scrollHeight))}px`
          : options.height;
      return await page.pdf({
        format: options.format,
        width: options.width,
        height,
        printBackground: options.printBackground ?? true,
        margin: options.margin ?? { top: '0', right: '0', bottom: '0', left: '0' },
      });
    } finally {
      await context.close().catch(() => undefined);
    }
  }

  async preview(html: string, title = 'Receipt Preview'): Promise<void> {
    if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
      throw new Error('No display available for the receipt preview');
    }
    if (!this.previewBrowser) this.previewBrowser = this.launch(false);
    const browser = await this.previewBrowser;
    const page = await browser.newPage({ viewport: { width: 350, height: 900 } });
    await this.load(page, html.replace(/<title>[^<]*<\/title>/, `<title>${title}</title>`));
    // The preview stays open for the developer to look at.
  }

  /** Pages still open across all jobs (each job closes its own; for tests and diagnostics). */
  async openPageCount(): Promise<number> {
    if (!this.browser) return 0;
    const browser = await this.browser.catch(() => undefined);
    return browser ? browser.contexts().reduce((n, c) => n + c.pages().length, 0) : 0;
  }

  async close(): Promise<void> {
    const browsers = [this.browser, this.previewBrowser];
    this.browser = null;
    this.previewBrowser = null;
    for (const b of browsers) {
      if (b) await b.then((x) => x.close()).catch(() => undefined);
    }
  }
}
