/*
 * Checks how receipt settings are normalised, stored and read back, and how the SMTP password is
 * kept apart from them. The validation tests work on plain values, while the handler tests read
 * and write files in a harness directory. Each call to `handlers` builds a new table and password
 * vault over that directory, so a later table sees what an earlier one left on disk. The closing
 * call passes this file's name, channel and messages to the shared guarded-save checks.
 */
import { readFileSync } from 'node:fs';
import { createReceiptSettingsHandlers } from '../../../src/main/receipts/receiptSettingsHandlers';
import { validateReceiptConfig } from '../../../src/main/receipts/receiptSettingsStore';
import { DEFAULT_RECEIPT_SETTINGS } from '../../../src/shared/receiptSettings';
import type { SecureStorage } from '../../../src/main/platform/interfaces';
import { createSmtpPasswordVault } from '../../../src/main/receipts/smtpPasswordVault';
import { EXPIRED_REPLY, pageBridge } from '../helpers/pageBridge';
import { describeGuardedSave, useHarness, type Harness } from '../config/policyStoreHarness';

const harness = useHarness();
// Reversible stand-in for the platform's secure storage.
const storage: SecureStorage = {
  isEncryptionAvailable: () => true,
  encryptString: (plain) => Buffer.from(plain, 'utf8').reverse(),
  // `reverse()` works in place, so the bytes are copied first; otherwise a second decryption of
  // the same buffer would give the text backwards.
  decryptString: (cipher) => Buffer.from(cipher).reverse().toString('utf8'),
};
const handlers = (h: Harness) =>
  createReceiptSettingsHandlers({
    ...h.deps,
    smtpPassword: createSmtpPasswordVault({ userDataDir: h.dir, secureStorage: storage }),
  });

describe('validateReceiptConfig', () => {
  // Bad values mostly fall back instead of failing. In the relay row, port 70000 becomes 587,
  // 'ssl' becomes 'starttls', the CR LF is cut out of the host and ' u ' is trimmed to 'u'. For
  // booleans the text 'true' counts as true, but the number 1 gives false.
  it.each([
    [
      'a 600-character footer keeps its first 500',
      { footerMessage: 'f'.repeat(600) },
      { footerMessage: 'f'.repeat(500) },
    ],
    [
      'a footer that is not text gives the default',
      { footerMessage: 7 },
      { footerMessage: 'Thank you for using our library!' },
    ],
    ['only the numbers 58 and 80 count as paper widths', { paperWidth: '58' }, { paperWidth: 80 }],
    ['58 mm paper is kept', { paperWidth: 58 }, { paperWidth: 58 }],
    [
      'booleans follow the boolean rule',
      { enabled: 'true', offerPrint: 'false', offerEmail: 1, showFullName: true },
      { enabled: true, offerPrint: false, offerEmail: false, showFullName: true },
    ],
    ['an unknown default choice gives "none"', { defaultChoice: 'fax' }, { defaultChoice: 'none' }],
    [
      'relay texts lose line breaks (no extra mail headers) and a bad port gives 587',
      { smtp: { host: 'relay.lib\r\nX: 1', port: 70000, security: 'ssl', username: ' u ' } },
      {
        smtp: { host: 'relay.libX: 1', port: 587, security: 'starttls', sender: '', username: 'u' },
      },
    ],
    ['a header that is not text is empty', { headerMessage: ['x'] }, { headerMessage: '' }],
  ])('%s', (_name, input, expected) => {
    // The spread is shallow, so a row that expects `smtp` must list all of its fields. Top-level
    // fields a row leaves out must come back at their defaults.
    expect(validateReceiptConfig(input)).toEqual({ ...DEFAULT_RECEIPT_SETTINGS, ...expected });
  });

  it.each([['a <b@c>'], ['two@a.org, three@b.org'], ['nobody']])(
    'refuses the sender %j',
    (sender) => {
      // A bad sender throws instead of falling back, so the whole config is refused. A missing
      // sender is accepted and gives '', as the relay row above shows.
      expect(() => validateReceiptConfig({ smtp: { sender } })).toThrow(
        'smtp.sender must be one email address',
      );
    },
  );

  it('holds exactly its fields', () => {
    // Comparing arrays of keys checks the order as well: the unknown `extra` is dropped and the
    // rest follow the order of the defaults.
    expect(Object.keys(validateReceiptConfig({ extra: 1, enabled: true }))).toEqual(
      Object.keys(DEFAULT_RECEIPT_SETTINGS),
    );
  });

  it.each([[null], [undefined], [[]], ['x']])('refuses %o', (value) => {
    expect(() => validateReceiptConfig(value)).toThrow('Receipt config must be a non-null object');
  });
});

describe('receipt:getConfig', () => {
  it('gives the defaults without a file', async () => {
    expect(await handlers(harness())['receipt:getConfig']()).toEqual(DEFAULT_RECEIPT_SETTINGS);
  });

  it('lays the file fields over the defaults unchecked', async () => {
    const h = harness();
    h.write('receipt-config.json', JSON.stringify({ enabled: 'yes', custom: 1 }));
    // Validation would drop `custom`. Here it survives, so code that reads the settings can meet
    // unknown fields and wrong types.
    expect(await handlers(h)['receipt:getConfig']()).toEqual({
      ...DEFAULT_RECEIPT_SETTINGS,
      enabled: 'yes',
      custom: 1,
    });
  });

  it('gives the defaults for a damaged file and leaves it as it is', async () => {
    const h = harness();
    h.write('receipt-config.json', '{"enabled": tru');
    expect(await handlers(h)['receipt:getConfig']()).toEqual(DEFAULT_RECEIPT_SETTINGS);
    expect(h.failures).toEqual(['Failed to load receipt config:']);
    // Reading must not write the defaults back, or one damaged character would cost the other
    // settings in the file.
    expect(readFileSync(h.file('receipt-config.json'), 'utf8')).toBe('{"enabled": tru');
  });

  it('keeps a header message through save and reload', async () => {
    const h = harness();
    const table = handlers(h);
    await table['receipt:saveConfig']({
      ...DEFAULT_RECEIPT_SETTINGS,
      headerMessage: 'Main Street Branch',
    });
    expect((await table['receipt:getConfig']()).headerMessage).toBe('Main Street Branch');
  });
});

describe('receipt:saveSmtpPassword', () => {
  it('stores the password encrypted, removes it when empty, and never while the session is over', async () => {
    const h = harness();
    const table = handlers(h);
    expect(await table['receipt:saveSmtpPassword']('relay-secret')).toEqual({ success: true });
    expect(await table['receipt:hasSmtpPassword']()).toBe(true);
    expect(readFileSync(h.file('smtp-credentials.enc'), 'utf8')).not.toContain('relay-secret');
    expect(JSON.stringify(h.activity)).not.toContain('relay-secret');
    await table['receipt:saveSmtpPassword']('');
    // A new vault has to read from disk, so `undefined` shows that the stored password is gone and
    // not just forgotten by the table.
    expect(createSmtpPasswordVault({ userDataDir: h.dir, secureStorage: storage }).load()).toBe(
      undefined,
    );
    h.expireSession();
    // The refusal comes back as an ordinary reply, so the promise resolves. The password was
    // removed just before, which means a value found afterwards could only be 'other'.
    await expect(
      pageBridge(table, h.gate).invokeFromPage('receipt:saveSmtpPassword', ['other']),
    ).resolves.toEqual(EXPIRED_REPLY);
    expect(createSmtpPasswordVault({ userDataDir: h.dir, secureStorage: storage }).load()).toBe(
      undefined,
    );
  });
});

describeGuardedSave(harness, {
  fileName: 'receipt-config.json',
  // The cast lets the shared checks pass values the type forbids, such as the `null` given below.
  save: (h, value) => handlers(h)['receipt:saveConfig'](value as never),
  channel: 'receipt:saveConfig',
  handlers: (h) => handlers(h),
  valid: { enabled: true },
  invalid: { value: null, message: 'Receipt config must be a non-null object' },
  texts: {
    rejected: 'Failed to save receipt configuration',
    updated: 'Receipt configuration updated',
  },
});
