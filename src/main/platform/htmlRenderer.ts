// Hidden pages for receipts: one headless Chromium started on first use and reused; every job
// gets its own context and page, closed at the end of the job whatever happens. Making a context
// and page costs more than the receipt itself, so the next job's pair is made ahead: after each
// job, and once when the host is first idle after start.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { HtmlRenderer, PdfOptions } from './interfaces';

export interface ChromiumHtmlRendererOptions {
  /** Resolves the Chromium executable when the browser is first needed. */
  executablePath: () => string;
  /** Upper bound for images and fonts to finish loading (the old fixed wait). */
  settleTimeoutMs?: number;
  /** Extra flags for the hidden browser. */
  args?: string[];
  /**
   * A document like the jobs' (same styles and fonts, no patron's data) loaded into each page
   * made ahead, so its job finds fonts and layout already warm in that page's process.
   */
  warmUpHtml?: string;
}

const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

type Viewport = { width: number; height: number };

const DEFAULT_VIEWPORT: Viewport = { width: 800, height: 1200 };

const viewportKey = (v: Viewport) => `${v.width}x${v.height}`;

/** A context and page made for one job that has not started yet. */
interface JobPage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

export class ChromiumHtmlRenderer implements HtmlRenderer {
  private browser: Promise<Browser> | null = null;
  /**
   * The next job's page per viewport used so far (a kiosk prints one or two kinds), being made
   * or ready; taken by the next job of that size, then made again after it.
   */
  private readonly spares = new Map<string, Promise<JobPage | undefined>>();
  /** Contexts of finished jobs still closing; a job does not wait for its own to close. */
  private readonly closing = new Set<Promise<void>>();
  private closed = false;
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

  /**
   * Loads the HTML and waits for the page, its images and its fonts, at most the settle time;
   * gives the content's height in CSS pixels once laid out.
   */
  private async load(page: Page, html: string): Promise<number> {
    await page.setContent(html, { waitUntil: 'load', timeout: 30000 });
    const height = () => Math.ceil(document.documentElement.scrollHeight);
    let settle: NodeJS.Timeout | undefined;
    try {
      return await Promise.race([
        page.evaluate(() =>
          document.fonts.ready.then(() => Math.ceil(document.documentElement.scrollHeight)),
        ),
        new Promise<void>((resolve) => (settle = setTimeout(resolve, this.settleTimeoutMs))).then(
          () => page.evaluate(height),
        ),
      ]);
    } finally {
      clearTimeout(settle);
    }
  }

  private async newJobPage(browser: Browser, viewport: Viewport): Promise<JobPage> {
    const context = await browser.newContext({ viewport });
    try {
      const page = await context.newPage();
      if (this.options.warmUpHtml !== undefined) await this.load(page, this.options.warmUpHtml);
      return { browser, context, page };
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  /** Starts making the next page of this size unless one is on its way; never fails. */
  private prepareNext(viewport: Viewport): Promise<void> {
    if (this.closed) return Promise.resolve();
    const key = viewportKey(viewport);
    let spare = this.spares.get(key);
    if (!spare) {
      spare = this.getBrowser()
        .then((browser) => this.newJobPage(browser, viewport))
        .catch(() => undefined); // the job then makes its own, and reports what fails
      this.spares.set(key, spare);
    }
    return spare.then(() => undefined);
  }

  /** The prepared page of this size when it is still usable, else a new one. */
  private async takeJobPage(viewport: Viewport): Promise<JobPage> {
    const key = viewportKey(viewport);
    const spare = this.spares.get(key);
    this.spares.delete(key);
    const ready = spare ? await spare : undefined;
    const browser = await this.getBrowser();
    if (ready && ready.browser === browser && browser.isConnected() && !ready.page.isClosed()) {
      return ready;
    }
    if (ready) await ready.context.close().catch(() => undefined);
    return this.newJobPage(browser, viewport);
  }

  /** Closes a finished job's context in the background; the result does not wait for it. */
  private release(context: BrowserContext): void {
    const done = context.close().catch(() => undefined);
    this.closing.add(done);
    void done.then(() => this.closing.delete(done));
  }

  /** Starts the browser and makes the first job's page; for the host's first idle moment. */
  prepare(viewport: Viewport = DEFAULT_VIEWPORT): Promise<void> {
    return this.prepareNext(viewport);
  }

  async renderPdf(html: string, options: PdfOptions): Promise<Buffer> {
    const viewport = options.viewport ?? DEFAULT_VIEWPORT;
    const { context, page } = await this.takeJobPage(viewport);
    try {
      const contentHeight = await this.load(page, html);
      // Roll paper: a page exactly as tall as the receipt.
      const height = options.height === 'auto' ? `${contentHeight}px` : options.height;
      return await page.pdf({
        format: options.format,
        width: options.width,
        height,
        printBackground: options.printBackground ?? true,
        margin: options.margin ?? { top: '0', right: '0', bottom: '0', left: '0' },
      });
    } finally {
      this.release(context);
      void this.prepareNext(viewport);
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

  /**
   * Pages of jobs still open (each job closes its own; for tests and diagnostics). The page
   * prepared for the next job is not counted: no job has it yet.
   */
  async openPageCount(): Promise<number> {
    if (!this.browser) return 0;
    await Promise.all(this.closing);
    const browser = await this.browser.catch(() => undefined);
    const spares = new Set((await Promise.all(this.spares.values())).map((s) => s?.context));
    const jobContexts = browser?.contexts().filter((c) => !spares.has(c)) ?? [];
    return jobContexts.reduce((n, c) => n + c.pages().length, 0);
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.spares.values(), ...this.closing]);
    this.spares.clear();
    const browsers = [this.browser, this.previewBrowser];
    this.browser = null;
    this.previewBrowser = null;
    for (const b of browsers) {
      if (b) await b.then((x) => x.close()).catch(() => undefined);
    }
  }
}
