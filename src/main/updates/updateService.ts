// The update service over a generic release feed: latest.yml and the archives beside it,
// fetched over http(s). Downloads stream to the user-data folder and are installed only after
// their sha512 and size matched the feed.
import { createHash } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import semver from 'semver';
import type { UpdateProgress } from '../../shared/update';
import { silentLog, type DiagnosticLog } from '../../shared/diagnosticLog';
import type {
  AppShell,
  UpdateCheckResult,
  UpdateService,
  UpdateServiceEvents,
} from '../platform/interfaces';
import { FEED_FILE, parseReleaseFeed, type FeedRelease } from './updateFeed';
import { fileSha512, installArchive } from '../platform/archive';

const MAX_FEED_BYTES = 1024 * 1024;

export interface FeedUpdateServiceOptions {
  /** Base address of the feed (the folder holding latest.yml). */
  feedUrl: string;
  shell: Pick<AppShell, 'version' | 'getUserDataPath' | 'relaunch' | 'quit'>;
  /** Folder holding versions/ and the current pointer. */
  installRoot: string;
  /** Where downloads go; default `updates` in the user-data folder. */
  downloadDir?: string;
  logger?: DiagnosticLog;
  /** Least time between two progress events (the last one always comes). */
  progressIntervalMs?: number;
  /** Longest wait for the feed, and for the next piece of a download. */
  requestTimeoutMs?: number;
  now?: () => number;
}

type Listener<E extends keyof UpdateServiceEvents> = (...args: UpdateServiceEvents[E]) => void;

/** Checks that the feed's base is an http(s) address without credentials; ends it with "/". */
export function checkFeedUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Invalid update feed address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Update feed address must be http or https: ${url.protocol}`);
  }
  if (url.username || url.password) {
    throw new Error('Update feed address must not contain credentials');
  }
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  url.search = '';
  url.hash = '';
  return url;
}

// fetch hides the network reason in `cause`; the staff-facing text should carry it.
function describe(error: unknown, what: string): Error {
  if (error instanceof Error && error.name === 'AbortError') {
    return new Error(`${what} timed out`);
  }
  if (error instanceof Error && error.message === 'fetch failed') {
    const cause = (error as Error & { cause?: unknown }).cause;
    const reason = cause instanceof Error ? cause.message : 'network error';
    return new Error(`${what} failed: ${reason}`);
  }
  return error instanceof Error ? error : new Error(String(error));
}

interface Downloaded {
  release: FeedRelease;
  path: string;
}

/** UpdateService reading `{feedUrl}/latest.yml`. */
export class FeedUpdateService implements UpdateService {
  autoDownload = false;
  autoInstallOnAppQuit = true;
  logger: DiagnosticLog;

  private readonly listeners = new Map<keyof UpdateServiceEvents, Set<Listener<never>>>();
  private readonly downloadDir: string;
  private readonly now: () => number;
  private found?: FeedRelease;
  private downloaded?: Downloaded;
  private downloading?: Promise<string>;
  private readonly inFlight = new Set<AbortController>();
  private installed = false;
  private disposed = false;

  constructor(private readonly options: FeedUpdateServiceOptions) {
    this.logger = options.logger ?? silentLog;
    this.downloadDir = options.downloadDir ?? join(options.shell.getUserDataPath(), 'updates');
    this.now = options.now ?? Date.now;
  }

  getCurrentVersion(): string {
    return this.options.shell.version;
  }

  on<E extends keyof UpdateServiceEvents>(event: E, listener: Listener<E>): void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as Listener<never>);
  }

  off<E extends keyof UpdateServiceEvents>(event: E, listener: Listener<E>): void {
    this.listeners.get(event)?.delete(listener as Listener<never>);
  }

  private emit<E extends keyof UpdateServiceEvents>(event: E, ...args: UpdateServiceEvents[E]) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as Listener<E>)(...args);
      } catch (error) {
        this.logger.error(`Update listener for ${event} failed:`, error);
      }
    }
  }

  private fail(error: Error): Error {
    this.emit('error', error);
    return error;
  }

  async checkForUpdates(): Promise<UpdateCheckResult> {
    this.emit('checking-for-update');
    try {
      const feedUrl = new URL(FEED_FILE, checkFeedUrl(this.options.feedUrl));
      const source = await this.request(feedUrl, 'Update feed request', async (response) => {
        const declared = Number(response.headers.get('content-length') ?? 0);
        if (declared > MAX_FEED_BYTES) throw new Error('Update feed is too large');
        const body = await response.text();
        if (body.length > MAX_FEED_BYTES) throw new Error('Update feed is too large');
        return body;
      });
      const release = parseReleaseFeed(source);
      const current = this.getCurrentVersion();
      if (semver.valid(current) === null) throw new Error(`Invalid running version: ${current}`);
      const isUpdateAvailable = semver.gt(release.info.version, current);
      if (isUpdateAvailable) {
        this.found = release;
        this.emit('update-available', { ...release.info });
        if (this.autoDownload) void this.downloadUpdate().catch(() => undefined);
      } else {
        this.found = undefined;
        this.emit('update-not-available', { ...release.info });
      }
      return { updateInfo: { ...release.info }, isUpdateAvailable };
    } catch (error) {
      throw this.fail(describe(error, 'Update feed request'));
    }
  }

  downloadUpdate(): Promise<string> {
    this.downloading ??= this.download().finally(() => {
      this.downloading = undefined;
    });
    return this.downloading;
  }

  private async download(): Promise<string> {
    const release = this.found;
    if (!release) throw this.fail(new Error('No update available to download'));
    if (this.downloaded?.release.info.version === release.info.version) {
      this.emit('update-downloaded', { ...release.info });
      return this.downloaded.path;
    }
    const finalPath = join(this.downloadDir, release.fileName);
    const partialPath = `${finalPath}.partial`;
    // An older ready download gives way: its file goes with the other leftovers.
    this.downloaded = undefined;
    try {
      mkdirSync(this.downloadDir, { recursive: true });
      this.removeOldDownloads(release.fileName);
      const url = new URL(release.fileName, checkFeedUrl(this.options.feedUrl));
      this.logger.info(`Downloading update ${release.info.version} from ${url.href}`);
      await this.request(url, 'Update download', (response, controller, touch) =>
        this.receive(response, release, partialPath, controller, touch),
      );
      renameSync(partialPath, finalPath);
    } catch (error) {
      rmSync(partialPath, { force: true });
      throw this.fail(
        this.disposed
          ? new Error('Update download cancelled: the application is quitting')
          : describe(error, 'Update download'),
      );
    }
    this.downloaded = { release, path: finalPath };
    this.emit('update-downloaded', { ...release.info });
    return finalPath;
  }

  // Streams the body to the partial file, hashing and counting on the way.
  private async receive(
    response: Response,
    release: FeedRelease,
    partialPath: string,
    controller: AbortController,
    touch: () => void,
  ): Promise<void> {
    if (!response.body) throw new Error('Update download failed: empty response');
    const declared = response.headers.get('content-length');
    const total = release.size ?? (declared === null ? 0 : Number(declared));
    if (release.size !== undefined && declared !== null && Number(declared) !== release.size) {
      throw new Error(
        `Update size mismatch: expected ${release.size} bytes, server sends ${declared}`,
      );
    }
    const hash = createHash('sha512');
    const started = this.now();
    const interval = this.options.progressIntervalMs ?? 500;
    let transferred = 0;
    let lastProgress = Number.NEGATIVE_INFINITY;
    let last: UpdateProgress | undefined;
    const progress = (): UpdateProgress => {
      const seconds = (this.now() - started) / 1000;
      return {
        percent: total > 0 ? Math.min(100, (transferred / total) * 100) : 0,
        bytesPerSecond: seconds > 0 ? Math.round(transferred / seconds) : transferred,
        transferred,
        total,
      };
    };
    const emitProgress = (value: UpdateProgress) => this.emit('download-progress', value);
    const { now } = this;
    const { size } = release;
    await pipeline(
      Readable.fromWeb(response.body as WebReadableStream<Uint8Array>),
      async function* (source: AsyncIterable<Buffer>) {
        for await (const chunk of source) {
          touch();
          transferred += chunk.length;
          if (size !== undefined && transferred > size) {
            throw new Error(`Update size mismatch: more than the expected ${size} bytes`);
          }
          hash.update(chunk);
          const at = now();
          if (at - lastProgress >= interval) {
            lastProgress = at;
            last = progress();
            emitProgress(last);
          }
          yield chunk;
        }
      },
      createWriteStream(partialPath),
      { signal: controller.signal },
    );
    if (size !== undefined && transferred !== size) {
      throw new Error(`Update size mismatch: expected ${size} bytes, received ${transferred}`);
    }
    if (last?.percent !== 100) {
      emitProgress({ ...progress(), percent: 100, total: total || transferred });
    }
    const digest = hash.digest('base64');
    if (digest !== release.sha512) {
      throw new Error(`sha512 checksum mismatch, expected ${release.sha512}, got ${digest}`);
    }
  }

  // A fetch with a time-out that restarts whenever `touch` is called (each piece received).
  private async request<T>(
    url: URL,
    what: string,
    read: (response: Response, controller: AbortController, touch: () => void) => Promise<T>,
  ): Promise<T> {
    if (this.disposed) throw new Error(`${what} refused: the application is quitting`);
    const controller = new AbortController();
    const timeoutMs = this.options.requestTimeoutMs ?? 60_000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const touch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), timeoutMs);
    };
    this.inFlight.add(controller);
    touch();
    try {
      const response = await fetch(url, { signal: controller.signal, redirect: 'follow' });
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new Error(`${what} failed: HTTP ${response.status} ${response.statusText}`.trim());
      }
      return await read(response, controller, touch);
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  private removeOldDownloads(keep: string): void {
    for (const name of readdirSync(this.downloadDir)) {
      if (name !== keep && /\.(tar\.gz|tgz)(\.partial)?$/.test(name)) {
        rmSync(join(this.downloadDir, name), { force: true });
      }
    }
  }

  // Checks the file once more (it sat on disk since the download), then unpacks it.
  private install(ready: Downloaded): void {
    const digest = fileSha512(ready.path);
    if (digest !== ready.release.sha512) {
      throw new Error('sha512 checksum mismatch: the downloaded update changed on disk');
    }
    const folder = installArchive(ready.path, this.options.installRoot, ready.release.info.version);
    this.installed = true;
    rmSync(ready.path, { force: true });
    this.logger.info(`Update ${ready.release.info.version} installed in ${folder}`);
  }

  async quitAndInstall(options: { relaunch: boolean }): Promise<void> {
    const ready = this.downloaded;
    if (!ready || this.installed) throw this.fail(new Error('No update has been downloaded'));
    try {
      this.install(ready);
    } catch (error) {
      throw this.fail(describe(error, 'Update install'));
    }
    const { shell } = this.options;
    if (options.relaunch) shell.relaunch();
    // Quit on the next turn so the request that asked for it still gets its answer.
    setTimeout(() => shell.quit(), 0);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const controller of this.inFlight) controller.abort();
    const ready = this.downloaded;
    if (this.autoInstallOnAppQuit && ready && !this.installed) {
      try {
        this.install(ready);
      } catch (error) {
        this.logger.error('Failed to install the update on quit:', error);
      }
    }
    this.listeners.clear();
  }
}
