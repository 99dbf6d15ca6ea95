// Hidden pages for receipts: one headless Chromium, driven over its debugging pipe, started on
// first use and reused; every job gets a page in a browser context of its own, disposed of at
// the end of the job whatever happens. Making a context and page costs more than the receipt
// itself, so a few pages per size are made ahead (two or three receipts in a row all find one).
// Disposing of used contexts and making pages again wait until no job has run for a moment:
// done during a burst, they would slow its next receipts down.
import type { CdpConnection, CdpSession } from './cdp/cdpConnection';
import { firstAnswer, launchChromium, type LaunchedBrowser } from './cdp/launchChromium';
import type { HtmlRenderer, PdfOptions } from './interfaces';

export interface ChromiumHtmlRendererOptions {
  /** Resolves the Chromium executable when the browser is first needed. */
  executablePath: () => string;
  /** The hidden browser's profile folder, inside the kiosk's private state folder. */
  profileDir: string;
  /** Upper bound for images and fonts to finish loading. */
  settleTimeoutMs?: number;
  /** Extra flags for the hidden browser. */
  args?: string[];
  /**
   * A document like the jobs' (same styles and fonts, no patron's data) loaded into each page
   * made ahead, so its job finds fonts and layout already warm in that page's process.
   */
  warmUpHtml?: string;
  /** Pages kept ready per size (default 3). */
  pagesAhead?: number;
}

/** A PDF option that is not a length the printer understands. */
export class PdfOptionError extends Error {
  readonly code = 'pdf.option';
  constructor(message: string) {
    super(message);
    this.name = 'PdfOptionError';
  }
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
const DEFAULT_PAGES_AHEAD = 3;
const IDLE_MS = 200;

const viewportKey = (v: Viewport) => `${v.width}x${v.height}`;

/** A page in its own browser context, made for one job. */
interface JobPage {
  browser: LaunchedBrowser;
  contextId: string;
  page: CdpSession;
  frameId: string;
}

interface EvaluateResult {
  result: { value?: unknown };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

export class ChromiumHtmlRenderer implements HtmlRenderer {
  private browser: Promise<LaunchedBrowser> | null = null;
  /** Pages made ahead per viewport used so far (a kiosk prints one or two kinds). */
  private readonly ready = new Map<string, Array<Promise<JobPage | undefined>>>();
  /** Contexts of jobs under way or still being disposed of. */
  private readonly jobs = new Set<string>();
  private readonly disposing = new Set<Promise<void>>();
  /** Finished jobs' pages and the sizes to top up, for the next idle moment. */
  private readonly finished: JobPage[] = [];
  private readonly toFill = new Map<string, Viewport>();
  private idleTimer: NodeJS.Timeout | undefined;
  private closed = false;
  private previewBrowser: Promise<LaunchedBrowser> | null = null;
  private readonly settleTimeoutMs: number;
  private readonly pagesAhead: number;

  constructor(private readonly options: ChromiumHtmlRendererOptions) {
    this.settleTimeoutMs = options.settleTimeoutMs ?? 1500;
    this.pagesAhead = Math.max(1, options.pagesAhead ?? DEFAULT_PAGES_AHEAD);
  }

  private async launch(headless: boolean, profileDir: string): Promise<LaunchedBrowser> {
    const browser = launchChromium({
      executablePath: this.options.executablePath(),
      userDataDir: profileDir,
      headless,
      args: [...QUIET_FLAGS, ...(this.options.args ?? []), 'about:blank'],
    });
    try {
      await firstAnswer(browser, browser.connection.browser.send('Browser.getVersion'));
      return browser;
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  private getBrowser(): Promise<LaunchedBrowser> {
    if (!this.browser) {
      const starting = this.launch(true, this.options.profileDir);
      this.browser = starting;
      // A browser that failed to start or died is started again on the next job.
      starting.then(
        (b) =>
          b.connection.onClose(() => {
            if (this.browser === starting) this.browser = null;
          }),
        () => {
          if (this.browser === starting) this.browser = null;
        },
      );
    }
    return this.browser;
  }

  /** Loads the HTML and waits for its images and fonts, at most the settle time; its height. */
  private async load(job: Pick<JobPage, 'page' | 'frameId'>, html: string): Promise<number> {
    await job.page.send('Page.setDocumentContent', { frameId: job.frameId, html });
    const answer = await job.page.send<EvaluateResult>('Runtime.evaluate', {
      expression: settleScript(this.settleTimeoutMs),
      awaitPromise: true,
      returnByValue: true,
    });
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text);
    return Number(answer.result.value);
  }

  private async newPage(
    connection: CdpConnection,
    viewport: Viewport,
    contextId?: string,
  ): Promise<Omit<JobPage, 'browser' | 'contextId'>> {
    const cdp = connection.browser;
    const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      ...(contextId ? { browserContextId: contextId } : {}),
    });
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = connection.session(sessionId);
    const [{ frameTree }] = await Promise.all([
      page.send<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree'),
      page.send('Emulation.setDeviceMetricsOverride', {
        ...viewport,
        deviceScaleFactor: 1,
        mobile: false,
      }),
    ]);
    return { page, frameId: frameTree.frame.id };
  }

  private async newJobPage(browser: LaunchedBrowser, viewport: Viewport): Promise<JobPage> {
    const cdp = browser.connection.browser;
    const { browserContextId } = await cdp.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
    );
    try {
      const made = await this.newPage(browser.connection, viewport, browserContextId);
      const job = { browser, contextId: browserContextId, ...made };
      if (this.options.warmUpHtml !== undefined) await this.load(job, this.options.warmUpHtml);
      return job;
    } catch (error) {
      await cdp.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
      throw error;
    }
  }

  /** Tops up the pages made ahead for this size; never fails. */
  private fillUp(viewport: Viewport): Promise<void> {
    if (this.closed) return Promise.resolve();
    const key = viewportKey(viewport);
    const list = this.ready.get(key) ?? [];
    this.ready.set(key, list);
    while (list.length < this.pagesAhead) {
      list.push(
        this.getBrowser()
          .then((browser) => this.newJobPage(browser, viewport))
          .catch(() => undefined), // the job then makes its own, and reports what fails
      );
    }
    return Promise.all(list).then(() => undefined);
  }

  /** A page made ahead for this size when one is still usable, else a new one. */
  private async takeJobPage(viewport: Viewport): Promise<JobPage> {
    const list = this.ready.get(viewportKey(viewport)) ?? [];
    while (list.length > 0) {
      const made = await list.shift();
      const browser = await this.getBrowser();
      if (made && made.browser === browser && !browser.connection.isClosed()) return made;
      if (made) this.dispose(made);
    }
    return this.newJobPage(await this.getBrowser(), viewport);
  }

  /** Disposes of a job's context in the background; the result does not wait for it. */
  private dispose(job: JobPage): void {
    const done = job.browser.connection.browser
      .send('Target.disposeBrowserContext', { browserContextId: job.contextId })
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        this.jobs.delete(job.contextId);
        this.disposing.delete(done);
      });
    this.disposing.add(done);
  }

  /** Starts the browser and makes the first pages; for the host's first idle moment. */
  prepare(viewport: Viewport = DEFAULT_VIEWPORT): Promise<void> {
    return this.fillUp(viewport);
  }

  async renderPdf(html: string, options: PdfOptions): Promise<Buffer> {
    const viewport = options.viewport ?? DEFAULT_VIEWPORT;
    clearTimeout(this.idleTimer);
    const job = await this.takeJobPage(viewport);
    this.jobs.add(job.contextId);
    try {
      const margin = options.margin ?? {};
      const paper = paperSize(options);
      // Read before the page is loaded: a bad option fails the job at once.
      const params = {
        printBackground: options.printBackground ?? true,
        marginTop: inches(margin.top ?? '0'),
        marginRight: inches(margin.right ?? '0'),
        marginBottom: inches(margin.bottom ?? '0'),
        marginLeft: inches(margin.left ?? '0'),
      };
      const contentHeight = await this.load(job, html);
      // Roll paper: a page exactly as tall as the receipt.
      const height = options.height === 'auto' ? contentHeight / 96 : paper.height;
      const { data } = await job.page.send<{ data: string }>('Page.printToPDF', {
        ...params,
        paperWidth: paper.width,
        paperHeight: height,
      });
      return Buffer.from(data, 'base64');
    } finally {
      this.finished.push(job);
      this.toFill.set(viewportKey(viewport), viewport);
      clearTimeout(this.idleTimer);
      this.idleTimer = setTimeout(() => this.whenIdle(), IDLE_MS);
      this.idleTimer.unref();
    }
  }

  /** Disposes of finished jobs' contexts and tops the sizes used back up. */
  private whenIdle(): void {
    clearTimeout(this.idleTimer);
    for (const job of this.finished.splice(0)) this.dispose(job);
    const sizes = [...this.toFill.values()];
    this.toFill.clear();
    for (const viewport of sizes) void this.fillUp(viewport);
  }

  async preview(html: string, title = 'Receipt Preview'): Promise<void> {
    if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
      throw new Error('No display available for the receipt preview');
    }
    this.previewBrowser ??= this.launch(false, `${this.options.profileDir}-preview`);
    const browser = await this.previewBrowser;
    const made = await this.newPage(browser.connection, { width: 350, height: 900 });
    await this.load(made, html.replace(/<title>[^<]*<\/title>/, `<title>${title}</title>`));
    // The preview stays open for the developer to look at.
  }

  /**
   * Pages of jobs still open (each job disposes of its own; for tests and diagnostics). Pages
   * made ahead are not counted: no job has them yet.
   */
  async openPageCount(): Promise<number> {
    this.whenIdle();
    await Promise.all(this.disposing);
    return this.jobs.size;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.whenIdle();
    await Promise.all([...this.ready.values()].flat());
    this.ready.clear();
    await Promise.all(this.disposing);
    const browsers = [this.browser, this.previewBrowser];
    this.browser = null;
    this.previewBrowser = null;
    for (const b of browsers) {
      if (b) await b.then((x) => x.close()).catch(() => undefined);
    }
  }
}

// Resolves to the content's height in CSS pixels once images and fonts are in, or at the
// settle time, whichever comes first.
function settleScript(timeoutMs: number): string {
  return `Promise.race([
    Promise.all([document.fonts.ready].concat(Array.prototype.map.call(document.images, function (img) {
      return img.complete ? 0 : new Promise(function (r) { img.addEventListener('load', r); img.addEventListener('error', r); });
    }))),
    new Promise(function (r) { setTimeout(r, ${Number(timeoutMs)}); })
  ]).then(function () { return Math.ceil(document.documentElement.scrollHeight); })`;
}

const PAPER = { A4: { width: 8.27, height: 11.7 }, Letter: { width: 8.5, height: 11 } };

function paperSize(options: PdfOptions): { width: number; height: number } {
  if (options.format) return PAPER[options.format];
  const width = options.width === undefined ? PAPER.Letter.width : inches(options.width);
  const height =
    options.height === undefined || options.height === 'auto'
      ? PAPER.Letter.height
      : inches(options.height);
  return { width, height };
}

const UNIT_INCHES: Record<string, number> = { px: 1 / 96, in: 1, cm: 1 / 2.54, mm: 1 / 25.4 };

/** A CSS length (px, in, cm, mm; a bare number is pixels) in inches. */
export function inches(length: string): number {
  const m = /^\s*(\d+(?:\.\d+)?|\.\d+)\s*(px|in|cm|mm)?\s*$/i.exec(length);
  if (!m) throw new PdfOptionError(`Not a length: ${JSON.stringify(length.slice(0, 40))}`);
  return Number(m[1]) * UNIT_INCHES[(m[2] ?? 'px').toLowerCase()];
}
