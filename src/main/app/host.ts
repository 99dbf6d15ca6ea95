// The host, startable in-process: loads the configuration once, opens the window, connects
// SIP2, and wires every area's channels into the bridge. The process entry is a thin wrapper.
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HostConfig } from '../../shared/config';
import { ActivityLogger } from '../activity';
import { DEFAULT_RECORDS_SETTINGS } from '../../shared/config';
import { createAdminSession } from '../admin/adminSession';
import { createPinStore } from '../admin/pinStore';
import { createBridge, type Bridge } from '../bridge/registry';
import { removeStaleTempFiles } from '../config/atomicWrite';
import { createHostHandlers } from './hostHandlers';
import { createHostLogging, type HostLogLine } from '../logging/hostLogging';
import { createStoreRecoveries } from '../config/lastGoodCopy';
import { projectRoot } from '../platform/projectRoot';
import { ReceiptPrinter, receiptWarmUpHtml } from '../receipts/receiptPrinter';
import { NodeAppShell, readPackageVersion } from '../platform/appShell';
import { findBrowser } from '../platform/browserPath';
import { ChromiumKioskWindow } from '../platform/chromiumWindow';
import { createNativeDialogs } from '../platform/dialogs';
import { ChromiumHtmlRenderer } from '../platform/htmlRenderer';
import type { Dialogs, SecureStorage, SystemHandlers } from '../platform/interfaces';
import { logoDataUrl } from '../platform/internalOrigin';
import { CupsPrinters } from '../platform/printers';
import { createLinuxSecureStorage } from '../platform/secureStorage';
import { createServiceNotifier, type ServiceNotifier } from '../platform/serviceNotifier';
import { createSystemHandlers } from '../platform/systemHandlers';
import { startServiceWatchdog } from './serviceWatchdog';
import {
  adoptOrStart,
  defaultLogoPath,
  rendererDirOf,
  windowLaunchOptions,
  windowViewOptions,
  type StartedWindow,
} from './windowLaunch';
import { applyProvisionedSecrets, writeFirstStartSettings } from './provisioning';
import { HealthCheckService } from '../sip2';
import type { Clock } from '../platform/clock';
import { Sip2Connection, type Push, type Sip2ClientFactory } from '../sip2/connection';
import { sip2ClientFactory } from '../sip2/clientFactory';
import { notSent } from '../sip2/protocol/failure';
import { createCredentialStore } from '../settings/credentialStore';
import { loadConfig } from '../settings/settingsStore';
import { NOTHING_MANAGED, readManagedSettings } from '../settings/managedSettings';
import { sip2TrustAnchors } from '../settings/sip2Authority';
import { createUpdates, resolveUpdateSettings } from '../updates';
import { AutomaticUpdates } from '../updates/automaticUpdates';
import { updateSettingProblems } from '../updates/updateConfig';
import { PatronSessions } from '../circulation/patronSession';
import { readInstallerReport } from '../updates/installerHandoff';
import { countStart } from '../metrics/startCount';
import { type UpdateManagerHook } from '../updates/updateManagerHook';
import { pruneTermsAcceptances } from '../terms/termsHandlers';
import { tapCirculation } from '../metrics/circulationTap';
import { KioskMetrics } from '../metrics/kioskMetrics';
import { MetricsWriter, resolveMetricsFile } from '../metrics/metricsWriter';
import { timedSip2Clients } from '../metrics/sip2Timing';
import { OfflineJournal } from '../offline/offlineJournal';
import { OfflineService } from '../offline/offlineService';
import { DEFAULT_OFFLINE_SETTINGS } from '../../shared/offline';
import { createSip2Protocol } from '../circulation/sip2Protocol';
import { currentLocation, terminalPasswordField } from '../circulation/terminalPasswordField';
import { createConfigStore } from '../config/storeHelper';
import { displayConfigDefinition } from '../display/displayStore';
import { createEspeakSpeaker } from '../platform/espeak';
import { createPactlHeadphoneProbe } from '../platform/headphones';
import { createSpeechService } from '../speech/speechService';
import { readSpeechSettings } from '../../shared/speech';
import { ensurePrivateFolder, tightenPrivateFiles } from '../config/privateFiles';

/** How to start the host. */
export interface HostOptions {
  userDataDir: string;
  /** Extra certificate authorities the mail relay's certificate may chain to (tests). */
  mailCa?: string;
  /** Packaged (production build) or development (Vite dev server, developer tools). */
  isPackaged: boolean;
  env?: NodeJS.ProcessEnv;
  headless?: boolean;
  /** Fixed viewport (tests); the real window sizes itself. */
  viewport?: { width: number; height: number };
  /** Folder of the built interface; default dist/renderer of the project. */
  rendererDir?: string;
  secureStorage?: SecureStorage;
  dialogs?: Dialogs;
  system?: SystemHandlers;
  createSip2Client?: Sip2ClientFactory;
  /** Timers of the disconnect grace period (tests shorten or fake them). */
  timers?: Clock;
  gracePeriodMs?: number;
  /** Removes old terms acceptances; answers how many went. Default the terms store's. */
  pruneTermsAcceptances?: () => number;
  /**
   * Milliseconds after start-up at which the work that makes later waits short is done: the
   * receipt browser and the first receipt's page, and the activity day files' counts (default
   * 1000; false: each on first use).
   */
  prepareAfterStartMs?: number | false;
  /** Replaces the update manager's start-up hook (tests turn the automatic checks off). */
  updateManager?: UpdateManagerHook;
  /**
   * Called after the host stopped because it quit (exit, restart, last window closed), with the
   * process exit status: 1 when a locked window was lost (browser crashed or killed), else 0.
   */
  onQuit?: (exitCode: number) => void;
  /** The service manager's notification channel; default from NOTIFY_SOCKET. */
  serviceNotifier?: ServiceNotifier;
  /** Starts the kiosk again after quitting; default a detached copy of this process. */
  relaunch?: () => void;
  /** Also hands every diagnostic line to this, and keeps them off the console (tests). */
  collectLog?: (line: HostLogLine) => void;
  /** The window's browser the process entry started ahead; adopted when it is the one needed. */
  startedWindow?: StartedWindow;
  /** SIP2 request time-out (default 10000 ms); shortened in tests only. */
  sip2RequestTimeoutMs?: number;
  /** The temporary folder receipts go to and `app:openFile` accepts; default the system's. */
  tempDir?: string;
  /** Time between two writes of the metrics file (default 15 s); shortened in tests only. */
  metricsIntervalMs?: number;
  /** Test mode of spoken guidance: WAV files and a list of what was said, in this folder. */
  speechRecordDir?: string;
}

/** A running host. */
export interface HostHandle {
  readonly window: ChromiumKioskWindow;
  readonly bridge: Bridge;
  readonly config: HostConfig;
  readonly connection: Sip2Connection;
  readonly userDataDir: string;
  /** Resolves once the host has stopped, for whatever reason. */
  readonly stopped: Promise<void>;
  stop(): Promise<void>;
}

export async function startHost(options: HostOptions): Promise<HostHandle> {
  const env = options.env ?? process.env;
  const { userDataDir, isPackaged } = options;
  ensurePrivateFolder(userDataDir);
  // One diagnostic log for every host line: timestamped and levelled in the rotated file, and
  // on standard output (the journal under systemd) unless the caller collects the lines itself.
  const logging = createHostLogging(userDataDir, {
    journal: Boolean(env.JOURNAL_STREAM),
    collect: options.collectLog,
  });
  const log = logging.forComponent('Main');
  const sip2Log = logging.forComponent('SIP2');
  const offlineLog = logging.forComponent('Offline');
  const protocol = createSip2Protocol(sip2Log);
  // Saves cut short by a crash or power loss leave their temporary files behind.
  for (const name of removeStaleTempFiles(userDataDir)) log.info(`Removed stale file: ${name}`);
  // Files written by older versions or by hand may be readable by others.
  for (const name of tightenPrivateFiles(userDataDir)) log.info(`Made private: ${name}`);
  const root = projectRoot();
  const version = readPackageVersion(root);
  const tempDir = options.tempDir ?? tmpdir();

  const recoveries = createStoreRecoveries();
  const storeLog = logging.forComponent('Store');

  if (isPackaged) {
    writeFirstStartSettings(userDataDir, env, logging.forComponent('Provisioning'), storeLog);
  }
  // What the system configuration gives wins at every start; a development run manages nothing.
  const managed = isPackaged
    ? readManagedSettings(env, logging.forComponent('Provisioning'))
    : NOTHING_MANAGED;
  if (managed.fields.length > 0) {
    const names = managed.fields.map(
      (f) => `${f.store}.${f.key}${f.variable ? ` (${f.variable})` : ''}`,
    );
    logging.forComponent('Provisioning').info(`Managed settings applied: ${names.join(', ')}`);
  }
  // Loaded exactly once; refreshed in place only by a settings save.
  const config: HostConfig = loadConfig(userDataDir, env, {
    isPackaged,
    recoveries,
    log: storeLog,
    managed,
  });

  const browserPath = findBrowser(env);
  const rendererDir = rendererDirOf(options);
  const development = !isPackaged;
  if (!development && !existsSync(join(rendererDir, 'index.html'))) {
    throw new Error(`The interface is not built (${rendererDir}): run "npm run build" first.`);
  }
  const windowInput = {
    userDataDir,
    isPackaged,
    headless: options.headless ?? false,
    kioskMode: config.kioskMode,
    env,
    executablePath: browserPath,
    viewport: options.viewport,
    rendererDir,
  };
  const launchOptions = windowLaunchOptions(windowInput);
  const locked = launchOptions.locked;
  // The browser comes up and loads the interface while the rest of the host is set up; the
  // page's first requests wait for the bridge.
  const started = adoptOrStart(
    options.startedWindow,
    launchOptions,
    windowViewOptions(windowInput),
    log,
  );

  const secureStorage =
    options.secureStorage ??
    createLinuxSecureStorage({ log: logging.forComponent('SecureStorage') });
  const dialogs = options.dialogs ?? createNativeDialogs(env);
  const system = options.system ?? createSystemHandlers();
  const records = () => config.records ?? DEFAULT_RECORDS_SETTINGS;
  const activity = new ActivityLogger({
    userDataDir,
    diagnostics: logging.forComponent('Activity'),
    keeping: records,
  });
  const logActivity = activity.log.bind(activity);
  const session = createAdminSession({ userDataDir });
  const credentials = createCredentialStore({
    userDataDir,
    secureStorage,
    log: logging.forComponent('Vault'),
    recoveries,
  });
  const pinStore = createPinStore({
    userDataDir,
    logActivity,
    log: logging.forComponent('AdminPin'),
    recoveries,
  });
  await applyProvisionedSecrets({
    env,
    credentials,
    pinStore,
    log: logging.forComponent('Provisioning'),
  });
  const loadTerminalPassword = () => credentials.loadTerminalPassword();

  let window: ChromiumKioskWindow | undefined;
  let startsSinceBoot: number | undefined;
  try {
    startsSinceBoot = countStart(userDataDir);
  } catch (error) {
    log.error('Could not count this start:', error);
  }
  const metrics = new KioskMetrics(version, startsSinceBoot);
  const push: Push = (event, payload) => {
    if (event === 'sip2:connected') metrics.linkState(true, Date.now());
    if (event === 'sip2:disconnected') metrics.linkState(false, Date.now());
    // The link is back: what was recorded offline goes first.
    if (event === 'sip2:connected')
      void offline.replay().catch((e) => offlineLog.error('Offline replay error:', e));
    if (window && !window.isClosed()) window.send(event, payload);
  };

  const createSip2Client =
    options.createSip2Client ??
    sip2ClientFactory({
      logger: sip2Log,
      trustAnchors: () => {
        try {
          return sip2TrustAnchors(userDataDir, managed.sip2CaFile);
        } catch (error) {
          sip2Log.error('The library certificate authority is not used:', error);
          return undefined;
        }
      },
      requestTimeoutMs: options.sip2RequestTimeoutMs,
    });
  const connection = new Sip2Connection({
    // Only the kiosk's own link counts in the metrics, not one-off connection tests.
    createClient: timedSip2Clients(createSip2Client, (ms, answered) =>
      metrics.sip2Exchange(ms, answered),
    ),
    push,
    loadTerminalPassword,
    log,
    timers: options.timers,
    gracePeriodMs: options.gracePeriodMs,
  });
  const offline = new OfflineService({
    // Read after the first paint (or on first use); settled entries past the retention go.
    journal: new OfflineJournal(join(userDataDir, 'offline-journal.jsonl'), {
      keepDays: () => records().retentionDays,
    }),
    settings: () => config.offline ?? DEFAULT_OFFLINE_SETTINGS,
    linkUp: () => connection.isConnected(),
    attemptLink: () => connection.reconnectNow(),
    logActivity,
    log: offlineLog,
    request: (line) => {
      const client = connection.current();
      if (!client?.isConnected()) return Promise.reject(notSent());
      return client.sendRequest(line);
    },
    institutionId: () => config.institutionId,
    protocol,
    terminalPassword: () => terminalPasswordField(config, loadTerminalPassword() ?? ''),
    location: () => currentLocation(config),
  });
  let health: HealthCheckService | undefined;
  const htmlRenderer = new ChromiumHtmlRenderer({
    executablePath: () => browserPath,
    profileDir: join(userDataDir, 'receipt-profile'),
    warmUpHtml: receiptWarmUpHtml(),
  });
  const printers = new CupsPrinters();
  const logosDir = join(userDataDir, 'logos');
  const defaultLogo = defaultLogoPath(rendererDir);
  const receiptPrinter = new ReceiptPrinter({
    renderer: htmlRenderer,
    printers,
    isPackaged,
    tempDir,
    logoDataUrl: (logoPath) => logoDataUrl(logosDir, defaultLogo, logoPath),
    log: logging.forComponent('ReceiptPrinter'),
  });
  // Receipts carry patrons' names and titles: none outlives a day, even on an idle kiosk.
  const sweepReceipts = () => {
    const removed = receiptPrinter.removeOldReceipts();
    if (removed > 0) log.info(`Removed ${removed} receipt PDF(s) older than a day`);
  };
  sweepReceipts();
  const receiptSweep = setInterval(sweepReceipts, 60 * 60 * 1000);
  receiptSweep.unref();

  const notifier = options.serviceNotifier ?? createServiceNotifier(env);
  let stopWatchdog: () => void = () => undefined;
  // Set when the host itself closes the window; any other close of a locked window is a crash.
  let closingWindow = false;
  let exitCode = 0;

  let resolveStopped!: () => void;
  const stopped = new Promise<void>((resolve) => (resolveStopped = resolve));
  let stopping: Promise<void> | undefined;
  let prepareTimer: NodeJS.Timeout | undefined;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      closingWindow = true;
      stopWatchdog();
      speech.end();
      clearTimeout(prepareTimer);
      activity.stopKeeping();
      health?.stop();
      health = undefined;
      metricsWriter?.stop();
      clearInterval(receiptSweep);
      updateManager.stop();
      automaticUpdates?.stop();
      connection.dispose();
      await (window ?? (await started.window.catch(() => undefined)))?.close();
      await htmlRenderer.close().catch(() => undefined);
      logging.close();
      resolveStopped();
    })();
    return stopping;
  };

  const shell = new NodeAppShell({
    isPackaged,
    userDataDir,
    version,
    onQuit: () => {
      void stop().then(() => options.onQuit?.(exitCode));
    },
  });
  const quit = () => shell.quit();
  const updates = createUpdates({
    version,
    userDataDir,
    log: logging.forComponent('UpdateManager'),
    env,
  });
  const updateManager: UpdateManagerHook = options.updateManager ?? updates.hook;
  const updateLog = logging.forComponent('UpdateManager');
  for (const problem of updateSettingProblems(env)) updateLog.warn(problem);
  const patronSessions = new PatronSessions();
  // Only under the service manager: it starts the kiosk again after the restart.
  const automaticUpdates =
    isPackaged && notifier.active && options.updateManager === undefined
      ? new AutomaticUpdates({
          settings: resolveUpdateSettings(env),
          manager: updates.manager,
          runningVersion: version,
          installedVersion: () => readPackageVersion(root),
          patronSessionOpen: () => patronSessions.current() !== undefined,
          restart: () => quit(),
          log: updateLog,
        })
      : undefined;
  // Under the service manager the unit starts the kiosk again; a detached copy would escape it.
  const relaunch = options.relaunch ?? (notifier.active ? () => undefined : () => shell.relaunch());

  const metricsLog = logging.forComponent('Metrics');
  let metricsWriter: MetricsWriter | undefined;
  try {
    const metricsFile = resolveMetricsFile(env);
    if (metricsFile) {
      metricsWriter = new MetricsWriter({
        metrics,
        path: metricsFile,
        linkUp: () => connection.isConnected(),
        listPrinters: () => printers.list(),
        offlineQueueDepth: () => offline.depth(),
        installedVersion: () => readPackageVersion(root),
        lastUpdate: () => readInstallerReport(resolveUpdateSettings(env).installerStatusFile),
        activityDaysLost: () => activity.daysLostInsideRetention(),
        log: metricsLog,
        intervalMs: options.metricsIntervalMs,
      });
    }
  } catch (error) {
    metricsLog.error('Metrics file not written:', error);
  }

  const displayStore = createConfigStore(displayConfigDefinition, {
    userDataDir,
    logActivity,
    log: storeLog,
    recoveries,
  });
  const speech = createSpeechService({
    speaker: createEspeakSpeaker(),
    headphones: createPactlHeadphoneProbe(),
    settings: () => readSpeechSettings(displayStore.load().speech),
    log: logging.forComponent('Speech'),
    recordDir: options.speechRecordDir,
  });

  const initializeSIP2 = () => connection.initialize(config);
  const hostHandlers = createHostHandlers({
    userDataDir,
    env,
    isPackaged,
    version,
    config,
    logging,
    protocol,
    connection,
    createSip2Client,
    initializeSIP2,
    push,
    dialogs,
    system,
    activity,
    session,
    credentials,
    secureStorage,
    pinStore,
    receiptPrinter,
    offline,
    mailCa: options.mailCa,
    health: () => health,
    recoveries,
    // Answer first, then go: the page hears the reply before its window closes.
    exit: async () => {
      connection.disconnect();
      closingWindow = true;
      setTimeout(() => void window?.close(), 0);
    },
    restart: async () => {
      relaunch();
      setTimeout(quit, 0);
    },
    updateHandlers: updates.handlers,
    speechHandlers: speech.handlers,
    managed,
    patronSessions,
  });
  const table = tapCirculation(hostHandlers, metrics);
  const bridge = createBridge(table, logging.forComponent('Bridge'), session);

  try {
    // Start-up, in the documented order.
    window = await started.window;
    window.connect({
      invoke: (channel, args) => bridge.invokeFromPage(channel, args),
      // A reloaded page starts without the admin session the previous one had.
      onPageLoaded: () => {
        session.end();
        speech.end();
      },
      chooseDownloadPath: async (suggestedName) => {
        const extension = suggestedName.split('.').pop() ?? '';
        const result = await dialogs.showSaveDialog({
          title: 'Save File',
          defaultPath: suggestedName,
          filters: extension
            ? [{ name: `${extension.toUpperCase()} Files`, extensions: [extension] }]
            : [],
        });
        return result.canceled ? undefined : result.filePath;
      },
      log,
    });
    await started.shown;
    window.onClosed(() => {
      if (!closingWindow && locked) {
        // Nobody can close a locked window: the browser crashed or was killed.
        log.error('The kiosk window closed unexpectedly (browser ended)');
        exitCode = 1;
      }
      // All windows closed: the health check and the link go, then the application.
      health?.stop();
      health = undefined;
      connection.disconnect();
      if (shell.platform !== 'darwin') quit();
    });

    await initializeSIP2();

    try {
      const prune =
        options.pruneTermsAcceptances ??
        (() => pruneTermsAcceptances({ userDataDir, log: storeLog }));
      const removed = prune();
      if (removed > 0) log.info(`Cleaned up ${removed} old terms acceptance log entries`);
    } catch (error) {
      log.error('Failed to cleanup old acceptances:', error);
    }

    if (window && !window.isClosed()) updateManager.start(window);
    automaticUpdates?.start();
    metricsWriter?.start();

    if (connection.current() && window && !window.isClosed()) {
      health = new HealthCheckService({
        // The connection's own state: not "connected" while the server wants a login.
        getClient: () => connection,
        activityLogger: {
          logActivity: (type, message, extra) => logActivity(type, message, extra),
        },
        push: (event, payload) => push(event, payload),
        logger: logging.forComponent('HealthCheck'),
      });
      health.start();
      log.info('Health check service started');
    }

    const prepareAfter = options.prepareAfterStartMs ?? 1000;
    if (prepareAfter !== false) {
      prepareTimer = setTimeout(() => {
        void htmlRenderer.prepare();
        offline.openJournal();
        // Compression, retention and the size cap now and every night; then the counts.
        activity.startKeeping(() => offline.compactJournal());
        activity
          .prepareSummaries()
          .catch((error: unknown) => log.error('Failed to count the activity logs:', error));
      }, prepareAfter);
      prepareTimer.unref();
    }

    const openWindow = window;
    if (notifier.active) {
      await openWindow.waitForFirstPaint();
      await notifier.notify('READY=1', `STATUS=Kiosk window shown (version ${version})`);
      stopWatchdog = startServiceWatchdog({
        notifier,
        pageAnswers: () => pageAnswersBridge(openWindow),
        log,
      });
    }
    return {
      window: openWindow,
      bridge,
      config,
      connection,
      userDataDir,
      stopped,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

const PAGE_ANSWER_TIMEOUT_MS = 5000;

/** One request from the page through the bridge and back, within a few seconds. */
async function pageAnswersBridge(kioskWindow: ChromiumKioskWindow): Promise<boolean> {
  if (kioskWindow.isClosed()) return false;
  const answer = kioskWindow.evaluate<boolean>(
    'window.kiosk ? window.kiosk.getConfig().then((c) => c !== undefined) : false',
  );
  const late = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), PAGE_ANSWER_TIMEOUT_MS);
    void answer.finally(() => clearTimeout(timer)).catch(() => undefined);
  });
  return Promise.race([answer.catch(() => false), late]);
}
