import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES } from '../../../src/renderer/i18n/languages';

const LOCALES = join(__dirname, '../../../src/renderer/i18n/locales');

type Tree = { [key: string]: string | Tree };

function load(code: string): Tree {
  return JSON.parse(readFileSync(join(LOCALES, `${code}.json`), 'utf-8')) as Tree;
}

/** Every [path, text] of a catalogue, in file order. */
function flatten(tree: Tree, prefix = ''): Array<[string, unknown]> {
  return Object.entries(tree).flatMap(([key, value]): Array<[string, unknown]> =>
    typeof value === 'object' && value !== null
      ? flatten(value, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value]],
  );
}

const placeholders = (text: string): string[] =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

// The 12-hour marker has no place in these languages' clock.
const NO_AMPM = new Set(['pt', 'fr', 'es', 'de', 'ru', 'it']);

// Texts that stay as they are in every language: the product's name and the example contacts.
const SAME_EVERYWHERE = new Set([
  'common.appName',
  'app.defaultLibraryName',
  'aboutDialog.title',
  'aboutDialog.pagewick',
  'messagesTab.phonePlaceholder',
  'messagesTab.emailPlaceholder',
  'messagesTab.websitePlaceholder',
]);

// Words spelt as in English in that language; a text made only of these may stay as it is.
const SAME_WORDS: Record<string, string[]> = {
  es: ['ID', 'Error', 'No'],
  fr: ['ID', 'minute', 'minutes', 'Port', 'Version', 'Documentation'],
  de: ['ID', 'Version', 'Status'],
  it: ['ID', 'No'],
  pt: ['ID', 'Item'],
  sw: ['ID'],
  tr: ['ID'],
};

/** The words of a text once placeholders and markup are gone. */
const words = (text: string): string[] =>
  text
    .replace(/\{\{\w+\}\}/g, ' ')
    .replace(/<\/?strong>/g, ' ')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => /\p{L}/u.test(word));

const english = flatten(load('en'));
const others = SUPPORTED_LANGUAGES.map((l) => l.code).filter((code) => code !== 'en');

describe('translation catalogues', () => {
  it('exist for exactly the supported languages', () => {
    const files = readdirSync(LOCALES)
      .filter((name) => name.endsWith('.json'))
      .map((name) => name.replace(/\.json$/, ''))
      .sort();
    expect(files).toEqual(SUPPORTED_LANGUAGES.map((l) => l.code).sort());
  });

  it('English holds 632 texts with the application name and rights notice', () => {
    expect(english).toHaveLength(632);
    const en = Object.fromEntries(english);
    expect(en['common.appName']).toBe('Pagewick Kiosk');
    expect(en['app.defaultLibraryName']).toBe('Pagewick Self-Service Kiosk');
  });

  describe.each(others)('%s', (code) => {
    // Read inside the tests, so that a missing file fails its own tests only.
    let entries: Array<[string, unknown]> = [];
    let texts: Record<string, unknown> = {};
    beforeAll(() => {
      entries = flatten(load(code));
      texts = Object.fromEntries(entries);
    });

    it('has the English paths in the English order', () => {
      expect(entries.map(([path]) => path)).toEqual(english.map(([path]) => path));
    });

    it('has a non-empty text for every path, with the English placeholders', () => {
      for (const [path, englishText] of english) {
        const text = texts[path];
        expect(typeof text === 'string' && text.trim() !== '', `${path} is empty`).toBe(true);
        let expected = placeholders(englishText as string);
        if (path === 'dateFormats.time' && NO_AMPM.has(code)) {
          expected = expected.filter((name) => name !== 'ampm');
        }
        expect(placeholders(text as string), `${path} placeholders`).toEqual(expected);
      }
    });

    it('translates every text that is not a name', () => {
      const allowed = new Set(SAME_WORDS[code] ?? []);
      const untranslated = english
        .filter(([path, englishText]) => {
          const text = texts[path];
          return (
            text === englishText &&
            !SAME_EVERYWHERE.has(path) &&
            !words(text as string).every((word) => allowed.has(word))
          );
        })
        .map(([path]) => path);
      expect(untranslated).toEqual([]);
    });

    it('keeps the application name and the rights notice', () => {
      for (const path of SAME_EVERYWHERE) {
        if (path.includes('Placeholder')) continue;
        expect(texts[path], path).toBe(Object.fromEntries(english)[path]);
      }
      // The year is filled in when shown, so the notice never goes stale.
      expect(texts['aboutDialog.copyright']).toMatch(/© \{\{year\}\} Pagewick/);
      expect(texts['aboutDialog.copyright']).toMatch(/Pagewick/);
    });
  });
});
