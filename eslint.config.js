import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const osTools = ['playwright-core', 'child_process', 'node:child_process', 'open', 'clipboardy'];

// The host's layers (README, "Architecture"). Each host folder may import, besides itself and
// src/shared, only the folders named here; everything else is a lint error.
const foundation = ['config', 'platform', 'logging'];
const hostLayers = {
  bridge: [],
  platform: [],
  config: [],
  logging: [],
  // The clock seam is the one piece of platform the SIP2 link and the PIN rules use; the link
  // also loads TLS only when it is asked for.
  sip2: ['platform/clock', 'platform/builtinsOnFirstUse'],
  admin: ['config', 'logging', 'platform/clock'],
  activity: [...foundation, 'admin'],
  circulation: [...foundation, 'sip2', 'activity'],
  settings: [...foundation, 'sip2', 'admin'],
  health: [...foundation, 'sip2'],
  display: foundation,
  speech: foundation,
  hours: foundation,
  messages: foundation,
  receipts: foundation,
  terms: foundation,
  updates: foundation,
  metrics: [...foundation, 'sip2'],
  offline: [...foundation, 'sip2', 'activity', 'circulation'],
};
hostLayers.app = Object.keys(hostLayers);

/** A relative import leaving `src/main/<folder>/` for anything but src/shared or `allowed`. */
function leavesLayer(allowed) {
  const ok = ['\\.\\./shared/', ...allowed.map((f) => `${f}(/|$)`)].join('|');
  return `^\\.\\./(?!${ok})`;
}

const layerRules = Object.entries(hostLayers).map(([folder, allowed]) => ({
  files: [`src/main/${folder}/*.ts`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: leavesLayer(allowed),
            message: `src/main/${folder} may import only ${['shared', ...allowed].join(', ')}.`,
          },
          ...(folder === 'platform'
            ? []
            : [{ group: osTools, message: 'OS tools: platform only.' }]),
        ],
      },
    ],
  },
}));

/**
 * Literal limits and range texts in the admin panel, and, in the forms that edit settings,
 * literal `??` defaults.
 */
function settingLiteralRules(defaultsToo) {
  const message = 'Settings forms take ranges and defaults from src/shared/settingsSchema.ts.';
  const limit = '/^(min|max|maxLength|minLength)$/';
  const rangeWords = '/\\d+ (to|-) \\d+|up to \\d+|default: \\d+/';
  return [
    `Property[key.name=${limit}] > Literal.value`,
    `Property[key.name=${limit}] > UnaryExpression.value > Literal`,
    `JSXAttribute[name.name=${limit}] Literal`,
    `Literal[value=${rangeWords}]`,
    `TemplateElement[value.raw=${rangeWords}]`,
    ...(defaultsToo ? [`LogicalExpression[operator='??'] > Literal.right[value!='']`] : []),
  ].map((selector) => ({ selector, message }));
}

const settingForms = [
  'settingsForm.ts',
  'hoursForm.ts',
  'SettingFields.tsx',
  'Sip2SettingsForm.tsx',
  'KioskSettingsForm.tsx',
  'OfflineSettingsForm.tsx',
  'LibraryHoursTab.tsx',
  'FirstRunSetup.tsx',
].map((file) => `src/renderer/admin/${file}`);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'docs/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // Node globals on the host side, browser globals in the page; the preload runs in the page.
  {
    files: ['src/main/**', 'src/sim/**', 'scripts/**', 'bench/**', 'test/**', '*.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/renderer/**', 'test/renderer/**', 'src/main/platform/preload.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['test/e2e/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  // shared imports nothing of the project; the interface never reaches the host.
  {
    files: ['src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/main/**', '**/renderer/**', '**/sim/**', 'node:*', ...osTools] },
      ],
    },
  },
  {
    files: ['src/renderer/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/main/**', '**/sim/**', 'node:*', ...osTools] },
      ],
    },
  },
  // The SIP2 codec is pure: no other host code, no sockets, files or OS tools.
  {
    files: ['src/main/sip2/protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!\\.\\./\\.\\./shared/)',
              message: 'The SIP2 codec imports nothing.',
            },
            { regex: '^(node:)?(net|tls|fs|child_process)$', message: 'The SIP2 codec is pure.' },
          ],
        },
      ],
    },
  },
  // A setting's range and default live in the settings schema; a form that writes its own
  // would drift from what the host accepts.
  {
    files: ['src/renderer/admin/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...settingLiteralRules(false)] },
  },
  {
    files: settingForms,
    rules: { 'no-restricted-syntax': ['error', ...settingLiteralRules(true)] },
  },
  // Tools and benchmarks share start-up helpers with the tests through scripts/lib, never a test file.
  {
    files: ['scripts/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/test/**'], message: 'Shared helpers live in scripts/lib.' }] },
      ],
    },
  },
  ...layerRules,
  // Only the SIP2 codec knows a message: its field codes, message codes and fixed positions.
  {
    files: ['src/main/**/*.ts'],
    ignores: ['src/main/sip2/protocol/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^[ABC][A-Z]$/]',
          message: 'A SIP2 field code belongs in src/main/sip2/protocol (the message table).',
        },
        {
          selector: 'Literal[value=/^[0-9][0-9]$/]',
          message: 'A SIP2 message or status code belongs in src/main/sip2/protocol.',
        },
      ],
    },
  },
  {
    files: ['src/main/{sip2,circulation,offline,health}/**/*.ts'],
    ignores: ['src/main/sip2/protocol/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^[ABC][A-Z]$/]',
          message: 'A SIP2 field code belongs in src/main/sip2/protocol (the message table).',
        },
        {
          selector: 'Literal[value=/^[0-9][0-9]$/]',
          message: 'A SIP2 message or status code belongs in src/main/sip2/protocol.',
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(slice|substring|substr|charAt|startsWith)$/] > Literal[raw=/^[1-9][0-9]*$/]',
          message:
            'A position in a SIP2 line belongs in src/main/sip2/protocol (the message table).',
        },
      ],
    },
  },
  // The simulator has its own codec so that tests never agree with themselves.
  {
    files: ['src/sim/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^\\.\\./(?!shared/)', message: 'The simulator imports only src/shared.' },
          ],
        },
      ],
    },
  },
  prettier,
);
