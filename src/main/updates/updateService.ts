// The update service over a signed release feed: latest.yml and its detached signature, and
// the Debian package beside them with its own. A check may run unattended; downloading and
// the hand-off to the system installer happen only when staff ask (the channels guard that).
import { createHash } from 'node:crypto';
import {
  createWriteStream,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { UpdateInfo, UpdateProgress, UpdateStatus } from '../../shared/update';
import type { DiagnosticLog } from '../../shared/diagnosticLog';
import { checkFeedUrl, FeedClient } from './feedClient';
import type { FeedRelease } from './updateFeed';
import {
  handOffToInstaller,
  readInstallerReport,
  systemInstallerPresent,
} from './installerHandoff';
import { isStaged } from './installId';
import { checkSignature, loadReleaseKey, SIGNATURE_SUFFIX } from './releaseSignature';
import type { UpdateSettings } from './updateConfig';

/**
 * Limits handed to getSmall with the feed and signature requests. The package has no constant
 * here: receive bounds it by the size the signed feed states.
 */
const MAX_FEED_BYTES = 1024 * 1024;
const MAX_SIGNATURE_BYTES = 1024;

/** Events of the update service, each with its listener arguments. */
export interface UpdateServiceEvents {
  'checking-for-update': [];
  'update-available': [info: UpdateInfo];
  'update-not-available': [info: UpdateInfo];
  'download-progress': [progress: UpdateProgress];
  'update-downloaded': [info: UpdateInfo];
  error: [error: Error];
}

export interface FeedUpdateServiceOptions {
  settings: UpdateSettings;
  /** The running version. */
  version: string;
  /** This install's stable id, for staged releases. */
  installId: string;
  /** Where downloads go (inside the user-data folder). */
  downloadDir: string;
  logger: DiagnosticLog;
  /** Least time between two progress events (the last one always comes). */
  progressIntervalMs?: number;
  /** Longest wait for an answer, and for the next piece of a download. */
  requestTimeoutMs?: number;
  /**
   * Must give epoch milliseconds: the value becomes the ISO time of the last check and is compared
   * with the installer's report time, besides timing progress.
   */
  now?: () => number;
}

type Listener<E extends keyof UpdateServiceEvents> = (...args: UpdateServiceEvents[E]) => void;

function errorOf(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Checks, downloads and verifies releases of one signed feed; hands them to the installer. */
export class FeedUpdateService {
  /**
   * Listeners of different argument types share one map, so `on` casts them to Listener<never> and
   * `emit` casts them back by the event key. As this is a plain map, an "error" event without
   * listeners passes quietly.
   */
  private readonly listeners = new Map<keyof UpdateServiceEvents, Set<Listener<never>>>();
  private readonly client: FeedClient;
  private readonly log: DiagnosticLog;
  private readonly now: () => number;
  /**
   * The three omitted fields are not stored because status() works them out afresh on every call.
   */
  private state: Omit<UpdateStatus, 'currentVersion' | 'channel' | 'installer'> = {
    phase: 'idle',
  };
  /**
   * The release downloadUpdate will fetch. A check that ends up to date or not staged clears it; a
   * check that fails leaves it as it was.
   */
  private found?: FeedRelease;
  /**
   * Set only once size, sha512 and signature have passed and the file has its final name.
   * installUpdate relies on this field, not on the phase.
   */
  private downloaded?: { release: FeedRelease; path: string };
  private downloading?: Promise<void>;
  /**
   * Time of the last hand-off, kept so that status() can tell a report about this attempt from an
   * older one.
   */
  private handedOffAt?: number;
  private disposed = false;

  constructor(private readonly options: FeedUpdateServiceOptions) {
    this.log = options.logger;
    this.now = options.now ?? Date.now;
    this.client = new FeedClient({
      caFile: options.settings.caFile,
      timeoutMs: options.requestTimeoutMs,
    });
  }

  /**
   * A function added twice for the same event is called once, because listeners are kept in a Set.
   * They stay until dispose clears them.
   */
  on<E extends keyof UpdateServiceEvents>(event: E, listener: Listener<E>): void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as Listener<never>);
  }

  private emit<E extends keyof UpdateServiceEvents>(event: E, ...args: UpdateServiceEvents[E]) {
    // Iterates over a copy, so a listener added during an event first hears the next one. Each
    // call has its own try: a throwing listener is logged and neither stops the others nor turns a
    // good check or download into a failure.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as Listener<E>)(...args);
      } catch (error) {
        this.log.error(`Update listener for ${event} failed:`, error);
      }
    }
  }

  /**
   * Sets the state before emitting, so a listener that asks for status() already sees the error.
   * It returns the failure instead of throwing it; callers write `throw this.fail(...)`, which
   * lets the compiler see that the path ends there.
   */
  private fail(error: unknown): Error {
    const failure = errorOf(error);
    this.state = { ...this.state, phase: 'error', message: failure.message, progress: undefined };
    this.log.error('Update failed:', failure.message);
    this.emit('error', failure);
    return failure;
  }

  /** Whether this install can take updates from the kiosk (Debian package with the installer). */
  get channel(): UpdateStatus['channel'] {
    // Asked anew at each read, so the answer follows the system without a restart of the kiosk.
    return systemInstallerPresent(this.options.settings.spoolDir)
      ? 'system-installer'
      : 'package-manager';
  }

  get version(): string {
    return this.options.version;
  }

  /**
   * Not a pure read: when it finds that the installer failed after our hand-off, it also moves the
   * stored phase back to "downloaded".
   */
  status(): UpdateStatus {
    const status: UpdateStatus = {
      currentVersion: this.options.version,
      channel: this.channel,
      ...this.state,
    };
    const report = readInstallerReport(this.options.settings.installerStatusFile);
    if (report) status.installer = report;
    // The installer refused or failed after our hand-off: the running version stayed, and
    // the verified download is still here for another try.
    const handedOffAt = this.handedOffAt;
    // The hand-off time is cut to the whole second so that a report stamped without milliseconds
    // still counts. A hand-off at 12:00:05.750 accepts a failure stamped 12:00:05, while one
    // stamped 12:00:04 belongs to an earlier attempt. An unreadable date parses to NaN, fails the
    // comparison and leaves the phase at "handed-off".
    if (
      status.phase === 'handed-off' &&
      handedOffAt !== undefined &&
      report?.state === 'failed' &&
      Date.parse(report.at) >= Math.floor(handedOffAt / 1000) * 1000
    ) {
      this.handedOffAt = undefined;
      this.state = { ...this.state, phase: 'downloaded', message: undefined };
      return { ...status, phase: 'downloaded', message: undefined };
    }
    return status;
  }

  private feedBase(): URL {
    return checkFeedUrl(this.options.settings.feedUrl);
  }

  private releaseKey() {
    return loadReleaseKey(this.options.settings.releaseKeyFile);
  }

  /** Reads and checks the feed; throws (and reports "error") when it is refused. */
  async checkForUpdates(): Promise<{ info: UpdateInfo; isUpdateAvailable: boolean }> {
    this.emit('checking-for-update');
    // Replaces the whole state rather than spreading it, so the message, progress and offered
    // release of earlier work are gone even if this check fails.
    this.state = { phase: 'checking' };
    try {
      const base = this.feedBase();
      const key = this.releaseKey();
      // Without a usable key no request is sent at all.
      if ('problem' in key) throw new Error(`Update feed refused: ${key.problem}`);
      // The feed reader and the version rules are loaded at the first check, not at start.
      const [{ FEED_FILE, parseReleaseFeed }, { default: semver }] = await Promise.all([
        import('./updateFeed'),
        import('semver'),
      ]);
      const feedUrl = new URL(FEED_FILE, base);
      const source = await this.client.getSmall(feedUrl, 'Update feed request', MAX_FEED_BYTES);
      const signature = await this.client.getSmall(
        new URL(`${FEED_FILE}${SIGNATURE_SUFFIX}`, base),
        'Update feed signature request',
        MAX_SIGNATURE_BYTES,
        true,
      );
      // The signature is checked over the raw bytes before they are parsed, so the parser and the
      // version rules see only a feed that passed.
      checkSignature(key, source, signature, 'Update feed');
      const release = parseReleaseFeed(source.toString('utf8'));
      const current = this.options.version;
      if (semver.valid(current) === null) throw new Error(`Invalid running version: ${current}`);
      // An older release is an error, not "up to date": with 2.1.0 running, a feed offering 2.0.9
      // or 2.1.0-beta.1 is refused.
      if (semver.lt(release.info.version, current)) {
        throw new Error(
          `Update feed refused: it offers ${release.info.version}, older than the running ${current}`,
        );
      }
      const lastCheckAt = new Date(this.now()).toISOString();
      // A copy goes to listeners and callers, so a change to its fields does not reach the release
      // kept in `found`.
      const info = { ...release.info };
      // semver.eq ignores build metadata, so 2.1.0+5 counts as the running 2.1.0.
      if (semver.eq(release.info.version, current)) {
        this.found = undefined;
        this.state = { phase: 'up-to-date', lastCheckAt };
        this.emit('update-not-available', info);
        return { info, isUpdateAvailable: false };
      }
      // Listeners get the same event as for "up to date"; only the phase and its message tell the
      // two apart. Clearing `found` makes downloadUpdate refuse this release.
      if (!isStaged(this.options.installId, release.stagingPercentage)) {
        this.found = undefined;
        this.state = {
          phase: 'not-staged',
          lastCheckAt,
          message: `Release ${info.version} goes to ${release.stagingPercentage}% of kiosks for now; this one is not among them yet.`,
        };
        this.log.info(`Update ${info.version} is staged and not offered to this install yet`);
        this.emit('update-not-available', info);
        return { info, isUpdateAvailable: false };
      }
      this.found = release;
      // With 2.2.0 already downloaded, a check that finds 2.2.0 again returns to "downloaded" and
      // it can be installed at once; a newer 2.3.0 gives "available".
      const ready = this.downloaded?.release.info.version === info.version;
      this.state = { phase: ready ? 'downloaded' : 'available', available: info, lastCheckAt };
      this.emit('update-available', info);
      return { info, isUpdateAvailable: true };
    } catch (error) {
      throw this.fail(error);
    }
  }

  /** Downloads the release the last check found and checks its sha512, size and signature. */
  downloadUpdate(): Promise<void> {
    // Calls made during a download share its promise, so two of them never write the same partial
    // file. It is cleared on success and on failure, which allows another try.
    this.downloading ??= this.download().finally(() => {
      this.downloading = undefined;
    });
    return this.downloading;
  }

  private refuseWithoutInstaller(what: string): void {
    if (this.channel === 'package-manager') {
      throw new Error(
        `${what} refused: this kiosk was not installed from its Debian package, so updates come from the package manager (apt)`,
      );
    }
  }

  private async download(): Promise<void> {
    // Taken once at the start: a check that finishes meanwhile may change `found`, but this
    // download keeps to its own release.
    const release = this.found;
    try {
      this.refuseWithoutInstaller('Update download');
      if (!release) throw new Error('No update available to download: check for updates first');
    } catch (error) {
      throw this.fail(error);
    }
    // Nothing is fetched again for the same version; the event is simply repeated. The file is not
    // read here, since installUpdate checks it before the hand-off.
    if (this.downloaded?.release.info.version === release.info.version) {
      this.emit('update-downloaded', { ...release.info });
      return;
    }
    const folder = this.options.downloadDir;
    const finalPath = join(folder, release.fileName);
    const partialPath = `${finalPath}.partial`;
    // Forgotten before the folder is emptied below, because the file it points to is about to be
    // deleted.
    this.downloaded = undefined;
    this.state = { ...this.state, phase: 'downloading', message: undefined };
    try {
      mkdirSync(folder, { recursive: true });
      // Leaves room for one package and removes remains of broken downloads. The folder must hold
      // plain files only: without `recursive`, rmSync throws on a subfolder and the download
      // fails.
      for (const name of readdirSync(folder)) rmSync(join(folder, name), { force: true });
      const base = this.feedBase();
      const url = new URL(release.fileName, base);
      this.log.info(`Downloading update ${release.info.version} from ${url.href}`);
      // Size and sha512 are settled in here, so the signature is requested only for a body that
      // matches the feed.
      await this.receive(url, release, partialPath);
      const signature = await this.client.getSmall(
        new URL(`${release.fileName}${SIGNATURE_SUFFIX}`, base),
        'Update package signature request',
        MAX_SIGNATURE_BYTES,
        true,
      );
      checkSignature(this.releaseKey(), readFileSync(partialPath), signature, 'Update package');
      // Written before the rename, so a package under its final name already has its signature
      // beside it for installUpdate to read.
      writeFileSync(`${finalPath}${SIGNATURE_SUFFIX}`, signature ?? Buffer.alloc(0));
      renameSync(partialPath, finalPath);
    } catch (error) {
      // `force` matters when the failure came before the partial file was created. After dispose,
      // the error of the aborted request is replaced by one that says why.
      rmSync(partialPath, { force: true });
      throw this.fail(
        this.disposed ? new Error('Update download cancelled: the kiosk is stopping') : error,
      );
    }
    this.downloaded = { release, path: finalPath };
    this.state = { ...this.state, phase: 'downloaded', progress: undefined };
    this.emit('update-downloaded', { ...release.info });
  }

  // Streams the body to the partial file, hashing and counting on the way.
  private async receive(url: URL, release: FeedRelease, partialPath: string): Promise<void> {
    const response = await this.client.get(url, 'Update download');
    const declared = response.headers['content-length'];
    // The header is optional; without it the running count below finds a wrong size. Destroying
    // the response keeps an unread body from holding the connection.
    if (declared !== undefined && Number(declared) !== release.size) {
      response.destroy();
      throw new Error(
        `Update size mismatch: expected ${release.size} bytes, server sends ${declared}`,
      );
    }
    const total = release.size;
    const hash = createHash('sha512');
    const started = this.now();
    const interval = this.options.progressIntervalMs ?? 500;
    let transferred = 0;
    // Minus infinity makes the first chunk report at once, whatever the clock says.
    let lastProgress = Number.NEGATIVE_INFINITY;
    let lastPercent = -1;
    const report = () => {
      // For example, 5,000,000 of 20,000,000 bytes after 2 seconds give 25 percent and 2,500,000
      // bytes per second. At zero seconds the count itself stands in, which avoids a division by
      // zero.
      const seconds = (this.now() - started) / 1000;
      const progress: UpdateProgress = {
        percent: Math.min(100, (transferred / total) * 100),
        bytesPerSecond: seconds > 0 ? Math.round(transferred / seconds) : transferred,
        transferred,
        total,
      };
      lastPercent = progress.percent;
      this.state = { ...this.state, progress };
      this.emit('download-progress', progress);
    };
    // Copied to a local because `this` inside the transform method is the stream; `report` is an
    // arrow function and keeps the service.
    const now = this.now;
    await pipeline(
      response,
      new Transform({
        transform(chunk: Buffer, _encoding, done) {
          transferred += chunk.length;
          // Stops at the first chunk that goes over, before it is passed on for writing. The error
          // makes pipeline destroy all its streams and reject.
          if (transferred > total) {
            done(new Error(`Update size mismatch: more than the expected ${total} bytes`));
            return;
          }
          hash.update(chunk);
          const at = now();
          if (at - lastProgress >= interval) {
            lastProgress = at;
            report();
          }
          done(null, chunk);
        },
      }),
      createWriteStream(partialPath),
    );
    // Catches a body that ended early, which the check inside the stream cannot see.
    if (transferred !== total) {
      throw new Error(`Update size mismatch: expected ${total} bytes, received ${transferred}`);
    }
    const digest = hash.digest('base64');
    if (digest !== release.sha512) {
      throw new Error('Update package refused: its sha512 does not match the signed feed');
    }
    // The interval may have swallowed the last chunk's report. This sends the final 100 percent
    // after the sha512 has matched, and not twice if the last chunk already reported it.
    if (lastPercent !== 100) report();
  }

  /**
   * Checks the downloaded package once more and hands it to the system installer, which
   * verifies it again, installs it with apt and restarts the kiosk.
   */
  installUpdate(): void {
    try {
      this.refuseWithoutInstaller('Update install');
      const ready = this.downloaded;
      if (!ready) throw new Error('No update has been downloaded');
      // Hash and signature are checked on the same bytes, read once.
      const data = readFileSync(ready.path);
      if (createHash('sha512').update(data).digest('base64') !== ready.release.sha512) {
        throw new Error('Update package refused: it changed on disk since the download');
      }
      checkSignature(
        this.releaseKey(),
        data,
        readFileSync(`${ready.path}${SIGNATURE_SUFFIX}`),
        'Update package',
      );
      handOffToInstaller(this.options.settings.spoolDir, ready.path, ready.release.fileName);
      // Set only when the hand-off did not throw. A failure above leaves `downloaded` in place, so
      // installing can be tried again.
      this.handedOffAt = this.now();
      this.state = {
        ...this.state,
        phase: 'handed-off',
        message: `Update ${ready.release.info.version} handed to the system installer; the kiosk restarts once it is installed.`,
      };
      this.log.info(`Update ${ready.release.info.version} handed to the system installer`);
    } catch (error) {
      throw this.fail(error);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the abort so that a download broken off by it finds the flag and reports a
    // cancellation. Its error event then finds no listeners; the log and the rejected promise
    // still carry it.
    this.disposed = true;
    this.client.abortAll();
    this.listeners.clear();
  }
}
