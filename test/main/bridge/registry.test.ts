/*
 * Tests the bridge between the page and the host handlers: the table the real factory builds, the
 * translation of requests and answers over a stubbed table, and the access rules for page calls.
 * hostTable wires the real handlers to inert dependencies, so no server, dialog or printer is
 * needed. Page calls go through invokeFromPage, which answers a refusal as data, while host calls
 * use invoke and get the handler's own answer. Tables share one temporary directory unless a test
 * names its own, as the PIN tests do, because a PIN file changes what the gate allows. VALID_ARGS
 * feeds the access tests a well-formed call per channel.
 */
import { createStoreRecoveries } from '../../../src/main/config/lastGoodCopy';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { CodedError } from '../../../src/shared/failureCodes';
import {
  channels,
  pageResultSchema,
  hostOnlyChannels,
  requestMethods,
  type Channel,
  type ChannelArgs,
  type HandlerTable,
} from '../../../src/shared/bridge/catalogue';
import { checkArguments } from '../../../src/main/bridge/argumentCheck';
import { defaultDisplaySettings } from '../../../src/shared/display';
import { defaultPatronMessages } from '../../../src/shared/messages';
import { DEFAULT_RECEIPT_SETTINGS } from '../../../src/shared/receiptSettings';
import { defaultLibraryHours } from '../../../src/shared/hours';
import { defaultTermsConfig } from '../../../src/shared/terms';
import { ActivityLogger } from '../../../src/main/activity';
import { createAdminSession } from '../../../src/main/admin/adminSession';
import { createPinStore } from '../../../src/main/admin/pinStore';
import { combineHandlers, createBridge } from '../../../src/main/bridge/registry';
import { createHostHandlers } from '../../../src/main/app/hostHandlers';
import { ReceiptPrinter } from '../../../src/main/receipts/receiptPrinter';
import type {
  Dialogs,
  HtmlRenderer,
  Printers,
  SecureStorage,
} from '../../../src/main/platform/interfaces';
import { Sip2Connection } from '../../../src/main/sip2/connection';
import { createCredentialStore } from '../../../src/main/settings/credentialStore';
import { environmentDefaults } from '../../../src/main/settings/settingsStore';
import { createUpdateChannelHandlers } from '../../../src/main/updates/updateChannels';
import { OfflineJournal } from '../../../src/main/offline/offlineJournal';
import { OfflineService } from '../../../src/main/offline/offlineService';
import { createSip2Protocol } from '../../../src/main/circulation/sip2Protocol';
import { DEFAULT_OFFLINE_SETTINGS } from '../../../src/shared/offline';
import { silentLog } from '../helpers/log';
import { createSpeechService } from '../../../src/main/speech/speechService';
import { defaultSpeechSettings } from '../../../src/shared/speech';

/**
 * mkdtempSync adds random characters to the prefix, so runs at the same time get separate
 * directories. It runs while the module loads because the describe blocks below build tables from
 * it before any test starts.
 */
const dir = mkdtempSync(join(tmpdir(), 'registry-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reports encryption as unavailable whenever asked. The other two methods return instead of
 * throwing, so a caller that skips the question does not fail here.
 */
const noStorage: SecureStorage = {
  isEncryptionAvailable: () => false,
  encryptString: () => Buffer.alloc(0),
  decryptString: () => '',
};

/** Staff inside a session: every channel is open. */
const openGate = { staffSession: () => true, firstRun: () => false };

/**
 * Builds the full table through createHostHandlers, so a channel lost in the real wiring shows up
 * here. A caller passes its own directory to keep its files apart, and its own dialogs to see
 * whether one was opened; otherwise the shared directory and rejecting dialogs are used.
 */
function hostTable(userDataDir = dir, dialogs?: Dialogs): HandlerTable {
  // The link's client factory throws, so no test can open a socket by way of this connection.
  const connection = new Sip2Connection({
    createClient: () => {
      throw new Error('not used');
    },
    push: () => undefined,
    loadTerminalPassword: () => undefined,
    log: silentLog,
  });
  // The rejected promise is made on each call. One rejected promise shared by all users would
  // exist as soon as the table is built, and Node would report it as unhandled if nothing awaited
  // it.
  const never = () => Promise.reject(new Error('not used'));
  return createHostHandlers({
    userDataDir,
    env: {},
    isPackaged: true,
    version: '1.2.3',
    config: environmentDefaults({}, true),
    logging: { forComponent: () => silentLog },
    protocol: createSip2Protocol(silentLog),
    connection,
    createSip2Client: () => {
      throw new Error('not used');
    },
    initializeSIP2: async () => undefined,
    push: () => undefined,
    dialogs: dialogs ?? { showOpenDialog: never, showSaveDialog: never, showMessageBox: never },
    system: { openExternal: never, openPath: never, writeClipboard: never },
    offline: new OfflineService({
      journal: new OfflineJournal(join(userDataDir, 'offline-journal.jsonl')),
      settings: () => DEFAULT_OFFLINE_SETTINGS,
      // The offline service is told the link is down, which agrees with a connection that can
      // create no client.
      linkUp: () => false,
      logActivity: () => undefined,
      log: silentLog,
      request: never,
      institutionId: () => 'MAIN',
      protocol: createSip2Protocol(silentLog),
      terminalPassword: () => '',
      location: () => 'KIOSK',
    }),
    activity: new ActivityLogger({ userDataDir, diagnostics: silentLog }),
    session: createAdminSession({ userDataDir }),
    recoveries: createStoreRecoveries(),
    credentials: createCredentialStore({
      userDataDir,
      secureStorage: noStorage,
      log: silentLog,
    }),
    secureStorage: noStorage,
    pinStore: createPinStore({ userDataDir, logActivity: () => undefined, log: silentLog }),
    receiptPrinter: new ReceiptPrinter({
      renderer: {} as HtmlRenderer,
      printers: {} as Printers,
      isPackaged: true,
      tempDir: userDataDir,
      log: silentLog,
    }),
    health: () => undefined,
    // The access tests call app:exit and admin:restartApp through this table, so exit and restart
    // must resolve without ending the process that runs the tests.
    exit: async () => undefined,
    restart: async () => undefined,
    updateHandlers: createUpdateChannelHandlers({
      manager: {
        checkForUpdates: async () => undefined,
        downloadUpdate: async () => undefined,
        installUpdate: () => undefined,
        // update:getStatus is later held against its result schema, so the manager gives a
        // complete idle status instead of an empty object.
        status: () => ({ currentVersion: '1.2.3', channel: 'package-manager', phase: 'idle' }),
        getCurrentVersion: () => '1.2.3',
      },
    }),
    speechHandlers: createSpeechService({
      speaker: { speak: never },
      headphones: { check: async () => ({ plugged: false }) },
      settings: defaultSpeechSettings,
      log: silentLog,
    }).handlers,
  });
}

describe('the host handler table', () => {
  const table = hostTable();
  // Sorted because toEqual compares lists by position, and neither the catalogue nor the handler
  // table promises the same key order.
  const catalogue = Object.keys(channels).sort();

  it('has exactly one handler for every catalogue channel and none outside it', () => {
    // Equality works in both directions: a channel without a handler shortens the left list, and a
    // handler for an unlisted channel lengthens it.
    expect(Object.keys(table).sort()).toEqual(catalogue);
    // The page methods and the host-only channels together are the whole catalogue.
    const offered = [...Object.values(requestMethods), ...hostOnlyChannels];
    // A Set drops repeats, so a channel offered by two page methods, or both offered and
    // host-only, makes the sizes differ: five names with one repeat give a set of four.
    expect(new Set(offered).size).toBe(offered.length);
    expect([...offered].sort()).toEqual(catalogue);
  });
});

describe('the bridge', () => {
  // Receives the checkout request as the handler sees it, after the bridge has checked it and
  // removed unknown fields.
  const seen = vi.fn();
  // Each catalogue channel first gets a default that answers with its own name; the entries after
  // the spread replace some of these, since later keys win. The full set of channels keeps the
  // table in the shape createBridge expects, and the cast is needed because these short answers do
  // not match the declared result types.
  const table = {
    ...Object.fromEntries(Object.keys(channels).map((c) => [c, () => `answer of ${c}`])),
    'sip2:checkout': (request: unknown) => {
      seen(request);
      return { success: true };
    },
    'sip2:patronStatus': () => {
      // Throws an error that carries a code, as opposed to the plain Error of sip2:checkin below.
      // The pair shows which failures keep their code on the way to the page.
      throw new CodedError('sip2.unreachable', 'Unable to connect to the library server.');
    },
    'sip2:checkin': () => {
      throw new Error('Bad state');
    },
    'display:saveConfig': (record: { libraryName: string }) => {
      // The library name picks the outcome: "thrown" raises a coded error, "coded" returns a
      // refusal with a code, "ok" succeeds, and another name returns a refusal without a code. The
      // name is used because it is a valid field that passes the argument check.
      if (record.libraryName === 'thrown') throw new CodedError('kiosk.notConfigured', 'No store');
      if (record.libraryName === 'coded')
        return { success: false, error: 'Locked', code: 'internal' };
      return record.libraryName === 'ok' ? { success: true } : { success: false, error: 'Refused' };
    },
    'admin:verifyPin': () => ({ success: false, message: 'Incorrect PIN.' }),
    'logs:exportCSV': () => ({ success: true, path: '/tmp/logs.csv' }),
  } as unknown as HandlerTable;
  // openGate reports a staff session, so access decides nothing in this block and a refusal comes
  // from the channel name or the arguments.
  const bridge = createBridge(table, silentLog, openGate);

  // Each row holds a label, a channel, its arguments and the exact message. A host-only channel
  // gets the same "Unknown channel" text as a name that does not exist, so the page cannot tell
  // the two apart. Length rows go just past the limit where they can: 65 characters against 64,
  // 2,001 against 2,000 and 100,001 against 100,000. The session id row is far over instead, with
  // 16 * 2 ** 20 = 16,777,216 characters against 200.
  it.each<[string, string, unknown[], string]>([
    ['an unknown channel', 'files:readAll', [], 'Unknown channel: files:readAll'],
    ['a host-only channel', 'health:getStatus', [], 'Unknown channel: health:getStatus'],
    [
      'a missing argument',
      'app:openFile',
      [],
      'Invalid request on app:openFile: argument 1 must be a string, got undefined',
    ],
    [
      'a record without a field',
      'sip2:checkout',
      [{ patronId: 'P1' }],
      'Invalid request on sip2:checkout: argument 1 field "itemId" must be a string, got undefined',
    ],
    [
      'a list instead of a record',
      'admin:saveSettings',
      [[1]],
      'Invalid request on admin:saveSettings: argument 1 must be a record, got list',
    ],
    [
      'a decision whose answer is not a boolean',
      'terms:logAcceptance',
      [{ patronId: 'P1', accepted: 'yes', version: '1.0', sessionId: 's' }],
      'Invalid request on terms:logAcceptance: argument 1 field "accepted" must be a boolean, got string',
    ],
    [
      'too many arguments',
      'config:get',
      ['x'],
      'Invalid request on config:get: expected at most 0 argument(s), got 1',
    ],
    [
      'a PDF target the page names',
      'receipt:printToPDF',
      [{}, '/home/kiosk/.config/pagewick-kiosk/admin-lockout.json'],
      'Invalid request on receipt:printToPDF: expected at most 1 argument(s), got 2',
    ],
    [
      'a card number over 64 characters',
      'sip2:patronStatus',
      ['2'.repeat(65)],
      'Invalid request on sip2:patronStatus: argument 1 too long (at most 64 characters)',
    ],
    [
      'a barcode over 64 characters',
      'sip2:checkout',
      [{ patronId: 'P1', itemId: '3'.repeat(65) }],
      'Invalid request on sip2:checkout: argument 1 field "itemId" too long (at most 64 characters)',
    ],
    [
      'a 16 MB session id in a terms decision',
      'terms:logAcceptance',
      [{ patronId: 'P1', accepted: true, version: '1', sessionId: 'x'.repeat(16 * 2 ** 20) }],
      'Invalid request on terms:logAcceptance: argument 1 field "sessionId" too long (at most 200 characters)',
    ],
    [
      'terms over 100,000 characters',
      'terms:saveConfig',
      [{ ...defaultTermsConfig(), content: 'x'.repeat(100_001) }],
      'Invalid request on terms:saveConfig: argument 1 field "content" too long (at most 100000 characters)',
    ],
    [
      'a welcome message over 2,000 characters',
      'messages:save',
      [
        {
          welcomeMessage: 'x'.repeat(2_001),
          idleWarningMessage: '',
          closingSoonMessage: '',
          errorMessage: '',
          contactInfo: { phone: '', email: '', website: '' },
        },
      ],
      'Invalid request on messages:save: argument 1 field "welcomeMessage" too long (at most 2000 characters)',
    ],
    [
      'a deep field of the wrong kind',
      'libraryHours:save',
      [
        (() => {
          // The valid hours are made first and one value is then spoiled, so the wrong startTime
          // is the only thing the check can object to.
          const hours = defaultLibraryHours();
          // The cast goes through unknown because the type allows only a string here. The expected
          // message names the spot as a dotted path in which the list position appears as 0.
          (hours.schedule.monday.periods[0] as unknown as { startTime: number }).startTime = 9;
          return hours;
        })(),
      ],
      'Invalid request on libraryHours:save: argument 1 field "schedule.monday.periods.0.startTime" must be a string, got number',
    ],
    [
      'a value outside its choices',
      'libraryHours:save',
      [{ ...defaultLibraryHours(), mode: 'sometimes' }],
      'Invalid request on libraryHours:save: argument 1 field "mode" must be one of "always-open", "scheduled", "always-closed"',
    ],
  ])('refuses %s before any handler runs', async (_case, channel, args, message) => {
    // The spy is shared by every row and by the tests after them, so calls from an earlier test
    // have to be forgotten before this one counts.
    seen.mockClear();
    // A refused request resolves with ok false and does not reject, so the page reads a refusal
    // the same way it reads an answer.
    await expect(bridge.invokeFromPage(channel, args)).resolves.toEqual({
      ok: false,
      code: 'request.invalid',
      message,
    });
    expect(seen).not.toHaveBeenCalled();
  });

  it('answers the value, drops unknown fields, and carries only the code and message of a failure', async () => {
    // terminalPassword is not part of the checkout request, which makes it the field to be
    // dropped.
    const request = { patronId: 'P1', itemId: 'I1', terminalPassword: 'ignored' };
    // Checkout's answer crosses as the handler returned it, with success kept inside value. The
    // channels in the next test have their answers rewritten as outcomes.
    await expect(bridge.invokeFromPage('sip2:checkout', [request])).resolves.toEqual({
      ok: true,
      value: { success: true },
    });
    // Three fields were sent and two arrive, so the handler never sees a field the schema does not
    // name.
    expect(seen).toHaveBeenCalledWith({ patronId: 'P1', itemId: 'I1' });
    await expect(bridge.invokeFromPage('sip2:patronStatus', ['P1'])).resolves.toEqual({
      ok: false,
      code: 'sip2.unreachable',
      message: 'Unable to connect to the library server.',
    });
    // An error without a known code crosses as an internal failure.
    await expect(bridge.invokeFromPage('sip2:checkin', [{ itemId: 'I1' }])).resolves.toMatchObject({
      ok: false,
      code: 'internal',
    });
    // Host code can still reach host-only channels.
    await expect(bridge.invoke('health:getStatus')).resolves.toBe('answer of health:getStatus');
  });

  it('answers every operation as an outcome, a refusal or a raised failure included', async () => {
    const display = { theme: { primary: '#123456', secondary: '#654321', mode: 'light' } };
    // Only libraryName varies; the other fields stay valid so that each call gets through the
    // argument check and reaches the stub that reads the name.
    const save = (libraryName: string) =>
      bridge.invokeFromPage('display:saveConfig', [
        { ...display, libraryName, fontSize: { multiplier: 1 } },
      ]);
    // There are two levels of ok. The outer one says the bridge took the call and has an answer;
    // the inner one says whether the operation was done. A refused operation is therefore ok true
    // outside and ok false inside.
    const refused = (code: string, message: string) => ({
      ok: true,
      value: { ok: false, code, message },
    });
    await expect(save('ok')).resolves.toEqual({ ok: true, value: { ok: true } });
    // The handler gave an error text but no code, so the bridge fills in operation.refused: {
    // success: false, error: "Refused" } becomes { ok: false, code: "operation.refused", message:
    // "Refused" }.
    await expect(save('no')).resolves.toEqual(refused('operation.refused', 'Refused'));
    // A code supplied by the handler is kept and not replaced by the general one.
    await expect(save('coded')).resolves.toEqual(refused('internal', 'Locked'));
    // A raised error on an operation also ends up inside value. The same kind of error from
    // sip2:patronStatus, in the test before, turned the outer ok false, so the shape depends on
    // the channel and not on the error.
    await expect(save('thrown')).resolves.toEqual(refused('kiosk.notConfigured', 'No store'));
    // This handler explains itself in message where display:saveConfig uses error; both arrive at
    // the page as message.
    await expect(bridge.invokeFromPage('admin:verifyPin', ['1'])).resolves.toEqual(
      refused('operation.refused', 'Incorrect PIN.'),
    );
    // On success, success becomes ok and the remaining fields, here path, are kept beside it.
    await expect(bridge.invokeFromPage('logs:exportCSV', ['a', 'b'])).resolves.toEqual({
      ok: true,
      value: { ok: true, path: '/tmp/logs.csv' },
    });
    // The host itself still gets the handler's own answer.
    await expect(bridge.invoke('admin:verifyPin', '1')).resolves.toEqual({
      success: false,
      message: 'Incorrect PIN.',
    });
  });

  it('refuses a channel handled twice or outside the catalogue', () => {
    // Spreading the object into a second one repeats its key. A plain object merge would silently
    // let the later handler win, so combineHandlers has to throw.
    const a = { 'config:get': () => undefined };
    expect(() => combineHandlers(a, { ...a })).toThrow('Channel registered twice: config:get');
    // The extra handler is found while the bridge is being built, before any call. The arrow
    // function is needed because toThrow must make the call itself to catch the error.
    expect(() =>
      createBridge(
        { ...table, 'files:readAll': () => 1 } as unknown as HandlerTable,
        silentLog,
        openGate,
      ),
    ).toThrow('Handler outside the catalogue: files:readAll');
  });

  it('lets optional arguments be left out', async () => {
    // This local name hides the imported catalogue inside the test. Each channel listed is called
    // with an empty argument list and must still pass the argument check.
    const channels: Channel[] = ['terms:getAcceptances', 'dialog:openFile', 'logs:cleanupOldLogs'];
    for (const channel of channels) {
      expect((await bridge.invokeFromPage(channel, [])).ok).toBe(true);
    }
  });
});

describe('the results of the real handlers', () => {
  // One bridge serves all the rows below, so what an earlier channel writes to the shared
  // directory, or changes in the session, can still be there for a later one.
  const bridge = createBridge(hostTable(), silentLog, openGate);

  // Every channel a fresh kiosk can answer without a server, a dialog or a browser.
  it.each<[Channel, unknown[]]>([
    ['config:get', []],
    ['sip2:checkConnection', []],
    ['admin:checkLockout', []],
    ['admin:verifyPin', ['385917']],
    ['admin:getSettingsPath', []],
    ['admin:settingsExist', []],
    ['credentials:getStatus', []],
    ['credentials:validatePin', ['1234']],
    ['credentials:validateTerminalPassword', ['user:pass']],
    ['credentials:loadTerminalPassword', []],
    ['logs:getLogs', ['2026-01-01', '2026-01-31']],
    ['logs:getTodayLogs', []],
    ['logs:getStatistics', ['2026-01-01', '2026-01-31']],
    ['logs:getAvailableDates', []],
    ['logs:getLogsDirectory', []],
    ['display:getConfig', []],
    ['messages:get', []],
    ['libraryHours:get', []],
    ['receipt:getConfig', []],
    ['terms:getConfig', []],
    ['terms:getAcceptances', []],
    ['terms:exportToCSV', [{}]],
    ['terms:logAcceptance', [{ patronId: 'P1', accepted: true, version: '1', sessionId: 's' }]],
    ['update:getCurrentVersion', []],
    ['update:getStatus', []],
    ['health:linkStatus', []],
    ['admin:endSession', []],
    ['session:logout', []],
  ])('%s answers what its schema says', async (channel, args) => {
    const reply = await bridge.invokeFromPage(channel, args);
    // Checked before the schema so that a refused call fails as a refusal and not as a confusing
    // mismatch of undefined.
    expect(reply.ok).toBe(true);
    // value exists only on a reply whose ok is true, so the condition is what lets TypeScript read
    // it.
    const check = pageResultSchema(channel).safeParse(reply.ok ? reply.value : undefined);
    // Comparing the list of issues, and not a success flag, makes a failing run print which field
    // broke the schema. A successful parse has no error, so the fallback gives the empty list
    // expected.
    expect(check.error?.issues ?? []).toEqual([]);
  });
});

/** A receipt both print channels take. */
const RECEIPT: ChannelArgs<'receipt:printToPDF'>[0] = {
  type: 'checkout',
  transactionDate: '2026-01-01T10:00:00.000Z',
  libraryName: 'Main',
  patronName: 'Ada Reader',
  patronId: '23900000000002',
  items: [{ itemId: '39000000000001', title: 'A Title' }],
};

/** A valid call of every channel; the type makes a new channel fail until it is listed here. */
const VALID_ARGS: { [C in Channel]: ChannelArgs<C> } = {
  'config:get': [],
  'config:managedFields': [],
  'sip2:checkConnection': [],
  'sip2:patronStatus': ['23900000000002'],
  'sip2:itemInformation': [['39000000000001']],
  'sip2:checkout': [{ patronId: '23900000000002', itemId: '39000000000001' }],
  'sip2:checkin': [{ itemId: '39000000000001' }],
  'sip2:scStatus': [],
  'sip2:renew': [{ itemId: '39000000000001' }],
  'sip2:renewAll': [],
  'session:logout': [],
  'session:summary': [],
  'session:finish': [{ choice: 'none' }],
  'session:startReturns': [],
  'app:exit': ['000000'],
  'app:openExternal': ['https://library.example/terms'],
  'app:openFile': ['/tmp/receipt.pdf'],
  'dialog:openFile': [{ title: 'Pick' }],
  'admin:verifyPin': ['385917'],
  'admin:checkLockout': [],
  'admin:setPin': ['592048', '385917'],
  'admin:endSession': [],
  'admin:saveSettings': [environmentDefaults({}, true)],
  'admin:saveSip2Authority': [''],
  'admin:saveConnection': [environmentDefaults({}, true), 'user:secret'],
  'admin:testConnection': [environmentDefaults({}, true), 'kiosk:secret'],
  'health:linkStatus': [],
  'health:reconnectNow': [],
  'health:messageTrace': [],
  'health:saveMessageTrace': [],
  'health:getStoreRecoveries': [],
  'admin:getSettingsPath': [],
  'admin:restartApp': [],
  'admin:settingsExist': [],
  'credentials:getStatus': [],
  'credentials:validatePin': ['385917'],
  'credentials:validateTerminalPassword': ['kiosk:secret'],
  'credentials:loadTerminalPassword': [],
  'credentials:saveTerminalPassword': ['kiosk:secret'],
  'logs:getLogs': ['2026-01-01', '2026-01-31'],
  'logs:getTodayLogs': [],
  'logs:getLogsForDate': ['2026-01-01'],
  'logs:getPage': [{ startDate: '2026-01-01', endDate: '2026-01-31' }],
  'logs:getStatistics': ['2026-01-01', '2026-01-31'],
  'logs:exportCSV': ['2026-01-01', '2026-01-31'],
  'logs:getAvailableDates': [],
  'logs:getLogsDirectory': [],
  'logs:cleanupOldLogs': [30],
  'logs:getDailyCounts': ['2026-05-01', '2026-05-06'],
  'logs:getKeeping': [],
  'logs:clearCapNotice': [],
  'logs:getExportProgress': [],
  'logs:cancelExport': [],
  'logs:erasePatron': ['23000000000001'],
  'display:getConfig': [],
  'display:saveConfig': [defaultDisplaySettings()],
  'display:uploadLogo': [],
  'messages:get': [],
  'messages:save': [defaultPatronMessages()],
  'libraryHours:get': [],
  'libraryHours:save': [defaultLibraryHours()],
  'receipt:getConfig': [],
  'receipt:saveSmtpPassword': ['relay-secret'],
  'receipt:hasSmtpPassword': [],
  'receipt:saveConfig': [{ ...DEFAULT_RECEIPT_SETTINGS }],
  'terms:getConfig': [],
  'terms:saveConfig': [defaultTermsConfig()],
  'terms:logAcceptance': [
    { patronId: '23900000000002', accepted: true, version: '1', sessionId: 's1' },
  ],
  'terms:getAcceptances': [{}],
  'terms:exportToCSV': [{}],
  'receipt:printToPDF': [RECEIPT],
  'receipt:printToDevice': [RECEIPT],
  'receipt:getPrinters': [],
  'offline:getReport': [],
  'offline:exportCSV': [],
  'update:checkForUpdates': [],
  'update:downloadUpdate': [],
  'update:installUpdate': [],
  'update:getStatus': [],
  'update:getCurrentVersion': [],
  'health:checkNow': [],
  'health:getStatus': [],
  'speech:start': [],
  'speech:status': [],
  'speech:say': [{ language: 'en', texts: ['Check Out Items'] }],
  'speech:stop': [],
  'speech:volume': ['up'],
  'speech:end': [],
};

describe("the page's access", () => {
  // Host-only channels are left out because the bridge answers them as unknown whatever the
  // session, which would say nothing about access.
  const pageChannels = (Object.keys(channels) as Channel[]).filter(
    (c) => !hostOnlyChannels.includes(c),
  );
  // Takes in every access level other than patron, so first-run channels count as closed here too.
  // Sorted to match what refusedChannels returns.
  const notForPatrons = pageChannels.filter((c) => channels[c].access !== 'patron').sort();

  // Makes a kiosk that has a PIN and no started session. Its real handlers are wrapped so that a
  // test can see which ones ran and which dialogs were asked for.
  function kioskWithPin() {
    // Each kiosk needs its own directory, as mkdirSync fails on one that exists. slice(2) cuts the
    // leading "0." from the random number: 0.5 in base 36 is "0.i", which leaves "i".
    const userDataDir = join(dir, `pin-${Math.random().toString(36).slice(2)}`);
    mkdirSync(userDataDir);
    // This file marks the kiosk as having a PIN, which closes first-run setup. It goes into the
    // sub-directory, so the shared directory stays without it for the first-run test.
    writeFileSync(join(userDataDir, 'admin-pin.hash'), 'hash');
    const opened: string[] = [];
    // The name is noted before the promise rejects, so an attempt to open a dialog is seen even
    // though it fails.
    const dialog = (name: string) => () => {
      opened.push(name);
      return Promise.reject(new Error('no dialog here'));
    };
    const real = hostTable(userDataDir, {
      showOpenDialog: dialog('open'),
      showSaveDialog: dialog('save'),
      showMessageBox: dialog('message'),
    });
    const ran: Channel[] = [];
    // The wrappers sit between the bridge and the handlers, so an entry in ran means the bridge
    // let the call through.
    const table = Object.fromEntries(
      Object.entries(real).map(([channel, handler]) => [
        channel,
        (...args: unknown[]) => {
          // Noted before the handler is called, so one that throws still counts as having run.
          ran.push(channel as Channel);
          return (handler as (...a: unknown[]) => unknown)(...args);
        },
      ]),
    ) as unknown as HandlerTable;
    // A different session object from the one hostTable hands to the handlers. The gate asks this
    // one, so the test's own start and end calls decide what is open, while a handler such as
    // admin:endSession was given the other.
    const session = createAdminSession({ userDataDir });
    return { bridge: createBridge(table, silentLog, session), session, opened, ran };
  }

  // Sends a valid call to each page channel, one after another, and collects those stopped for
  // want of a session. Other failures do not count: a missing server or a rejected dialog means
  // the gate had already let the call pass.
  async function refusedChannels(bridge: ReturnType<typeof createBridge>): Promise<Channel[]> {
    const refused: Channel[] = [];
    for (const channel of pageChannels) {
      // The arguments must be valid, since a refusal over arguments carries another code and would
      // make the channel look open.
      const reply = await bridge.invokeFromPage(channel, VALID_ARGS[channel]);
      if (!reply.ok && reply.code === 'admin.sessionExpired') refused.push(channel);
    }
    return refused.sort();
  }

  it('gives every channel arguments its schema takes', () => {
    // Calls the checker directly, without a bridge, and so covers the host-only channels as well.
    // A bad sample shows up here by name instead of upsetting the access tests below.
    const refused = (Object.keys(VALID_ARGS) as Channel[]).filter(
      (c) => !checkArguments(channels[c].args, VALID_ARGS[c]).ok,
    );
    expect(refused).toEqual([]);
  });

  it('refuses exactly the channels not open to patrons without a session, running and opening nothing', async () => {
    const { bridge, opened, ran } = kioskWithPin();
    // Guards against an empty list: if no channel were closed, the comparison further down would
    // match two empty lists and prove nothing.
    expect(notForPatrons).toContain('logs:getTodayLogs');
    await expect(bridge.invokeFromPage('logs:getTodayLogs', [])).resolves.toEqual({
      ok: false,
      code: 'admin.sessionExpired',
      message: 'Session expired. Please re-enter admin PIN.',
    });
    // Exact equality catches both a closed channel that answers and a patron channel that is
    // refused.
    expect(await refusedChannels(bridge)).toEqual(notForPatrons);
    // Filtered because the patron channels do run during this sweep; only the closed ones must be
    // absent.
    expect(ran.filter((c) => notForPatrons.includes(c))).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('opens them inside a live session, and first-run setup only while no PIN is set', async () => {
    const { bridge, session } = kioskWithPin();
    session.start();
    // With the session started, no channel may answer that it expired, whatever else its handler
    // reports.
    expect(await refusedChannels(bridge)).toEqual([]);
    session.end();
    // Built on the shared directory, which has no PIN file, and with a session that is never
    // started, so being a first run is the only thing that can open a closed channel.
    const firstRun = createBridge(hostTable(), silentLog, createAdminSession({ userDataDir: dir }));
    const firstRunOnly = pageChannels.filter((c) => channels[c].access === 'firstRun');
    expect(firstRunOnly).toContain('admin:setPin');
    // First-run channels drop out of the refused list, while the remaining staff channels stay
    // closed: having no PIN does not open the whole kiosk.
    expect(await refusedChannels(firstRun)).toEqual(
      notForPatrons.filter((c) => !firstRunOnly.includes(c)),
    );
  });
});
