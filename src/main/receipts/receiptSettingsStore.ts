// Receipt settings in `receipt-config.json`.
import { DEFAULT_RECEIPT_SETTINGS, type ReceiptSettings } from '../../shared/receiptSettings';
import {
  createConfigStore,
  isRecord,
  readBooleanField,
  type ConfigStore,
  type ConfigStoreDefinition,
  type ConfigStoreDeps,
} from '../config/storeHelper';

const FOOTER_MAX = 500;

/** A new receipt settings record holding exactly the nine fields; throws for a non-record. */
export function validateReceiptConfig(value: unknown): ReceiptSettings {
  if (!isRecord(value)) throw new Error('Receipt config must be a non-null object');
  const d = DEFAULT_RECEIPT_SETTINGS;
  return {
    enabled: readBooleanField(value.enabled, d.enabled),
    autoPrint: readBooleanField(value.autoPrint, d.autoPrint),
    printCheckout: readBooleanField(value.printCheckout, d.printCheckout),
    printCheckin: readBooleanField(value.printCheckin, d.printCheckin),
    headerMessage: typeof value.headerMessage === 'string' ? value.headerMessage : '',
    footerMessage:
      typeof value.footerMessage === 'string'
        ? value.footerMessage.slice(0, FOOTER_MAX)
        : d.footerMessage,
    includeLibraryContact: readBooleanField(value.includeLibraryContact, d.includeLibraryContact),
    includeDueDates: readBooleanField(value.includeDueDates, d.includeDueDates),
    // Only the numbers count: the text "58" gives the default.
    paperWidth: value.paperWidth === 58 || value.paperWidth === 80 ? value.paperWidth : 80,
  };
}

export const receiptConfigDefinition: ConfigStoreDefinition<ReceiptSettings> = {
  fileName: 'receipt-config.json',
  defaults: () => ({ ...DEFAULT_RECEIPT_SETTINGS }),
  validate: validateReceiptConfig,
  texts: {
    loadFailed: 'Failed to load receipt config:',
    writeFailed: 'Failed to save receipt config:',
    rejected: 'Failed to save receipt configuration',
    updated: 'Receipt configuration updated',
  },
};

/** The receipt settings store's operations. */
export interface ReceiptSettingsStore {
  readonly store: ConfigStore<ReceiptSettings>;
  loadReceiptConfig(): ReceiptSettings;
  validateReceiptConfig(value: unknown): ReceiptSettings;
  saveReceiptConfig(record: ReceiptSettings): boolean;
}

export function createReceiptSettingsStore(deps: ConfigStoreDeps): ReceiptSettingsStore {
  const store = createConfigStore(receiptConfigDefinition, deps);
  return {
    store,
    loadReceiptConfig: store.load,
    validateReceiptConfig,
    saveReceiptConfig: store.write,
  };
}
