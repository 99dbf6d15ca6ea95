/*
 * Checks the handlers through which a page reads the configuration and asks about the settings
 * file. The configuration comes from a callback and must leave as a separate copy limited to the
 * settings fields, so that secrets stay in the main process and changes to the copy do not flow
 * back. The file questions are answered from the user data folder, here a temporary one for each
 * test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HostConfig } from '../../../src/shared/config';
import { createSettingsHandlers } from '../../../src/main/settings/settingsHandlers';
import { environmentDefaults, validateSettings } from '../../../src/main/settings/settingsStore';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'settings-handlers-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('settings channels', () => {
  it('hands out a copy of the configuration with only the settings fields', async () => {
    // The password is added after validation, because `validateSettings` would drop it.
    const config = {
      ...validateSettings({ sip2Host: 'h', sip2Port: 1, institutionId: 'i' }),
      terminalPassword: 'user:secret',
    } as HostConfig;
    const handlers = createSettingsHandlers({ userDataDir: dir, getHostConfig: () => config });
    const copy = await handlers['config:get']();
    // Searching the serialised text would also find the password under another name or in a nested
    // object.
    expect(JSON.stringify(copy)).not.toContain('secret');
    expect(copy).toEqual(validateSettings(config));
    // Changing the copy would change `config` too if the handler returned the object itself.
    copy.sip2Host = 'changed';
    expect(config.sip2Host).toBe('h');
  });

  it('leaves out the virtual keyboard when the configuration lacks it, and fills the date format', async () => {
    // `environmentDefaults` sets no virtual keyboard field. The double cast is needed because
    // `HostConfig` does not allow an undefined date format.
    const config = {
      ...environmentDefaults({}, true),
      dateFormat: undefined,
    } as unknown as HostConfig;
    const copy = await createSettingsHandlers({ userDataDir: dir, getHostConfig: () => config })[
      'config:get'
    ]();
    // `in` tells an absent key from one that is present but undefined.
    expect('useVirtualKeyboard' in copy).toBe(false);
    expect(copy.dateFormat).toBe('international');
  });

  it('reports the settings file path and whether it exists', async () => {
    const handlers = createSettingsHandlers({
      userDataDir: dir,
      getHostConfig: () => environmentDefaults({}, true),
    });
    expect(await handlers['admin:getSettingsPath']()).toBe(join(dir, 'kiosk-settings.json'));
    expect(await handlers['admin:settingsExist']()).toBe(false);
    // `{}` would not pass validation, so the answer depends on the file being there and not on its
    // contents.
    writeFileSync(join(dir, 'kiosk-settings.json'), '{}');
    expect(await handlers['admin:settingsExist']()).toBe(true);
  });
});
