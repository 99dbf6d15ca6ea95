// The one full handler table of the host, combined from every area's factory. A channel
// missing here fails type-checking; a channel given by two areas throws at start.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { HostConfig } from '../../shared/config';
import { createActivityLogHandlers, type ActivityLogger } from '../activity';
import { confirmPin, createAdminHandlers } from '../admin/adminHandlers';
import type { AdminSession } from '../admin/adminSession';
import type { PinStore } from '../admin/pinStore';
import { createAppHandlers } from './appHandlers';
import type { SpeechChannel } from '../speech/speechService';
import { combineHandlers } from '../bridge/registry';
import {
  createCirculationHandlers,
  endPatronSession,
  type CirculationDeps,
} from '../circulation/circulationHandlers';
import { PatronSessions } from '../circulation/patronSession';
import { createRenewalHandlers } from '../circulation/renewalHandlers';
import { SessionLedger } from '../circulation/sessionLedger';
import { createHealthHandlers, type HealthServiceLike } from '../health/healthHandlers';
import type { StoreRecoveries } from '../config/lastGoodCopy';
import { createLifecycleHandlers } from './lifecycleHandlers';
import { createReceiptHandlers } from '../receipts/receiptHandlers';
import type { ReceiptPrinter } from '../receipts/receiptPrinter';
import { createConnectionTestHandler } from '../settings/connectionTestHandler';
import { createSaveSettingsHandler } from '../settings/saveSettingsHandler';
import type { Dialogs, SecureStorage, SystemHandlers } from '../platform/interfaces';
import { displayConfigDefinition } from '../display/displayStore';
import { patronMessagesDefinition } from '../messages/patronMessagesStore';
import { createReceiptMailer } from '../receipts/receiptMailer';
import { receiptConfigDefinition, validateReceiptConfig } from '../receipts/receiptSettingsStore';
import { createConfigStore } from '../config/storeHelper';
import { createSessionEndHandlers } from '../receipts/sessionEndHandlers';
import { createSmtpPasswordVault } from '../receipts/smtpPasswordVault';
import { buildContactLine } from '../../shared/contactLine';
import type { Push, Sip2ClientFactory, Sip2Connection } from '../sip2/connection';
import type { CirculationProtocol } from '../circulation/protocol';
import type { DiagnosticLogger } from '../logging/fileLogger';
import type { CredentialStore } from '../settings/credentialStore';
import { createDisplayHandlers } from '../display/displayHandlers';
import { createLibraryHoursHandlers } from '../hours/libraryHoursHandlers';
import { createPatronMessagesHandlers } from '../messages/patronMessagesHandlers';
import { createReceiptSettingsHandlers } from '../receipts/receiptSettingsHandlers';
import { createCredentialHandlers, createSettingsHandlers } from '../settings/settingsHandlers';
import {
  getSettingsPath,
  loadConfig,
  saveSettings,
  validateSettings,
} from '../settings/settingsStore';
import { snapshotStoreFiles } from '../settings/storeSnapshot';
import { vaultPath } from '../settings/terminalPasswordVault';
import { createTermsHandlers } from '../terms/termsHandlers';
import { NOTHING_MANAGED, type ManagedSettings } from '../settings/managedSettings';
import { createSip2AuthorityHandlers } from '../settings/sip2Authority';
import type { UpdateChannel } from '../updates/updateChannels';
import { createOfflineHandlers } from '../offline/offlineHandlers';
import type { OfflineService } from '../offline/offlineService';

/** The host's services the handlers work with. */
export interface HostServices {
  /**
   * Root folder for what the host keeps: the settings file, the terminal password vault, the mail
   * password vault and the stores built from storeDeps all get this one path.
   */
  userDataDir: string;
  env: NodeJS.ProcessEnv;
  isPackaged: boolean;
  version: string;
  /** The one host configuration (refreshed in place by a settings save). */
  config: HostConfig;
  /** The host's diagnostic log, one component per area. */
  logging: Pick<DiagnosticLogger, 'forComponent'>;
  /** The SIP2 builders and readers (with the SIP2 layer's log). */
  protocol: CirculationProtocol;
  /**
   * Ask it for the client on each use and don't keep the result: a settings save is given
   * disconnect and initializeSIP2, so the current client can change while the handlers live on.
   */
  connection: Sip2Connection;
  /** The factory of the kiosk's own clients, also used for one-off connection tests. */
  createSip2Client: Sip2ClientFactory;
  initializeSIP2(): Promise<void>;
  push: Push;
  dialogs: Dialogs;
  system: SystemHandlers;
  activity: ActivityLogger;
  session: AdminSession;
  credentials: CredentialStore;
  secureStorage: SecureStorage;
  pinStore: PinStore;
  receiptPrinter: ReceiptPrinter;
  offline: OfflineService;
  /** Extra certificate authorities for the mail relay (tests with their own relay). */
  mailCa?: string;
  /**
   * Undefined while there is no health service. The function itself is passed on, so the service
   * may appear after the handlers are built.
   */
  health(): HealthServiceLike | undefined;
  /** Store files found damaged in this run. */
  recoveries: StoreRecoveries;
  exit(): Promise<void>;
  restart(): Promise<void>;
  /** The update channels of the update manager. */
  updateHandlers: HandlerTable<UpdateChannel>;
  speechHandlers: HandlerTable<SpeechChannel>;
  /** The patron session of this kiosk; a new one when absent. */
  patronSessions?: PatronSessions;
  /** What the system configuration manages; nothing when absent. */
  managed?: ManagedSettings;
}

/**
 * Builds the shared objects once, hands the same instances to every area's factory and merges the
 * results. Call it once per host: each call makes a new ledger and adds another onAccepted
 * listener to the offline service. Values that can change at run time are passed as functions, so
 * a handler reads them when it runs, not when the table is built.
 */
export function createHostHandlers(s: HostServices): HandlerTable {
  // Bound because the factories receive it as a bare function; without the binding, `this` would
  // be lost inside log.
  const logActivity = s.activity.log.bind(s.activity);
  // Read from the credential store at each call, so a password saved later is used without
  // rebuilding the handlers.
  const loadTerminalPassword = () => s.credentials.loadTerminalPassword();
  const mainLog = s.logging.forComponent('Main');
  const storeLog = s.logging.forComponent('Store');
  const receiptLog = s.logging.forComponent('Receipts');
  const managed = s.managed ?? NOTHING_MANAGED;
  // Shared by the stores below and by several factories. They must all get the same recoveries
  // object, because the health handlers list the damaged files from it.
  const storeDeps = {
    userDataDir: s.userDataDir,
    logActivity,
    recoveries: s.recoveries,
    log: storeLog,
    pinManaged: managed.pinStore,
  };
  // One ledger for the whole kiosk session. Circulation, offline lending, session end and logout
  // must share this instance; with a second one, logout would end a ledger that the others don't
  // use.
  const ledger = new SessionLedger();
  // Registered before the table is returned, so no handler can run before the ledger listens. The
  // entry's kind and item id tell the ledger which record the answer belongs to.
  s.offline.onAccepted((entry, answer) => ledger.confirmOffline(entry.kind, entry.itemId, answer));
  const circulation: CirculationDeps = {
    // A function, so each circulation call gets the client that is current at that moment, or
    // undefined when there is none.
    client: () => s.connection.current(),
    config: () => s.config,
    loadTerminalPassword,
    protocol: s.protocol,
    sessions: s.patronSessions ?? new PatronSessions(),
    ledger,
    logActivity,
    log: s.logging.forComponent('Circulation'),
    services: () => s.connection.allowedServices(),
  };
  // Offline lending stands in front of patron status, checkout and checkin.
  const {
    'sip2:patronStatus': patronStatus,
    'sip2:checkout': checkout,
    'sip2:checkin': checkin,
    ...otherCirculation
  } = createCirculationHandlers(circulation);
  // These three are taken out of otherCirculation because the offline factory answers the same
  // channels. Giving combineHandlers both sets would be a duplicate and throw at start.
  const online = {
    'sip2:patronStatus': patronStatus,
    'sip2:checkout': checkout,
    'sip2:checkin': checkin,
  };
  const receiptStore = createConfigStore(receiptConfigDefinition, storeDeps);
  // The file is laid over the defaults unchecked; what the host acts on is checked.
  const receiptSettings = {
    // Checked on each load, so the mailer and the session-end handlers act on the settings as they
    // stand, and neither sees the unchecked record.
    load: () => validateReceiptConfig(receiptStore.load()),
  };
  const display = createConfigStore(displayConfigDefinition, storeDeps);
  const messages = createConfigStore(patronMessagesDefinition, storeDeps);
  const smtpPassword = createSmtpPasswordVault({
    userDataDir: s.userDataDir,
    secureStorage: s.secureStorage,
  });
  const mailer = createReceiptMailer({
    // Settings and password are both functions, so a changed relay or password doesn't need a new
    // mailer.
    settings: () => receiptSettings.load().smtp,
    password: () => smtpPassword.load(),
    ca: s.mailCa,
  });
  // A channel given twice throws instead of replacing the earlier one, so the order of the
  // factories never decides which handler answers. A new area must be added to this list for its
  // channels to exist.
  return combineHandlers(
    createLifecycleHandlers({
      connectionState: () => ({
        exists: s.connection.current() !== undefined,
        connected: s.connection.isConnected(),
      }),
      push: s.push,
      // Uses the same circulation deps as the handlers, so it ends the session held in their
      // PatronSessions. Logout awaits this before it calls endSession, so the ledger is still
      // intact while the server session is being ended.
      endPatronSession: () => endPatronSession(circulation, 'logout'),
      // Drops whatever end returns; logout doesn't wait for it.
      endSession: () => void ledger.end(),
      log: mainLog,
      // The result goes back to the page unchanged when it refuses, and exit then isn't called.
      confirmExit: (pin) => confirmPin(s.pinStore, pin),
      // Logout calls this first, before it waits for the library server, so a slow server can't
      // hold the admin session open.
      onLogout: () => s.session.end(),
      exit: s.exit,
      restart: s.restart,
    }),
    createAppHandlers({
      // The config record is refreshed in place, so this follows a saved kioskMode.
      isKioskMode: () => s.config.kioskMode,
      system: s.system,
      dialogs: s.dialogs,
      isReceiptFile: (path) => s.receiptPrinter.isReceiptFile(path),
      log: mainLog,
    }),
    otherCirculation,
    createOfflineHandlers({
      offline: s.offline,
      online,
      ledger,
      dialogs: s.dialogs,
    }),
    createRenewalHandlers(circulation),
    createSessionEndHandlers({
      ledger,
      receiptSettings: () => receiptSettings.load(),
      // Put together from two stores at each call: the name comes from the display settings, the
      // contact line from the patron messages. A change to either shows on the next receipt.
      library: () => ({
        libraryName: display.load().libraryName,
        contactLine: buildContactLine(messages.load().contactInfo),
      }),
      // Only an explicit false turns this off. A missing value counts as on: undefined gives true,
      // false gives false.
      returnsWithoutCard: () => display.load().returnsWithoutCard !== false,
      printer: s.receiptPrinter,
      mailer,
      logActivity,
      log: receiptLog,
      dateFormat: () => s.config.dateFormat,
    }),
    createHealthHandlers(s.health, s.connection, () => s.recoveries.list(), {
      dialogs: s.dialogs,
    }),
    createConnectionTestHandler({
      validateSettings,
      createClient: s.createSip2Client,
      loadTerminalPassword,
      log: s.logging.forComponent('ConnectionTest'),
    }),
    createSaveSettingsHandler({
      // pinSettings runs before the check, so what is validated is the record with the managed
      // values applied, not the raw one from the page.
      validateSettings: (value) => validateSettings(managed.pinSettings(value)),
      saveSettings: (settings) => saveSettings(s.userDataDir, settings, storeLog),
      // Reads the configuration again with the same environment, recoveries and managed values, so
      // damage found during a save also reaches the health list.
      loadConfig: () =>
        loadConfig(s.userDataDir, s.env, {
          isPackaged: s.isPackaged,
          recoveries: s.recoveries,
          log: storeLog,
          managed,
        }),
      config: s.config,
      loadTerminalPassword,
      saveTerminalPassword: (password) => s.credentials.saveTerminalPassword(password),
      // Both files go into one snapshot because the server settings and the terminal password
      // belong together. Going back to only one of them could pair the old server with the new
      // password.
      snapshotConnection: () =>
        snapshotStoreFiles([getSettingsPath(s.userDataDir), vaultPath(s.userDataDir)]),
      currentConnection: () => s.connection.currentSettings(),
      disconnect: () => s.connection.disconnect(),
      initializeSIP2: s.initializeSIP2,
      isConnected: () => s.connection.isConnected(),
      log: s.logging.forComponent('SAVE'),
    }),
    createSip2AuthorityHandlers({ userDataDir: s.userDataDir }),
    createSettingsHandlers({
      userDataDir: s.userDataDir,
      // Returns the live record, which a settings save refreshes in place, so callers see the new
      // values and must not change it themselves.
      getHostConfig: () => s.config,
      managedFields: () => managed.fields,
    }),
    createCredentialHandlers({ credentials: s.credentials }),
    createAdminHandlers({
      pinStore: s.pinStore,
      session: s.session,
      isConfigured: () => s.credentials.getCredentialStatus().isConfigured,
    }),
    createActivityLogHandlers({
      logger: s.activity,
      dialogs: s.dialogs,
      // Lets the activity log handlers reach a card's settled offline records through this one
      // function, without holding the offline service.
      eraseOfflineRecords: (card) => s.offline.eraseSettled(card),
      journalDamage: () => s.offline.journalDamage(),
    }),
    createReceiptHandlers({ printer: s.receiptPrinter, logActivity, log: receiptLog }),
    createDisplayHandlers({ ...storeDeps, dialogs: s.dialogs }),
    createLibraryHoursHandlers({ ...storeDeps, push: (event) => s.push(event) }),
    createPatronMessagesHandlers(storeDeps),
    createReceiptSettingsHandlers({ ...storeDeps, smtpPassword }),
    createTermsHandlers({ ...storeDeps, dialogs: s.dialogs }),
    s.updateHandlers,
    s.speechHandlers,
  );
}
