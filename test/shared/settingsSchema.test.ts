import { describe, expect, it } from 'vitest';
import { SETTINGS, type SettingRow } from '../../src/shared/settingsSchema';
import { validateSettings } from '../../src/main/settings/settingsValidation';
import { validateLibraryHours } from '../../src/main/hours/libraryHoursStore';
import { formFromConfig, settingsToSend } from '../../src/renderer/admin/settingsForm';

const rows = Object.entries(SETTINGS) as [string, SettingRow][];

/** The value at a dotted path of a record. */
function at(record: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((v, k) => (v as Record<string, unknown>)?.[k], record);
}

describe('the settings schema', () => {
  it('holds a default inside its own range or choices for every setting', () => {
    for (const [key, row] of rows) {
      if (row.kind === 'number') {
        expect(row.default, key).toBeGreaterThanOrEqual(row.min);
        expect(row.default, key).toBeLessThanOrEqual(row.max);
      }
      if (row.kind === 'choice') expect(row.choices, key).toContain(row.default);
      expect(row.label.trim(), key).not.toBe('');
    }
  });

  it('is what the host fills in for a missing field and what an empty form sends', () => {
    const required = { sip2Host: 'h', sip2Port: 6001, institutionId: 'i' };
    const stored = validateSettings(required);
    const hours = validateLibraryHours({});
    const sent = settingsToSend(formFromConfig({}, ''), {});
    // The admin panel's idle limits are kept only when set; the panel falls back to the row.
    const keptWhenSet = ['adminIdleTimeout', 'adminIdleWarning'];
    for (const [key, row] of rows) {
      if (key in required || keptWhenSet.includes(key)) continue;
      const [area, field] = key.split('.');
      if (area === 'hours') {
        expect(at(hours.settings, field), key).toEqual(row.default);
        continue;
      }
      expect(at(stored, key), key).toEqual(row.default);
      // Host and institution start empty in the form; the AC choice is carried over unedited.
      if (!['sip2Host', 'institutionId', 'sip2SendTerminalPassword'].includes(key)) {
        expect(at(sent, key), key).toEqual(row.default);
      }
    }
  });
});
