// Every catalogue's script is drawn with real glyphs on this machine's fonts: each character
// of each catalogue, drawn in its language with the page's own font stack, must differ from
// the missing-glyph box.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES } from '../../src/renderer/i18n/languages';
import type { RunningKiosk } from './fixtures';
import { missingGlyphs, startPatronKiosk } from './patronPages';

type Tree = { [key: string]: string | Tree };

function texts(tree: Tree): string[] {
  return Object.values(tree).flatMap((v) => (typeof v === 'string' ? [v] : texts(v)));
}

function catalogueText(code: string): string {
  const file = join(__dirname, '../../src/renderer/i18n/locales', `${code}.json`);
  const catalogue = JSON.parse(readFileSync(file, 'utf-8')) as Tree;
  return texts(catalogue)
    .join(' ')
    .replace(/\{\{\w+\}\}|<\/?strong>/g, ' ');
}

let kiosk: RunningKiosk;
beforeAll(async () => {
  kiosk = await startPatronKiosk();
});
afterAll(async () => {
  await kiosk?.close();
});

describe('glyphs', () => {
  it('the detector sees the box for unassigned and private-use code points', async () => {
    expect(await missingGlyphs(kiosk.page, 'en', 'A\u0379\uE000')).toEqual(['\u0379', '\uE000']);
  });

  it.each(SUPPORTED_LANGUAGES.map((l) => [l.code, l.nativeName]))(
    '%s (%s): every character of the catalogue has a glyph',
    async (code, nativeName) => {
      expect(await missingGlyphs(kiosk.page, code, `${nativeName} ${catalogueText(code)}`)).toEqual(
        [],
      );
    },
  );
});
