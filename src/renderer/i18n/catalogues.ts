/// <reference types="vite/client" />
import en from './locales/en.json';

/** The shape every catalogue shares: the English one. */
export type Catalogue = typeof en;

/** The English catalogue, bundled with the interface since it is the fallback. */
export const englishCatalogue: Catalogue = en;

// The other languages are split into their own chunks and fetched on first use.
const loaders = import.meta.glob<Catalogue>(['./locales/*.json', '!./locales/en.json'], {
  import: 'default',
});

/** Whether a catalogue exists for the code. */
export function hasCatalogue(code: string): boolean {
  return code === 'en' || `./locales/${code}.json` in loaders;
}

/** Loads the catalogue of a language; undefined for a code without one. */
export async function loadCatalogue(code: string): Promise<Catalogue | undefined> {
  if (code === 'en') return en;
  const load = loaders[`./locales/${code}.json`];
  return load ? load() : undefined;
}
