// The kiosk window: the system's Chromium driven over its debugging pipe, with the interface
// served from an internal origin, the bridge binding and the preload.
import { copyFile, mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { BridgeReply } from '../../shared/bridge/catalogue';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { CdpClosedError, type CdpSession } from './cdp/cdpConnection';
import { firstAnswer, launchChromium, type LaunchedBrowser } from './cdp/launchChromium';
import { buildChromiumArgs, ozonePlatformFor } from './chromiumFlags';
import type { KioskWindow } from './interfaces';
import { contentTypeOf, isLogoRequest, resolveLogoFile, resolveStaticFile } from './internalOrigin';
import { BRIDGE_BINDING, DISPATCH_FUNCTION, REPLY_FUNCTION } from './bridgeNames';

/** What the browser needs to start, known before the rest of the host is set up. */
export interface ChromiumLaunchOptions {
  executablePath: string;
  /** Chromium profile folder (inside the user-data folder, so localStorage survives restarts). */
  profileDir: string;
  headless: boolean;
  /** Locked kiosk window (full-screen, `--kiosk`). */
  locked: boolean;
  devtools?: boolean;
  extraFlags?: string;
  /** Fixed viewport for tests; the real window sizes itself. */
  viewport?: { width: number; height: number };
}

/** What the window needs to show the interface. */
export interface ChromiumViewOptions {
  /** The origin the interface is loaded from: the internal one, or the development server. */
  origin: string;
  /** Folder of the built interface; absent in development (the dev server answers). */
  rendererDir?: string;
  logosDir: string;
  defaultLogo: string;
  /** Discard the kiosk-mode keys before the page sees them. */
  filterKeys: boolean;
}

/**
 * What the rest of the host answers for the window. The page may load before the host is set
 * up: its requests wait for these.
 */
export interface ChromiumHostHooks {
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

export type ChromiumWindowOptions = ChromiumLaunchOptions & ChromiumViewOptions & ChromiumHostHooks;

/** Lines written before the host's log is connected, kept to be written then. */
const EARLY_LINES = 50;

/** A script run in the page threw, or its result could not be read. */
export class PageScriptError extends Error {
  readonly code = 'page.script';
  constructor(message: string) {
    super(message);
    this.name = 'PageScriptError';
  }
}

/** The page did not load (a navigation error or no load within the time). */
export class PageLoadError extends Error {
  readonly code = 'page.load';
  constructor(message: string) {
    super(message);
    this.name = 'PageLoadError';
  }
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

interface RequestPaused {
  requestId: string;
  request: { url: string };
  resourceType: string;
}

interface ExecutionContext {
  id: number;
  origin: string;
}

interface EvaluateResult {
  result: { value?: unknown };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

const LOAD_TIMEOUT_MS = 30_000;
// A new document of the app whose interface has not mounted by then is loaded again; the wait
// doubles after each such reload (a slow machine is not sent into a loop) and resets once the
// interface is up.
const MOUNT_WAIT_MS = 8_000;
const MOUNT_WAIT_MAX_MS = 5 * 60_000;
// True once the document has loaded and the interface has mounted, false when it has loaded
// without it (its scripts were cut off: a navigation attempt stops a document's loading), and
// null while it is still loading.
const INTERFACE_MOUNTED =
  "document.readyState !== 'complete' ? null : !!document.getElementById('root')?.firstElementChild";

/** True when a frame URL belongs to the app's origin. */
export function isAppOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

export class ChromiumKioskWindow implements KioskWindow {
  private closed = false;
  private closing: Promise<void> | undefined;
  private readonly closeListeners: Array<() => void> = [];
  private readonly contexts = new Map<number, string>();
  private mainFrameId = '';
  private url = '';
  private lastRestore = 0;
  private restoring = false;
  private restoreAgain = false;
  private mountTimer: NodeJS.Timeout | undefined;
  private mountWait = MOUNT_WAIT_MS;
  private view: ChromiumViewOptions | undefined;
  private appShown = false;
  private connectHooks!: (hooks: ChromiumHostHooks) => void;
  private readonly hooks = new Promise<ChromiumHostHooks>(
    (resolve) => (this.connectHooks = resolve),
  );
  private connected: ChromiumHostHooks | undefined;
  private readonly earlyLines: Array<[keyof DiagnosticLog, string]> = [];
  private readonly log: DiagnosticLog = {
    info: (message) => this.write('info', message),
    warn: (message) => this.write('warn', message),
    error: (message) => this.write('error', message),
  };

  private constructor(
    private readonly browser: LaunchedBrowser,
    private readonly page: CdpSession,
    private readonly targetId: string,
    private readonly profileDir: string,
  ) {}

  /**
   * Starts the browser and attaches to its window, without loading the interface: called as
   * early as the host can, so the browser starts while the rest of the host is set up.
   */
  static async launch(options: ChromiumLaunchOptions): Promise<ChromiumKioskWindow> {
    const args = buildChromiumArgs({
      locked: options.locked,
      headless: options.headless,
      ozonePlatform: ozonePlatformFor(),
      extra: options.extraFlags,
    });
    if (options.devtools && !options.headless) args.push('--auto-open-devtools-for-tabs');
    const browser = launchChromium({
      executablePath: options.executablePath,
      userDataDir: options.profileDir,
      headless: options.headless,
      args,
    });
    try {
      const cdp = browser.connection.browser;
      const own = new Promise<TargetInfo>((resolve) => {
        cdp.on('Target.targetCreated', ({ targetInfo }: { targetInfo: TargetInfo }) => {
          if (targetInfo.type === 'page' && !targetInfo.url.startsWith('devtools://')) {
            resolve(targetInfo);
          }
        });
      });
      await firstAnswer(
        browser,
        cdp.send('Target.setDiscoverTargets', { discover: true, filter: [{ type: 'page' }] }),
      );
      const target = await firstAnswer(browser, own);
      const { sessionId } = await firstAnswer(
        browser,
        cdp.send<{ sessionId: string }>('Target.attachToTarget', {
          targetId: target.targetId,
          flatten: true,
        }),
      );
      const page = browser.connection.session(sessionId);
      const window = new ChromiumKioskWindow(browser, page, target.targetId, options.profileDir);
      await firstAnswer(browser, window.attach(options));
      return window;
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  /** Launches Chromium and loads the interface. */
  static async open(options: ChromiumWindowOptions): Promise<ChromiumKioskWindow> {
    const window = await ChromiumKioskWindow.launch(options);
    try {
      window.connect(options);
      await window.show(options);
      return window;
    } catch (error) {
      await window.close();
      throw error;
    }
  }

  // Browser-wide watching and the page's domains, all sent at once.
  private async attach(options: ChromiumLaunchOptions): Promise<void> {
    const { page, browser } = this;
    const cdp = browser.connection.browser;
    browser.connection.onClose(() => this.markClosed());
    void browser.exited.then(() => this.markClosed());
    // The browser announces every new target before it loads anything: pop-ups are closed
    // there, before they can show a page.
    cdp.on('Target.targetCreated', ({ targetInfo }: { targetInfo: TargetInfo }) => {
      const { targetId, type, url } = targetInfo;
      // Developer tools (development only) are the browser's own window, not a pop-up.
      if (targetId === this.targetId || type !== 'page' || url.startsWith('devtools://')) return;
      this.log.info(`Closed an extra window (${url || 'no address'})`);
      cdp.send('Target.closeTarget', { targetId }).catch(() => undefined);
    });
    // The one window is gone: take the browser down with it.
    cdp.on('Target.targetDestroyed', ({ targetId }: { targetId: string }) => {
      if (targetId === this.targetId) void this.close();
    });
    page.on('Runtime.executionContextCreated', ({ context }: { context: ExecutionContext }) => {
      this.contexts.set(context.id, context.origin);
    });
    page.on(
      'Runtime.executionContextDestroyed',
      ({ executionContextId }: { executionContextId: number }) => {
        this.contexts.delete(executionContextId);
      },
    );
    page.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    const commands: Promise<unknown>[] = [
      page.send('Page.enable'),
      page.send('Runtime.enable'),
      page
        .send<{ frameTree: { frame: { id: string; url: string } } }>('Page.getFrameTree')
        .then(({ frameTree }) => {
          this.mainFrameId = frameTree.frame.id;
          this.url = frameTree.frame.url;
        }),
    ];
    if (options.viewport) {
      commands.push(
        page.send('Emulation.setDeviceMetricsOverride', {
          ...options.viewport,
          deviceScaleFactor: 1,
          mobile: false,
        }),
      );
    }
    await Promise.all(commands);
  }

  /** Hands the window the host's answers; requests the page made meanwhile go through now. */
  connect(hooks: ChromiumHostHooks): void {
    if (this.connected) return;
    this.connected = hooks;
    for (const [level, message] of this.earlyLines.splice(0)) hooks.log[level](message);
    this.connectHooks(hooks);
  }

  private write(level: keyof DiagnosticLog, message: string): void {
    if (this.connected) this.connected.log[level](message);
    else if (this.earlyLines.length < EARLY_LINES) this.earlyLines.push([level, message]);
  }

  /** The view the window shows, once `show` has been called. */
  shownView(): ChromiumViewOptions | undefined {
    return this.view;
  }

  /** Installs the origin, the bridge and the guards, then loads the interface. */
  async show(app: ChromiumViewOptions): Promise<void> {
    this.view = app;
    // Loaded only now: the browser starts before the bridge catalogue is even read.
    const { buildPreloadScript } = await import('./preload');
    const { page } = this;
    page.on('Fetch.requestPaused', (event: RequestPaused) => void this.serve(event, app));
    page.on(
      'Runtime.bindingCalled',
      (event: { name: string; payload: string; executionContextId: number }) => {
        if (event.name === BRIDGE_BINDING) void this.answerBridge(event, app);
      },
    );
    page.on(
      'Page.frameNavigated',
      ({ frame }: { frame: { id: string; parentId?: string; url: string } }) => {
        if (frame.parentId) return;
        this.url = frame.url;
        // The placeholder the browser opened on may commit only now; the app is on its way.
        if (!this.appShown) {
          this.appShown = isAppOrigin(frame.url, app.origin);
          if (this.appShown) this.watchMount(app.origin);
          return;
        }
        // The window shows the app or nothing: any other top-level page, whatever its scheme
        // (about:blank, data:, chrome:, view-source:, an error page), is left at once.
        if (!isAppOrigin(frame.url, app.origin)) {
          void this.restoreApp(frame.url, app.origin);
          return;
        }
        this.watchMount(app.origin);
        void this.leaveSourceView(app.origin);
      },
    );
    // A new document of the app (first load, reload, restore), not a same-page address change.
    // The history entry may also settle only now: look for a source view again.
    page.on('Page.domContentEventFired', () => {
      if (isAppOrigin(this.url, app.origin)) void this.hooks.then((h) => h.onPageLoaded?.());
      void this.leaveSourceView(app.origin);
    });
    const downloads = join(this.profileDir, 'downloads');
    this.watchDownloads(downloads);
    await Promise.all([
      page.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] }),
      page.send('Runtime.addBinding', { name: BRIDGE_BINDING }),
      page.send('Page.addScriptToEvaluateOnNewDocument', {
        source: buildPreloadScript({ origin: app.origin, filterKeys: app.filterKeys }),
      }),
      mkdir(downloads, { recursive: true, mode: 0o700 }).then(() =>
        this.browser.connection.browser.send('Browser.setDownloadBehavior', {
          behavior: 'allowAndName',
          downloadPath: downloads,
          eventsEnabled: true,
        }),
      ),
    ]);
    await this.waitForLoad(() => this.navigate(`${app.origin}/`));
  }

  /** Starts loading a URL in the window. */
  private async navigate(url: string): Promise<void> {
    const answer = await this.page.send<{ errorText?: string }>('Page.navigate', { url });
    if (answer.errorText) throw new PageLoadError(`${url}: ${answer.errorText}`);
  }

  private async waitForLoad(start: () => Promise<void>): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    let onLoad!: () => void;
    const loaded = new Promise<void>((resolve) => (onLoad = resolve));
    this.loadWaiters.push(onLoad);
    if (!this.loadListening) {
      this.loadListening = true;
      this.page.on('Page.loadEventFired', () => {
        for (const waiter of this.loadWaiters.splice(0)) waiter();
      });
    }
    try {
      await start();
      await Promise.race([
        loaded,
        new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new PageLoadError('The page did not load in time')),
            LOAD_TIMEOUT_MS,
          );
        }),
      ]);
    } finally {
      clearTimeout(timer);
      const at = this.loadWaiters.indexOf(onLoad);
      if (at !== -1) this.loadWaiters.splice(at, 1);
    }
  }

  private readonly loadWaiters: Array<() => void> = [];
  private loadListening = false;

  private async answerBridge(
    event: { payload: string; executionContextId: number },
    app: ChromiumViewOptions,
  ): Promise<void> {
    let call: unknown;
    try {
      call = JSON.parse(event.payload);
    } catch {
      return; // not a request the preload made
    }
    if (!Array.isArray(call) || typeof call[0] !== 'number') return;
    const id = call[0];
    const origin = this.contexts.get(event.executionContextId) ?? '';
    let reply: BridgeReply;
    if (origin !== app.origin) {
      this.log.info(`Refused bridge request from ${origin || 'an unknown frame'}`);
      reply = { ok: false, code: 'request.invalid', message: 'Access denied' };
    } else {
      const args = Array.isArray(call[2]) ? restoreUndefined(call[2], call[3]) : [];
      const hooks = await this.hooks;
      reply = await hooks
        .invoke(typeof call[1] === 'string' ? call[1] : '', args)
        .catch(() => ({ ok: false, code: 'internal', message: 'No answer from the host' }));
    }
    await this.page
      .send('Runtime.callFunctionOn', {
        functionDeclaration: `function (id, reply) { var f = window[${JSON.stringify(REPLY_FUNCTION)}]; if (typeof f === 'function') f(id, reply); }`,
        executionContextId: event.executionContextId,
        arguments: [{ value: id }, { value: reply }],
      })
      .catch(() => undefined); // the page went away meanwhile
  }

  // The browser's source view of the app reports the app's own address; only the history
  // entry still says what was asked for. Gives that entry's address, or undefined.
  private async sourceViewShown(): Promise<string | undefined> {
    try {
      const history = await this.page.send<{
        currentIndex: number;
        entries: Array<{ url: string; userTypedURL: string }>;
      }>('Page.getNavigationHistory');
      const entry = history.entries[history.currentIndex];
      if (entry && [entry.url, entry.userTypedURL].some((u) => u.startsWith('view-source:'))) {
        return entry.userTypedURL || entry.url;
      }
    } catch {
      // the page went away meanwhile
    }
    return undefined;
  }

  private async leaveSourceView(origin: string): Promise<void> {
    const shown = await this.sourceViewShown();
    if (shown) await this.restoreApp(shown, origin, 'sourceView');
  }

  private watchMount(origin: string, wait = this.mountWait): void {
    clearTimeout(this.mountTimer);
    this.mountTimer = setTimeout(() => void this.checkMount(origin), wait);
    this.mountTimer.unref?.();
  }

  private async checkMount(origin: string): Promise<void> {
    if (this.closed || !isAppOrigin(this.url, origin)) return;
    const mounted = await this.evaluate<boolean | null>(INTERFACE_MOUNTED).catch(() => undefined);
    if (mounted === undefined) return; // the document went meanwhile: its successor is watched
    if (mounted === null) return this.watchMount(origin, 1000);
    if (mounted) {
      this.mountWait = MOUNT_WAIT_MS;
      return;
    }
    this.log.warn('The interface did not come up in its page: loading it again');
    this.mountWait = Math.min(this.mountWait * 2, MOUNT_WAIT_MAX_MS);
    await this.restoreApp(this.url, origin, 'unmounted');
  }

  private async restoreApp(
    url: string,
    origin: string,
    why: 'left' | 'sourceView' | 'unmounted' = 'left',
  ): Promise<void> {
    if (this.closed) return;
    // One restore at a time; what asked meanwhile is looked at again when it is done.
    if (this.restoring) {
      this.restoreAgain = true;
      return;
    }
    this.restoring = true;
    try {
      if (why !== 'unmounted')
        this.log.info(`Left the app page (${url.slice(0, 80)}): restoring it`);
      // A page that cannot load at all must not turn this into a tight loop.
      const wait = Math.max(0, this.lastRestore + 1000 - Date.now());
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      this.lastRestore = Date.now();
      if (this.closed) return;
      const needed =
        why === 'sourceView'
          ? (await this.sourceViewShown()) !== undefined
          : why === 'unmounted'
            ? (await this.evaluate<boolean | null>(INTERFACE_MOUNTED).catch(() => true)) === false
            : !isAppOrigin(this.url, origin);
      // Not waiting for the load: another navigation may cancel this one, and the events of
      // whatever the window then shows decide again.
      if (needed) {
        await this.navigate(`${origin}/`).catch((error: Error) => {
          if (!(error instanceof CdpClosedError)) {
            this.log.warn(`Failed to restore the app page: ${error.message}`);
          }
        });
      }
    } finally {
      this.restoring = false;
    }
    if (this.closed || !this.restoreAgain) return;
    this.restoreAgain = false;
    if (!isAppOrigin(this.url, origin)) void this.restoreApp(this.url, origin);
    else void this.leaveSourceView(origin);
  }

  // A file the page offers for download (the acceptance-log CSV) is saved where staff choose;
  // the browser first writes it under its own name in the profile's downloads folder.
  private watchDownloads(folder: string): void {
    const cdp = this.browser.connection.browser;
    const finished = new Map<string, (state: string) => void>();
    cdp.on('Browser.downloadProgress', ({ guid, state }: { guid: string; state: string }) => {
      if (state !== 'inProgress') finished.get(guid)?.(state);
    });
    cdp.on(
      'Browser.downloadWillBegin',
      ({ guid, suggestedFilename }: { guid: string; suggestedFilename: string }) => {
        const done = new Promise<string>((resolve) => finished.set(guid, resolve));
        void (async () => {
          const file = join(folder, guid);
          try {
            const target = await (await this.hooks).chooseDownloadPath?.(suggestedFilename);
            if (!target) {
              await cdp.send('Browser.cancelDownload', { guid }).catch(() => undefined);
              return;
            }
            if ((await done) !== 'completed') return;
            await copyFile(file, target);
            this.log.info(`Download saved to: ${target}`);
          } catch (error) {
            this.log.warn(`Failed to save download: ${(error as Error).message}`);
          } finally {
            finished.delete(guid);
            await rm(file, { force: true }).catch(() => undefined);
          }
        })();
      },
    );
  }

  private async serve(event: RequestPaused, app: ChromiumViewOptions): Promise<void> {
    const { requestId } = event;
    const fulfill = (status: number, body: Buffer | string, headers: Record<string, string> = {}) =>
      this.page.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: status,
        responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value })),
        body: Buffer.from(body).toString('base64'),
      });
    const serveFile = async (file: string, extra: Record<string, string> = {}) =>
      fulfill(200, await readFile(file), {
        'content-type': contentTypeOf(file),
        'cache-control': 'no-cache',
        ...extra,
      });
    try {
      const url = new URL(event.request.url);
      if (url.origin !== app.origin) {
        // Nothing outside the app is loaded, and the window never navigates away from it.
        if (event.resourceType === 'Document') {
          // A 204 answer cancels a navigation and leaves the page where it is; an abort would
          // replace it with the browser's error page.
          this.log.info(`Blocked navigation to ${url.origin}`);
          await fulfill(204, '');
          return;
        }
        await this.page.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
        return;
      }
      if (isLogoRequest(url.pathname, app.logosDir)) {
        const logo = resolveLogoFile(app.logosDir, app.defaultLogo, url.pathname);
        if (logo) return void (await serveFile(logo, LOGO_HEADERS));
        if (!app.rendererDir) return void (await fulfill(404, 'Not found'));
      }
      if (!app.rendererDir) {
        await this.page.send('Fetch.continueRequest', { requestId });
        return;
      }
      const file = resolveStaticFile(app.rendererDir, url.pathname);
      if (!file) return void (await fulfill(404, 'Not found'));
      await serveFile(file);
    } catch {
      // The request went with its page, or the file vanished: never leave it hanging.
      await this.page
        .send('Fetch.failRequest', { requestId, errorReason: 'Failed' })
        .catch(() => undefined);
    }
  }

  /** Runs an expression in the page (a promise is awaited) and gives its JSON value. */
  async evaluate<T>(expression: string): Promise<T> {
    const answer = await this.page.send<EvaluateResult>('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (answer.exceptionDetails) {
      const { text, exception } = answer.exceptionDetails;
      throw new PageScriptError(exception?.description ?? text);
    }
    return answer.result.value as T;
  }

  /** Resolves once the interface has painted something. */
  async waitForFirstPaint(timeoutMs = 60_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    // A reload meanwhile ends the watching script with its document: watch the next one.
    while (Date.now() < deadline) {
      const painted = await this.evaluate<boolean>(FIRST_PAINT_SCRIPT).catch((error: unknown) => {
        if (error instanceof CdpClosedError) throw error;
        return false;
      });
      if (painted) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new PageLoadError('The interface did not paint in time');
  }

  /** Pushes an event to the page; dropped when the window is gone or the page is not ready. */
  send<T>(event: string, payload?: T): void {
    if (this.closed) return;
    const data = payload === undefined ? 'undefined' : JSON.stringify(payload);
    const expression = `(function (f) { if (typeof f === 'function') f(${JSON.stringify(event)}, ${data}); })(window[${JSON.stringify(DISPATCH_FUNCTION)}])`;
    this.page.send('Runtime.evaluate', { expression }).catch(() => undefined);
  }

  async reload(): Promise<void> {
    if (this.closed) return;
    await this.waitForLoad(async () => {
      await this.page.send('Page.reload');
    });
  }

  /** The loopback debugging port when the flags asked for one (tests attach through it). */
  async debuggingPort(): Promise<number | undefined> {
    try {
      const text = await readFile(join(this.profileDir, 'DevToolsActivePort'), 'utf8');
      const port = Number(text.split('\n')[0]);
      return Number.isInteger(port) && port > 0 ? port : undefined;
    } catch {
      return undefined;
    }
  }

  /** Closes the window; resolves once the browser has exited, whoever started the closing. */
  close(): Promise<void> {
    this.closing ??= this.browser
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
    clearTimeout(this.mountTimer);
    void this.close();
    for (const listener of this.closeListeners.splice(0)) listener();
  }
}

// Resolves true at the first contentful paint of this document (at once if it has happened).
const FIRST_PAINT_SCRIPT = `new Promise(function (resolve) {
  var seen = function (list) { return list.getEntriesByName('first-contentful-paint').length > 0; };
  if (seen(performance)) return resolve(true);
  new PerformanceObserver(function (list, observer) {
    if (seen(list)) { observer.disconnect(); resolve(true); }
  }).observe({ type: 'paint', buffered: true });
})`;

/** The page's arguments with the ones it sent as `undefined` put back (JSON has none). */
function restoreUndefined(args: unknown[], undefinedAt: unknown): unknown[] {
  if (!Array.isArray(undefinedAt)) return args;
  const out = args.slice();
  for (const at of undefinedAt) {
    if (Number.isInteger(at) && (at as number) >= 0 && (at as number) < out.length) {
      out[at as number] = undefined;
    }
  }
  return out;
}

// An uploaded logo is staff-chosen content on the app's own origin: an SVG opened as a page
// must not run scripts that could reach the bridge.
const LOGO_HEADERS = {
  'content-security-policy':
    "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
  'x-content-type-options': 'nosniff',
};
