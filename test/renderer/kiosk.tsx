// Shared set-up for the patron interface's component tests: English texts, the kiosk theme,
// a fresh session store and a fake bridge answering like a configured kiosk.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { defaultDisplaySettings } from '../../src/shared/display';
import { defaultLibraryHours } from '../../src/shared/hours';
import { defaultPatronMessages } from '../../src/shared/messages';
import type { PatronRecord } from '../../src/shared/patron';
import { DEFAULT_RECEIPT_SETTINGS } from '../../src/shared/receiptSettings';
import { defaultTermsConfig } from '../../src/shared/terms';
import type { CredentialStatus, HostConfig } from '../../src/shared/config';
import { initI18n } from '../../src/renderer/i18n';
import { useStore } from '../../src/renderer/store/useStore';
import { KioskThemeProvider } from '../../src/renderer/theme';
import { installFakeBridge, type FakeBridge } from './fakeBridge';

const initialStore = useStore.getState();

export const hostConfig: HostConfig = {
  sip2Host: '127.0.0.1',
  sip2Port: 6001,
  useSecureSocket: false,
  rejectUnauthorized: true,
  institutionId: '',
  idleTimeout: 300000,
  kioskMode: false,
  startInKioskMode: true,
  useVirtualKeyboard: false,
  dateFormat: 'international',
  sip2Login: false,
  sip2LocationCode: '',
  sip2Encoding: 'utf-8',
  sip2ErrorDetection: false,
  sip2KeepAliveSeconds: 0,
  sip2ReconnectMaxSeconds: 30,
  sip2HonourServerFlags: true,
  sip2SendTerminalPassword: true,
  patronPin: 'off',
};

export function patron(overrides: Partial<PatronRecord> = {}): PatronRecord {
  return {
    patronId: '23000000000001',
    name: 'Mara Quill',
    email: '',
    itemsCheckedOut: 0,
    itemsOverdue: 0,
    finesOwed: 0,
    blocked: false,
    checkedOutItems: [],
    verdict: 'ok',
    blockReasons: [],
    screenMessage: '',
    currency: 'USD',
    holdsAvailable: 0,
    holdItems: [],
    unavailableHolds: 0,
    fineItems: 0,
    overdueItemIds: [],
    ...overrides,
  };
}

/** A credential status with both secrets stored, or neither. */
export function credentials(configured: boolean): CredentialStatus {
  return {
    isConfigured: configured,
    hasTerminalPassword: configured,
    hasAdminPin: configured,
    encryptionAvailable: true,
  };
}

type Overrides = Parameters<typeof installFakeBridge>[0];

/** A fake bridge whose settings reads answer the stores' defaults (terms off). */
export function kioskBridge(overrides: Overrides = {}): FakeBridge {
  return installFakeBridge({
    getConfig: async () => hostConfig,
    getDisplayConfig: async () => defaultDisplaySettings(),
    getPatronMessages: async () => defaultPatronMessages(),
    getTermsConfig: async () => ({ ...defaultTermsConfig(), enabled: false }),
    getLibraryHours: async () => defaultLibraryHours(),
    getReceiptConfig: async () => ({ ...DEFAULT_RECEIPT_SETTINGS }),
    checkConnection: async () => true,
    settingsExist: async () => true,
    getCredentialStatus: async () => credentials(true),
    getSessionSummary: async () => ({
      mode: 'none',
      events: [],
      choices: [],
      defaultChoice: 'none',
    }),
    finishSession: async ({ choice }) => ({ success: true, choice }),
    // No details beyond the patron's own record unless a test gives some.
    itemInformation: async () => [],
    ...overrides,
  });
}

/** Back to a fresh session store, optionally with a signed-in patron. */
export function resetStore(state: Partial<ReturnType<typeof useStore.getState>> = {}): void {
  useStore.setState({ ...initialStore, lastActivity: Date.now(), ...state }, true);
}

/** Renders inside the kiosk theme with the English texts loaded. */
export async function renderKiosk(ui: ReactElement): Promise<RenderResult> {
  await initI18n();
  return render(
    <KioskThemeProvider display={defaultDisplaySettings()} direction="ltr">
      {ui}
    </KioskThemeProvider>,
  );
}
