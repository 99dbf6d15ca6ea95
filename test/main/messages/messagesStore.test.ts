/*
 * Checks the validation of the patron-facing texts and how they are read from and saved to their
 * file. Validation cases compare the whole result with the defaults plus the few fields a case
 * changes. The read tests put a file in place through the harness and call the handler, which lays
 * the file over the defaults and falls back to them when the file cannot be parsed. Saving is
 * covered by the suite shared with other stores.
 */
import { createPatronMessagesHandlers } from '../../../src/main/messages/patronMessagesHandlers';
import { validatePatronMessages } from '../../../src/main/messages/patronMessagesStore';
import { defaultPatronMessages } from '../../../src/shared/messages';
import { describeGuardedSave, useHarness, type Harness } from '../config/policyStoreHarness';

const harness = useHarness();
const handlers = (h: Harness) => createPatronMessagesHandlers(h.deps);
const defaults = defaultPatronMessages();

describe('validatePatronMessages', () => {
  // Only the welcome text is trimmed, and it is trimmed before it is cut: a leading space and 600
  // letters give 500 letters, where cutting first would leave 499. A blank or non-text idle or
  // error message falls back to its default, a blank contact text stays, and a non-text one
  // becomes empty. Under byLanguage a blank text, a malformed code or a value that is not an
  // object is left out.
  it.each([
    [
      'trims the welcome text but not the others',
      { welcomeMessage: '  Hello  ', idleWarningMessage: '  Bye in {seconds}  ' },
      { welcomeMessage: 'Hello', idleWarningMessage: '  Bye in {seconds}  ' },
    ],
    [
      'puts the default in place of a blank idle text',
      { welcomeMessage: 'Hi', idleWarningMessage: '   ', errorMessage: 5 },
      { welcomeMessage: 'Hi' },
    ],
    [
      'cuts a 600-character welcome text to 500 after trimming',
      { welcomeMessage: ` ${'w'.repeat(600)}` },
      { welcomeMessage: 'w'.repeat(500) },
    ],
    [
      'cuts a 250-character phone to 200 and keeps blank contact texts',
      { welcomeMessage: 'Hi', contactInfo: { phone: '5'.repeat(250), email: ' ', website: 3 } },
      { welcomeMessage: 'Hi', contactInfo: { phone: '5'.repeat(200), email: ' ', website: '' } },
    ],
    [
      'keeps per-language texts of well-formed codes only, blank ones dropped',
      {
        welcomeMessage: 'Hi',
        byLanguage: {
          ar: { welcomeMessage: 'مرحبا', idleWarningMessage: ' ', extra: 'x' },
          'zh-CN': { errorMessage: 'e'.repeat(600) },
          '../etc': { welcomeMessage: 'x' },
          de: 'Hallo',
        },
      },
      {
        welcomeMessage: 'Hi',
        byLanguage: { ar: { welcomeMessage: 'مرحبا' }, 'zh-CN': { errorMessage: 'e'.repeat(500) } },
      },
    ],
  ])('%s', (_name, input, expected) => {
    // Expected rows name just what differs from the defaults. Since toEqual compares the full
    // object, an unknown field that slipped through would fail the case.
    expect(validatePatronMessages(input)).toEqual({ ...defaults, ...expected });
  });

  // The welcome text is the one field these cases show to be required: blank or absent, it is
  // refused instead of being replaced by a default.
  it.each([
    [null, 'Patron messages must be a non-null object'],
    [{ welcomeMessage: '   ' }, 'welcomeMessage is required and must be a non-empty string'],
    [{}, 'welcomeMessage is required and must be a non-empty string'],
  ])('refuses %o', (value, message) => {
    expect(() => validatePatronMessages(value)).toThrow(message);
  });
});

describe('messages:get', () => {
  it('gives a file holding only a welcome text with every other default', async () => {
    const h = harness();
    h.write('patron-messages.json', JSON.stringify({ welcomeMessage: 'Welcome to Elm Street' }));
    expect(await handlers(h)['messages:get']()).toEqual({
      ...defaults,
      welcomeMessage: 'Welcome to Elm Street',
    });
  });

  // The contact record is merged one level down, so a file that gives a phone alone still yields
  // email and website as empty strings.
  it('lays the file contact over the default contact record', async () => {
    const h = harness();
    h.write('patron-messages.json', JSON.stringify({ contactInfo: { phone: '555' } }));
    expect((await handlers(h)['messages:get']()).contactInfo).toEqual({
      phone: '555',
      email: '',
      website: '',
    });
  });

  it('gives the defaults for a damaged file', async () => {
    const h = harness();
    h.write('patron-messages.json', '{');
    expect(await handlers(h)['messages:get']()).toEqual(defaults);
    expect(h.failures).toEqual(['Failed to load patron messages:']);
  });
});

describeGuardedSave(harness, {
  fileName: 'patron-messages.json',
  // The cast lets the suite send values the channel's type forbids, such as the invalid one below.
  save: (h, value) => handlers(h)['messages:save'](value as never),
  channel: 'messages:save',
  handlers: (h) => handlers(h),
  valid: defaults,
  invalid: {
    value: { welcomeMessage: '' },
    message: 'welcomeMessage is required and must be a non-empty string',
  },
  texts: { rejected: 'Failed to save patron messages', updated: 'Patron messages updated' },
});
