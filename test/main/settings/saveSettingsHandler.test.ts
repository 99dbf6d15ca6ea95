import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostConfig, KioskSettings } from '../../../src/shared/config';
import { createSaveSettingsHandler } from '../../../src/main/settings/saveSettingsHandler';
import { clientSettingsFor, type Sip2ClientSettings } from '../../../src/main/sip2/connection';
import {
  getSettingsPath,
  loadConfig,
  saveSettings,
  validateSettings,
} from '../../../src/main/settings/settingsStore';
import { silentLog } from '../helpers/log';
import { EXPIRED_REPLY, noSession, pageBridge } from '../helpers/pageBridge';

const saved: KioskSettings = {
  sip2Host: 'sip2.library.example',
  sip2Port: 6001,
  useSecureSocket: true,
  rejectUnauthorized: true,
  institutionId: 'MAIN',
  idleTimeout: 300000,
  kioskMode: true,
  startInKioskMode: true,
  useVirtualKeyboard: false,
  dateFormat: 'international',
};

let dir: string;
let config: HostConfig;
let events: string[];
let password: string;
let built: Sip2ClientSettings | undefined;

function handler(overrides: { saveSettings?: () => boolean } = {}) {
  return createSaveSettingsHandler({
    validateSettings,
    saveSettings: overrides.saveSettings ?? ((s) => saveSettings(dir, s, silentLog)),
    loadConfig: () => loadConfig(dir, {}, { log: silentLog }),
    config,
    loadTerminalPassword: () => password,
    currentConnection: () => built,
    disconnect: () => events.push('disconnect'),
    // The answer must wait for the reconnection's first attempt.
    initializeSIP2: async () => {
      events.push('initialize');
      await new Promise((resolve) => setTimeout(resolve, 20));
      built = clientSettingsFor(config, password);
      events.push('first attempt settled');
    },
    isConnected: () => true,
    log: silentLog,
  })['admin:saveSettings'];
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'save-settings-'));
  config = validateSettings(saved);
  events = [];
  password = 'kiosk:secret';
  built = clientSettingsFor(config, password);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function save(changes: Partial<KioskSettings>, h = handler()) {
  const answer = await h({ ...saved, ...changes });
  events.push('answered');
  return answer;
}

describe('admin:saveSettings', () => {
  it.each<[string, Partial<KioskSettings>]>([
    ['the port', { sip2Port: 6002 }],
    ['the host', { sip2Host: 'other.example' }],
    ['TLS', { useSecureSocket: false }],
    ['certificate verification', { rejectUnauthorized: false }],
    ['the login', { sip2Login: true }],
    ['the encoding', { sip2Encoding: 'latin1' }],
    ['error detection', { sip2ErrorDetection: true }],
    ['the keep-alive', { sip2KeepAliveSeconds: 30 }],
  ])('reconnects before answering when %s changed', async (_case, changes) => {
    await expect(save(changes)).resolves.toEqual({
      success: true,
      linkReopened: true,
      linkConnected: true,
    });
    expect(events).toEqual(['disconnect', 'initialize', 'first attempt settled', 'answered']);
  });

  it.each<[string, Partial<KioskSettings>]>([
    ['the institution id', { institutionId: 'BRANCH' }],
    ['the idle time-out', { idleTimeout: 60000 }],
    ['kiosk mode', { kioskMode: false }],
  ])(
    'keeps the connection when only %s changed, and refreshes the configuration in place',
    async (_case, changes) => {
      const same = config;
      await expect(save(changes)).resolves.toEqual({ success: true, linkReopened: false });
      expect(events).toEqual(['answered']);
      expect(config).toBe(same);
      expect(config).toMatchObject(changes);
      expect(JSON.parse(readFileSync(getSettingsPath(dir), 'utf8'))).toMatchObject(changes);
    },
  );

  it('reconnects when the login password changed while login is on', async () => {
    config = validateSettings({ ...saved, sip2Login: true });
    built = clientSettingsFor(config, password);
    password = 'kiosk:new-secret';
    await save({ sip2Login: true });
    expect(events).toContain('initialize');
  });

  it('is refused without an admin session and touches nothing', async () => {
    const page = pageBridge({ 'admin:saveSettings': handler() }, noSession);
    await expect(
      page.invokeFromPage('admin:saveSettings', [{ ...saved, sip2Port: 6002 }]),
    ).resolves.toEqual(EXPIRED_REPLY);
    expect(events).toEqual([]);
    expect(() => readFileSync(getSettingsPath(dir))).toThrow();
  });

  it.each<[string, Partial<KioskSettings>, string]>([
    ['a port out of range', { sip2Port: 70000 }, 'Port must be a whole number from 1 to 65535'],
    ['a blank host', { sip2Host: '  ' }, 'sip2Host is required and must be a non-empty string'],
  ])('refuses %s with the validator message', async (_case, changes, error) => {
    await expect(save(changes)).resolves.toEqual({
      success: false,
      error: expect.stringContaining(error) as string,
    });
    expect(events).toEqual(['answered']);
    expect(config.sip2Port).toBe(6001);
  });

  it('answers a failed write with the fixed text', async () => {
    await expect(save({ sip2Port: 6002 }, handler({ saveSettings: () => false }))).resolves.toEqual(
      {
        success: false,
        error: 'Failed to save settings',
      },
    );
    expect(config.sip2Port).toBe(6001);
  });
});
