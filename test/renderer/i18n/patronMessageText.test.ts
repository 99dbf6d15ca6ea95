/*
 * Checks which wording of a staff-edited message applies in a given language. The language's own
 * text comes first, then the general edit, and undefined means that staff changed nothing, so the
 * catalogue's translation is to be used.
 */
import { describe, expect, it } from 'vitest';
import { staffMessage } from '../../../src/renderer/i18n/patronMessageText';
import { defaultPatronMessages, type PatronMessages } from '../../../src/shared/messages';

/**
 * The general text counts as an edit only if it differs from this default once outer blanks are
 * ignored.
 */
const defaults = defaultPatronMessages();
/**
 * German holds only blanks and Japanese has no entry, so both must end at the general text.
 */
const edited: PatronMessages = {
  ...defaults,
  welcomeMessage: 'Welcome to the Elm Street branch',
  byLanguage: { ar: { welcomeMessage: 'أهلاً بكم في فرع شارع إلم' }, de: { welcomeMessage: '  ' } },
};

describe('staffMessage', () => {
  it.each<[string, Partial<PatronMessages> | undefined, string, string | undefined]>([
    // Left at the default: each language shows its catalogue text.
    ['default, Japanese', defaults, 'ja', undefined],
    ['default, English', defaults, 'en', undefined],
    [
      'default with stray blanks',
      { ...defaults, welcomeMessage: ` ${defaults.welcomeMessage} ` },
      'ar',
      undefined,
    ],
    ['not loaded yet', undefined, 'en', undefined],
    // A language's own text wins; a blank one falls back to the general edit.
    ['own Arabic text', edited, 'ar', 'أهلاً بكم في فرع شارع إلم'],
    ['blank German text', edited, 'de', 'Welcome to the Elm Street branch'],
    ['general edit, Japanese', edited, 'ja', 'Welcome to the Elm Street branch'],
  ])('%s', (_name, messages, language, expected) => {
    expect(staffMessage(messages, 'welcomeMessage', language)).toBe(expected);
  });
});
