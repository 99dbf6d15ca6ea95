import { createStoreRecoveries } from '../../../src/main/config/lastGoodCopy';
import { mkdtempSync, rmSync } from 'node:fs';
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
  type HandlerTable,
} from '../../../src/shared/bridge/catalogue';
import { defaultLibraryHours } from '../../../src/shared/hours';
import { defaultTermsConfig } from '../../../src/shared/terms';
import { ActivityLogger } from '../../../src/main/activity';
import { createAdminSession } from '../../../src/main/admin/adminSession';
import { createPinStore } from '../../../src/main/admin/pinStore';
import { combineHandlers, createBridge } from '../../../src/main/bridge/registry';
import { createHostHandlers } from '../../../src/main/app/hostHandlers';
import { ReceiptPrinter } from '../../../src/main/receipts/receiptPrinter';
import type { HtmlRenderer, Printers, SecureStorage } from '../../../src/main/platform/interfaces';
import { Sip2Connection } from '../../../src/main/sip2/connection';
import { createCredentialStore } from '../../../src/main/settings/credentialStore';
import { environmentDefaults } from '../../../src/main/settings/settingsStore';
import { createUpdateChannelHandlers } from '../../../src/main/updates/updateChannels';
import { OfflineJournal } from '../../../src/main/offline/offlineJournal';
import { OfflineService } from '../../../src/main/offline/offlineService';
import { createSip2Protocol } from '../../../src/main/circulation/sip2Protocol';
import { DEFAULT_OFFLINE_SETTINGS } from '../../../src/shared/offline';
import { silentLog } from '../helpers/log';

const dir = mkdtempSync(join(tmpdir(), 'registry-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const noStorage: SecureStorage = {
  isEncryptionAvailable: () => false,
  encryptString: () => Buffer.alloc(0),
  decryptString: () => '',
};

function hostTable(): HandlerTable {
  const connection = new Sip2Connection({
    createClient: () => {
      throw new Error('not used');
    },
    push: () => undefined,
    loadTerminalPassword: () => undefined,
    log: silentLog,
  });
  const never = () => Promise.reject(new Error('not used'));
  return createHostHandlers({
    userDataDir: dir,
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
    dialogs: { showOpenDialog: never, showSaveDialog: never, showMessageBox: never },
    system: { openExternal: never, openPath: never, writeClipboard: never },
    offline: new OfflineService({
      journal: new OfflineJournal(join(dir, 'offline-journal.jsonl')),
      settings: () => DEFAULT_OFFLINE_SETTINGS,
      linkUp: () => false,
      logActivity: () => undefined,
      log: silentLog,
      request: never,
      institutionId: () => 'MAIN',
      protocol: createSip2Protocol(silentLog),
      terminalPassword: () => '',
      location: () => 'KIOSK',
    }),
    activity: new ActivityLogger({ userDataDir: dir, diagnostics: silentLog }),
    session: createAdminSession({ userDataDir: dir }),
    recoveries: createStoreRecoveries(),
    credentials: createCredentialStore({
      userDataDir: dir,
      secureStorage: noStorage,
      log: silentLog,
    }),
    secureStorage: noStorage,
    pinStore: createPinStore({ userDataDir: dir, logActivity: () => undefined, log: silentLog }),
    receiptPrinter: new ReceiptPrinter({
      renderer: {} as HtmlRenderer,
      printers: {} as Printers,
      isPackaged: true,
      tempDir: dir,
      log: silentLog,
    }),
    health: () => undefined,
    exit: async () => undefined,
    restart: async () => undefined,
    updateHandlers: createUpdateChannelHandlers({
      manager: {
        checkForUpdates: async () => undefined,
        downloadUpdate: async () => undefined,
        installUpdate: () => undefined,
        status: () => ({ currentVersion: '1.2.3', channel: 'package-manager', phase: 'idle' }),
        getCurrentVersion: () => '1.2.3',
      },
      requireAdminSession: () => null,
    }),
  });
}

describe('the host handler table', () => {
  const table = hostTable();
  const catalogue = Object.keys(channels).sort();

  it('has exactly one handler for every catalogue channel and none outside it', () => {
    expect(Object.keys(table).sort()).toEqual(catalogue);
    // The page methods and the host-only channels together are the whole catalogue.
    const offered = [...Object.values(requestMethods), ...hostOnlyChannels];
    expect(new Set(offered).size).toBe(offered.length);
    expect([...offered].sort()).toEqual(catalogue);
  });
});

describe('the bridge', () => {
  const seen = vi.fn();
  const table = {
    ...Object.fromEntries(Object.keys(channels).map((c) => [c, () => `answer of ${c}`])),
    'sip2:checkout': (request: unknown) => {
      seen(request);
      return { success: true };
    },
    'sip2:patronStatus': () => {
      throw new CodedError('sip2.unreachable', 'Unable to connect to the library server.');
    },
    'sip2:checkin': () => {
      throw new Error('Bad state');
    },
    'display:saveConfig': (record: { libraryName: string }) => {
      if (record.libraryName === 'thrown') throw new CodedError('kiosk.notConfigured', 'No store');
      if (record.libraryName === 'coded')
        return { success: false, error: 'Locked', code: 'internal' };
      return record.libraryName === 'ok' ? { success: true } : { success: false, error: 'Refused' };
    },
    'admin:verifyPin': () => ({ success: false, message: 'Incorrect PIN.' }),
    'logs:exportCSV': () => ({ success: true, path: '/tmp/logs.csv' }),
  } as unknown as HandlerTable;
  const bridge = createBridge(table, silentLog);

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
          const hours = defaultLibraryHours();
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
    seen.mockClear();
    await expect(bridge.invokeFromPage(channel, args)).resolves.toEqual({
      ok: false,
      code: 'request.invalid',
      message,
    });
    expect(seen).not.toHaveBeenCalled();
  });

  it('answers the value, drops unknown fields, and carries only the code and message of a failure', async () => {
    const request = { patronId: 'P1', itemId: 'I1', terminalPassword: 'ignored' };
    await expect(bridge.invokeFromPage('sip2:checkout', [request])).resolves.toEqual({
      ok: true,
      value: { success: true },
    });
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
    const save = (libraryName: string) =>
      bridge.invokeFromPage('display:saveConfig', [
        { ...display, libraryName, fontSize: { multiplier: 1 } },
      ]);
    const refused = (code: string, message: string) => ({
      ok: true,
      value: { ok: false, code, message },
    });
    await expect(save('ok')).resolves.toEqual({ ok: true, value: { ok: true } });
    await expect(save('no')).resolves.toEqual(refused('operation.refused', 'Refused'));
    await expect(save('coded')).resolves.toEqual(refused('internal', 'Locked'));
    await expect(save('thrown')).resolves.toEqual(refused('kiosk.notConfigured', 'No store'));
    await expect(bridge.invokeFromPage('admin:verifyPin', ['1'])).resolves.toEqual(
      refused('operation.refused', 'Incorrect PIN.'),
    );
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
    const a = { 'config:get': () => undefined };
    expect(() => combineHandlers(a, { ...a })).toThrow('Channel registered twice: config:get');
    expect(() =>
      createBridge({ ...table, 'files:readAll': () => 1 } as unknown as HandlerTable, silentLog),
    ).toThrow('Handler outside the catalogue: files:readAll');
  });

  it('lets optional arguments be left out', async () => {
    const channels: Channel[] = ['terms:getAcceptances', 'dialog:openFile', 'logs:cleanupOldLogs'];
    for (const channel of channels) {
      expect((await bridge.invokeFromPage(channel, [])).ok).toBe(true);
    }
  });
});

describe('the results of the real handlers', () => {
  const bridge = createBridge(hostTable(), silentLog);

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
    expect(reply.ok).toBe(true);
    const check = pageResultSchema(channel).safeParse(reply.ok ? reply.value : undefined);
    expect(check.error?.issues ?? []).toEqual([]);
  });
});
