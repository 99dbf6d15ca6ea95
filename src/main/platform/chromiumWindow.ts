// The kiosk window: the system's Chromium driven through playwright-core, with the interface
// served from an internal origin, the bridge binding and the preload.
import { readFileSync } from 'node:fs';

import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Download,
  type Page,
  type Route,
} from 'playwright-core';
import type { BridgeReply } from '../../shared/bridge/catalogue';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { buildChromiumArgs, ozonePlatformFor } from './chromiumFlags';
import type { KioskWindow } from './interfaces';
import { contentTypeOf, isLogoRequest, resolveLogoFile, resolveStaticFile } from './internalOrigin';
import { BRIDGE_BINDING, DISPATCH_FUNCTION, buildPreloadScript } from './preload';

/** What the window needs to open. */
export interface ChromiumWindowOptions {
  executablePath: string;
  /** Chromium profile folder (inside the user-data folder, so localStorage survives restarts). */
  profileDir: string;
  /** The origin the interface is loaded from: the internal one, or the development server. */
  origin: string;
  /** Folder of the built interface; absent in development (the dev server answers). */
  rendererDir?: string;
  logosDir: string;
  defaultLogo: string;
  headless: boolean;
  /** Locked kiosk window (full-screen, `--kiosk`). */
  locked: boolean;
  /** Discard the kiosk-mode keys before the page sees them. */
  filterKeys: boolean;
  devtools?: boolean;
  extraFlags?: string;
  /** Fixed viewport for tests; the real window sizes itself. */
  viewport?: { width: number; height: number };
  /** Answers one bridge request from the app's own page. */
  invoke(channel: string, args: unknown[]): Promise<BridgeReply>;
  /** Called each time the app page has loaded anew (first load, reload, restore). */
  onPageLoaded?(): void;
  /**
   * Asks where a file the page downloads should go (a save dialog); `undefined` cancels.
   * Without it downloads are discarded.
   */
  chooseDownloadPath?(suggestedName: string): Promise<string | undefined>;
  log: DiagnosticLog;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

/** True when a frame URL belongs to the app's origin. */
export function isAppOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/** The opened window, with the playwright page for tests and benchmarks. */
export class ChromiumKioskWindow implements KioskWindow {
  private closed = false;
  private closing: Promise<void> | undefined;
  private readonly closeListeners: Array<() => void> = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly log: DiagnosticLog,
  ) {
    context.on('close', () => this.markClosed());
    // The one window is gone: take the browser down with it.
    page.on('close', () => void this.close());
  }

  /** Launches Chromium and loads the interface. */
  static async open(options: ChromiumWindowOptions): Promise<ChromiumKioskWindow> {
    const { log } = options;
    const args = buildChromiumArgs({
      locked: options.locked,
      headless: options.headless,
      ozonePlatform: ozonePlatformFor(),
      extra: options.extraFlags,
    });
    if (options.devtools && !options.headless) args.push('--auto-open-devtools-for-tabs');
    const context = await chromium.launchPersistentContext(options.profileDir, {
      executablePath: options.executablePath,
      headless: options.headless,
      viewport: options.viewport ?? null,
      ignoreDefaultArgs: ['--enable-automation'],
      // Chromium's sandbox cannot run as root; elsewhere it stays on.
      chromiumSandbox: process.getuid?.() !== 0,
      acceptDownloads: true,
      args,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const window = new ChromiumKioskWindow(context, page, log);
      await window.install(options);
      await page.goto(`${options.origin}/`);
      return window;
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  private async install(options: ChromiumWindowOptions): Promise<void> {
    const { context, page, log } = this;
    await context.route('**/*', (route) => this.serve(route, options));
    await context.exposeBinding(BRIDGE_BINDING, async (source, channel: unknown, args: unknown) => {
      const frameUrl = source.frame.url();
      if (!isAppOrigin(frameUrl, options.origin)) {
        log.info(`Refused bridge request from ${frameUrl}`);
        return {
          ok: false,
          code: 'request.invalid',
          message: 'Access denied',
        } satisfies BridgeReply;
      }
      return options.invoke(
        typeof channel === 'string' ? channel : '',
        Array.isArray(args) ? args : [],
      );
    });
    await context.addInitScript({
      content: buildPreloadScript({ origin: options.origin, filterKeys: options.filterKeys }),
    });
    // A file the page offers for download (the acceptance-log CSV) is saved where staff
    // choose; otherwise the browser would keep it in a temporary folder it later deletes.
    page.on('download', (download) => void this.saveDownload(download, options));
    // A second window or tab would be a way out of the kiosk.
    context.on('page', (extra) => {
      if (extra !== page) void this.closeExtra(extra);
    });
    await this.closeNewTargets();
    // The window shows the app or nothing: any other top-level page, whatever its scheme
    // (about:blank, data:, chrome:, view-source:, an error page), is left at once.
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      if (!isAppOrigin(frame.url(), options.origin)) {
        void this.restoreApp(frame.url(), options.origin);
        return;
      }
      void this.leaveSourceView(options.origin);
    });
    // A new document of the app (first load, reload, restore), not a same-page address change.
    // The history entry may also settle only now: look for a source view again.
    page.on('domcontentloaded', () => {
      if (isAppOrigin(page.url(), options.origin)) options.onPageLoaded?.();
      void this.leaveSourceView(options.origin);
    });
  }

  // The browser's source view of the app reports the app's own address; only the history
  // entry still says what was asked for.
  private async leaveSourceView(origin: string): Promise<void> {
    if (!this.cdp) return;
    try {
      const history = (await this.cdp.send('Page.getNavigationHistory')) as {
        currentIndex: number;
        entries: Array<{ url: string; userTypedURL: string }>;
      };
      const entry = history.entries[history.currentIndex];
      if (entry && [entry.url, entry.userTypedURL].some((u) => u.startsWith('view-source:'))) {
        await this.restoreApp(entry.userTypedURL || entry.url, origin, true);
      }
    } catch {
      // the page went away meanwhile
    }
  }

  private async closeExtra(extra: Page): Promise<void> {
    this.log.info(`Closed an extra window (${extra.url() || 'no address'})`);
    await extra.close({ runBeforeUnload: false }).catch(() => undefined);
  }

  // The browser announces every new target before it loads anything: pop-ups are closed there,
  // before they can show a page, rather than once the automation layer reports them.
  private async closeNewTargets(): Promise<void> {
    try {
      const cdp = await this.context.newCDPSession(this.page);
      this.cdp = cdp;
      const ownTarget = ((await cdp.send('Target.getTargetInfo')) as { targetInfo: TargetInfo })
        .targetInfo.targetId;
      cdp.on('Target.targetCreated', (event: { targetInfo: TargetInfo }) => {
        const { targetId, type, url } = event.targetInfo;
        // Developer tools (development only) are the browser's own window, not a pop-up.
        if (targetId === ownTarget || type !== 'page' || url.startsWith('devtools://')) return;
        cdp.send('Target.closeTarget', { targetId }).catch(() => undefined);
      });
      // Pages only: discovering frames as well slows the driver's own frame handling.
      await cdp.send('Target.setDiscoverTargets', { discover: true, filter: [{ type: 'page' }] });
    } catch (error) {
      // The page event above still closes them, only later; source views go unnoticed.
      this.log.warn(`Target events unavailable: ${(error as Error).message}`);
    }
  }

  private lastRestore = 0;
  private restoring = false;
  private cdp: CDPSession | undefined;

  private async restoreApp(url: string, origin: string, evenOnOrigin = false): Promise<void> {
    if (this.closed || this.page.isClosed() || this.restoring) return;
    this.restoring = true;
    try {
      this.log.info(`Left the app page (${url.slice(0, 80)}): restoring it`);
      // A page that cannot load at all must not turn this into a tight loop.
      const wait = Math.max(0, this.lastRestore + 1000 - Date.now());
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      this.lastRestore = Date.now();
      if (this.closed || this.page.isClosed()) return;
      if (!evenOnOrigin && isAppOrigin(this.page.url(), origin)) return;
      await this.page.goto(`${origin}/`).catch((error: Error) => {
        this.log.warn(`Failed to restore the app page: ${error.message}`);
      });
    } finally {
      this.restoring = false;
    }
    // Another navigation may have come while this one was under way.
    if (!this.closed && !this.page.isClosed() && !isAppOrigin(this.page.url(), origin)) {
      void this.restoreApp(this.page.url(), origin);
    }
  }

  private async saveDownload(download: Download, options: ChromiumWindowOptions): Promise<void> {
    try {
      const target = await options.chooseDownloadPath?.(download.suggestedFilename());
      if (!target) {
        await download.cancel();
        return;
      }
      await download.saveAs(target);
      this.log.info(`Download saved to: ${target}`);
    } catch (error) {
      this.log.warn(`Failed to save download: ${(error as Error).message}`);
    }
  }

  private async serve(route: Route, options: ChromiumWindowOptions): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    if (url.origin !== options.origin) {
      // Nothing outside the app is loaded, and the window never navigates away from it.
      if (request.isNavigationRequest()) {
        // A 204 answer cancels a navigation and leaves the page where it is; an abort would
        // replace it with the browser's error page.
        this.log.info(`Blocked navigation to ${url.origin}`);
        return route.fulfill({ status: 204, body: '' });
      }
      return route.abort('blockedbyclient');
    }
    if (isLogoRequest(url.pathname, options.logosDir)) {
      const logo = resolveLogoFile(options.logosDir, options.defaultLogo, url.pathname);
      if (logo) return fulfillFile(route, logo, LOGO_HEADERS);
      if (!options.rendererDir) return route.fulfill({ status: 404, body: 'Not found' });
    }
    if (!options.rendererDir) return route.continue();
    const file = resolveStaticFile(options.rendererDir, url.pathname);
    if (!file) return route.fulfill({ status: 404, body: 'Not found' });
    return fulfillFile(route, file);
  }

  /** Pushes an event to the page; dropped when the window is gone or the page is not ready. */
  send<T>(event: string, payload?: T): void {
    if (this.closed || this.page.isClosed()) return;
    this.page
      .evaluate(
        ([name, fn, data]) => {
          const dispatch = (window as unknown as Record<string, unknown>)[fn as string];
          if (typeof dispatch === 'function') dispatch(name, data);
        },
        [event, DISPATCH_FUNCTION, payload] as const,
      )
      .catch(() => undefined);
  }

  async reload(): Promise<void> {
    if (!this.closed) await this.page.reload();
  }

  /** Closes the window; resolves once the browser has exited, whoever started the closing. */
  close(): Promise<void> {
    this.closing ??= this.context
      .close()
      .catch(() => undefined)
      .then(() => this.markClosed());
    return this.closing;
  }

  isClosed(): boolean {
    return this.closed;
  }

  /** Calls `listener` once the window has closed, whoever closed it. */
  onClosed(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.closeListeners.splice(0)) listener();
  }
}

// An uploaded logo is staff-chosen content on the app's own origin: an SVG opened as a page
// must not run scripts that could reach the bridge.
const LOGO_HEADERS = {
  'content-security-policy':
    "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
  'x-content-type-options': 'nosniff',
};

function fulfillFile(
  route: Route,
  file: string,
  extra: Record<string, string> = {},
): Promise<void> {
  return route.fulfill({
    status: 200,
    contentType: contentTypeOf(file),
    headers: { 'cache-control': 'no-cache', ...extra },
    body: readFileSync(file),
  });
}
