/*
 * Covers the display settings from validation to the page-facing handlers: reading, saving and
 * choosing a logo. The handlers run on the shared harness with scripted dialogs and a fixed clock,
 * so file names and recorded entries can be compared exactly. Saving also goes through the shared
 * guarded-save tests. A logo upload only copies the file and answers its path; the settings change
 * only with a later save.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createDisplayHandlers } from '../../../src/main/display/displayHandlers';
import { validateDisplayConfig } from '../../../src/main/display/displayStore';
import type { OpenFileResult } from '../../../src/shared/bridge/catalogue';
import { defaultDisplaySettings } from '../../../src/shared/display';
import type { Dialogs } from '../../../src/main/platform/interfaces';
import { describeGuardedSave, useHarness, type Harness } from '../config/policyStoreHarness';
import { silentLog } from '../helpers/log';

/**
 * Called at the top level, so every describe block below gets a fresh harness before each test.
 */
const harness = useHarness();
/**
 * Fixed so that the name of the copied logo is known in advance.
 */
const NOW = 1767225600000;

/**
 * Builds the handler table for one harness and records the options passed to the open dialog.
 * Without a chooser the dialog rejects, so a test that opens it by accident does not pass as a
 * selection.
 */
function handlers(
  h: Harness,
  chooser: () => Promise<OpenFileResult> = () => Promise.reject(new Error('unused')),
) {
  const asked: unknown[] = [];
  const dialogs: Dialogs = {
    showOpenDialog: (options) => {
      // Recorded before the chooser runs, so the options are kept even when it cancels or rejects.
      asked.push(options);
      return chooser();
    },
    showSaveDialog: () => Promise.reject(new Error('unused')),
    showMessageBox: () => Promise.resolve({ response: 0 }),
  };
  const table = createDisplayHandlers({
    ...h.deps,
    dialogs,
    clock: () => NOW,
  });
  return { table, asked };
}

/**
 * The name is typed as unknown so that the refusal cases can pass a number.
 */
const named = (libraryName: unknown, extra: Record<string, unknown> = {}) => ({
  libraryName,
  ...extra,
});

describe('validateDisplayConfig', () => {
  // Bad optional fields are repaired rather than refused: colours and modes fall back to the
  // defaults and numeric multipliers are limited to 0.5 to 3, so 5 becomes 3 and 0.2 becomes 0.5.
  // A multiplier sent as text is not converted but replaced by the default.
  it.each([
    ['keeps a 200-character name', named('n'.repeat(200)), { libraryName: 'n'.repeat(200) }],
    [
      'stores the name trimmed',
      named('  Elm Street Library '),
      { libraryName: 'Elm Street Library' },
    ],
    [
      'keeps #ABCDEF as sent',
      named('L', { theme: { primary: '#ABCDEF', secondary: '#00ff00', mode: 'dark' } }),
      { libraryName: 'L', theme: { primary: '#ABCDEF', secondary: '#00ff00', mode: 'dark' } },
    ],
    [
      'replaces bad colours and modes with the defaults',
      named('L', { theme: { primary: '#12345', secondary: 'red', mode: 'blue' } }),
      { libraryName: 'L' },
    ],
    ['replaces a numeric colour', named('L', { theme: { primary: 123456 } }), { libraryName: 'L' }],
    [
      'limits a multiplier of 5 to 3',
      named('L', { fontSize: { multiplier: 5 } }),
      { libraryName: 'L', fontSize: { multiplier: 3 } },
    ],
    [
      'limits 0.2 to 0.5',
      named('L', { fontSize: { multiplier: 0.2 } }),
      { libraryName: 'L', fontSize: { multiplier: 0.5 } },
    ],
    [
      'keeps 1.25',
      named('L', { fontSize: { multiplier: 1.25 } }),
      { libraryName: 'L', fontSize: { multiplier: 1.25 } },
    ],
    [
      'gives 1 for a multiplier sent as text',
      named('L', { fontSize: { multiplier: '2' } }),
      { libraryName: 'L' },
    ],
    [
      'keeps a logo path and drops unknown fields',
      named('L', { logoPath: '/x/logo.png', extra: 1 }),
      { libraryName: 'L', logoPath: '/x/logo.png' },
    ],
    [
      'leaves out a logo path that is not text',
      named('L', { logoPath: null }),
      { libraryName: 'L' },
    ],
  ])('%s', (_name, input, expected) => {
    // Each row names only what differs from the defaults. The spread is shallow, so a row that
    // gives a theme or font size must give it whole.
    expect(validateDisplayConfig(input)).toEqual({ ...defaultDisplaySettings(), ...expected });
  });

  // The length is measured before trimming: the last name is 199 letters plus two spaces, 201 in
  // all, and is refused although it would fit once trimmed.
  it.each([
    [null, 'Display config must be a non-null object'],
    [named('   '), 'libraryName is required and must be a non-empty string'],
    [named(42), 'libraryName is required and must be a non-empty string'],
    [named('n'.repeat(201)), 'libraryName must be at most 200 characters'],
    [named(` ${'n'.repeat(199)} `), 'libraryName must be at most 200 characters'],
  ])('refuses %#', (value, message) => {
    expect(() => validateDisplayConfig(value)).toThrow(message);
  });
});

describe('display:getConfig', () => {
  it('fills a file holding only a primary colour with the other defaults', async () => {
    const h = harness();
    h.write(
      'display-settings.json',
      JSON.stringify({ theme: { primary: '#000000' }, extra: 'kept' }),
    );
    // The theme is merged field by field, so one stored colour does not erase the other theme
    // defaults. The unknown field survives a load, whereas validateDisplayConfig drops it.
    expect(await handlers(h).table['display:getConfig']()).toEqual({
      ...defaultDisplaySettings(),
      theme: { ...defaultDisplaySettings().theme, primary: '#000000' },
      extra: 'kept',
    });
  });

  it('gives the defaults for a damaged file', async () => {
    const h = harness();
    h.write('display-settings.json', '[1,');
    // The file is cut off after its first element and cannot be parsed; the caller sees plain
    // defaults, and only the diagnostic line below tells of it.
    expect(await handlers(h).table['display:getConfig']()).toEqual(defaultDisplaySettings());
    expect(h.failures).toEqual(['Failed to load display settings:']);
  });
});

describe('display:saveConfig', () => {
  it('records the name and mode of a save', async () => {
    const h = harness();
    const { table } = handlers(h);
    await table['display:saveConfig']({ ...defaultDisplaySettings(), libraryName: 'Elm' });
    // The details carry just the name and the theme's mode, not the whole record.
    expect(h.activity.at(-1)).toEqual({
      type: 'SETTINGS_CHANGED',
      message: 'Display settings updated',
      extra: { success: true, details: { libraryName: 'Elm', theme: 'light' } },
    });
  });
});

// No saveFailed text is given, so a failed write is expected to answer the same text as the
// rejected prefix.
describeGuardedSave(harness, {
  fileName: 'display-settings.json',
  // The cast lets the shared tests send values the handler's type would not accept.
  save: (h, value) => handlers(h).table['display:saveConfig'](value as never),
  channel: 'display:saveConfig',
  handlers: (h) => handlers(h).table,
  valid: defaultDisplaySettings(),
  invalid: { value: named(''), message: 'libraryName is required and must be a non-empty string' },
  texts: { rejected: 'Failed to save display settings', updated: 'Display settings updated' },
});

describe('display:uploadLogo', () => {
  // Returns a chooser rather than a result, because handlers calls it when the dialog opens.
  const chosen = (path: string) => () => Promise.resolve({ canceled: false, filePaths: [path] });

  it('copies the chosen image under its new name, keeping the extension case', async () => {
    const h = harness();
    // The upper-case extension must pass the type check, which lists lower-case ones, and still be
    // kept in the name of the copy.
    const source = join(h.dir, 'Logo.PNG');
    writeFileSync(source, 'png bytes');
    const { table, asked } = handlers(h, chosen(source));
    const result = await table['display:uploadLogo']('');
    // The original base name is not reused: Logo.PNG becomes logo-, the clock's value and .PNG.
    const copy = join(h.dir, 'logos', `logo-${NOW}.PNG`);
    expect(result).toEqual({ success: true, logoPath: copy });
    expect(readFileSync(copy, 'utf8')).toBe('png bytes');
    expect(asked).toEqual([
      {
        title: 'Select Library Logo',
        filters: [{ name: 'Images', extensions: ['png', 'jpg', 'jpeg', 'svg', 'gif'] }],
      },
    ]);
    expect(h.activity).toEqual([
      {
        type: 'SETTINGS_CHANGED',
        message: 'Library logo uploaded',
        extra: { success: true, details: { logoPath: copy } },
      },
    ]);
    // Choosing a logo is not saving it.
    expect((await table['display:getConfig']()).logoPath).toBeUndefined();
  });

  // The flag says whether the source file is created. The missing file has an allowed extension,
  // so its case gets past the type check and fails on existence instead.
  it.each([
    ['a .bmp file', 'logo.bmp', true, 'Invalid file type. Allowed: .png, .jpg, .jpeg, .svg, .gif'],
    [
      'a file without extension',
      'logo',
      true,
      'Invalid file type. Allowed: .png, .jpg, .jpeg, .svg, .gif',
    ],
    ['a missing file', 'gone.png', false, 'Source file does not exist'],
  ])('refuses %s and copies nothing', async (_name, file, create, cause) => {
    const h = harness();
    const source = join(h.dir, file);
    if (create) writeFileSync(source, 'x');
    const diagnostics: unknown[] = [];
    // Built here rather than with the helper, because this test needs the error's message and the
    // harness log keeps only the line.
    const table = createDisplayHandlers({
      ...h.deps,
      log: {
        ...silentLog,
        error: (line, error) => diagnostics.push(line, (error as Error).message),
      },
      dialogs: {
        showOpenDialog: chosen(source),
        showSaveDialog: () => Promise.reject(new Error()),
        showMessageBox: () => Promise.resolve({ response: 0 }),
      },
    });
    expect(await table['display:uploadLogo']('')).toEqual({
      success: false,
      error: 'Failed to upload logo',
    });
    // The specific cause goes to the diagnostic log, while the page gets the fixed text above.
    expect(diagnostics).toEqual(['Failed to upload logo:', cause]);
    // The logos folder exists even after a refusal, as listing a missing one would throw; it just
    // has to be empty.
    expect(readdirSync(join(h.dir, 'logos'))).toEqual([]);
    expect(h.activity).toEqual([]);
  });

  it('answers "No file selected" when the chooser is cancelled', async () => {
    const h = harness();
    // A cancelled dialog has an empty path list, so there is no first path to copy.
    const { table } = handlers(h, () => Promise.resolve({ canceled: true, filePaths: [] }));
    expect(await table['display:uploadLogo']('')).toEqual({
      success: false,
      error: 'No file selected',
    });
  });

  it('records a failing chooser as an ERROR entry', async () => {
    const h = harness();
    // The chooser itself rejects here, and its message reaches the caller and the activity log. A
    // refused file, by contrast, answers the fixed text and records no entry.
    const { table } = handlers(h, () => Promise.reject(new Error('zenity is not installed')));
    expect(await table['display:uploadLogo']('')).toEqual({
      success: false,
      error: 'zenity is not installed',
    });
    expect(h.activity).toEqual([
      {
        type: 'ERROR',
        message: 'Failed to upload logo: zenity is not installed',
        extra: { success: false },
      },
    ]);
  });
});
