// The tabs over the managed stores: what the system configuration gives is read-only with its
// note; the rest, and a field of the same name in another store, stays editable.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { DisplayTab } from '../../../src/renderer/admin/DisplayTab';
import { LibraryHoursTab } from '../../../src/renderer/admin/LibraryHoursTab';
import { ManagedFieldsProvider } from '../../../src/renderer/admin/managedFields';
import { MessagesTab } from '../../../src/renderer/admin/MessagesTab';
import { ReceiptTab } from '../../../src/renderer/admin/ReceiptTab';
import { defaultLibraryHours } from '../../../src/shared/hours';
import { MANAGED_NOTE, type ManagedField, type ManagedStore } from '../../../src/shared/managed';
import { defaultPatronMessages } from '../../../src/shared/messages';
import { DEFAULT_RECEIPT_SETTINGS } from '../../../src/shared/receiptSettings';
import { installFakeBridge } from '../fakeBridge';

// Generous: the suite shares the machine with Chromium runs.
const LOADED_MS = 5000;

/**
 * Names one setting as managed by its store and key together; the source is the same for all cases
 * here.
 */
const field = (store: ManagedStore, key: string): ManagedField => ({
  store,
  key,
  source: 'managed-file',
});

/**
 * This and role return functions instead of elements, because CASES is built when the module
 * loads, before anything is rendered. Each lookup runs when the test calls it.
 */
const label = (text: string) => () => screen.getByLabelText(text);
/**
 * The index at picks among controls of the same name in document order, such as the same button
 * under Monday (0) and Tuesday (1). With hidden set, controls outside the accessibility tree are
 * found too.
 */
const role =
  (name: string, kind: 'switch' | 'combobox' | 'slider' | 'button', at = 0) =>
  () =>
    screen.getAllByRole(kind, { name, hidden: true })[at];

/** Native inputs say disabled; MUI's select says it in ARIA. */
function isReadOnly(element: HTMLElement): boolean {
  // One matching sign is enough. The fieldset check covers controls that carry no disabled mark of
  // their own but sit in a disabled group.
  return (
    element.matches(':disabled') ||
    element.closest('fieldset:disabled') !== null ||
    element.getAttribute('aria-disabled') === 'true'
  );
}

/**
 * Each case renders one tab, waits with loaded, then checks both lists. The last managed entry of
 * each case belongs to a store other than the tab's main one and must lock nothing through a mere
 * likeness of names. The notes number is the exact total of notes on the tab, so a missing note
 * and a surplus one both fail.
 */
const CASES: {
  tab: string;
  element: ReactElement;
  loaded: () => Promise<unknown>;
  managed: ManagedField[];
  readOnly: (() => HTMLElement)[];
  editable: (() => HTMLElement)[];
  notes: number;
}[] = [
  {
    tab: 'Library Hours',
    element: <LibraryHoursTab onSave={async () => undefined} />,
    // Opening Monday and Tuesday gives each button two copies, which the indexes tell apart. Only
    // Monday's periods are managed, so its Add Time Period is locked and Tuesday's is not.
    // Tuesday's Copy to All Days is locked all the same, since copying to all days would overwrite
    // Monday. The mode, the warning minutes and Monday's periods make up the 3 notes.
    loaded: async () => {
      await screen.findByText('Weekly Schedule', undefined, { timeout: LOADED_MS });
      // Monday's and Tuesday's periods: their details mount when opened.
      for (const day of [/^Monday/, /^Tuesday/])
        fireEvent.click(screen.getByRole('button', { name: day }));
      await screen.findAllByRole('button', { name: 'Add Time Period' });
    },
    managed: [
      field('hours', 'mode'),
      field('hours', 'settings.closeWarningMinutes'),
      field('hours', 'schedule.monday.periods'),
      field('receipt', 'enabled'),
    ],
    readOnly: [
      role('Operating Mode', 'combobox'),
      label('Warning Before Closing (minutes)'),
      role('Add Time Period', 'button', 0),
      role('Copy to All Days', 'button', 1),
    ],
    editable: [
      label('Grace Period After Closing (minutes)'),
      role('Enable library hours enforcement', 'switch'),
      role('Add Time Period', 'button', 1),
      role('Open on this day', 'switch', 0),
    ],
    notes: 3,
  },
  {
    tab: 'Patron Messages',
    element: <MessagesTab />,
    // Waits for a default message from the fake bridge to reach its input. The single key
    // contactInfo locks the phone, email and website fields, each with its own note, so with the
    // welcome message there are 4 notes from 2 managed entries.
    loaded: () =>
      screen.findByDisplayValue('Scan your library card to get started', undefined, {
        timeout: LOADED_MS,
      }),
    managed: [
      field('messages', 'welcomeMessage'),
      field('messages', 'contactInfo'),
      field('display', 'errorMessage'),
    ],
    readOnly: [
      label('Welcome Message'),
      label('Phone Number (Optional)'),
      label('Email Address (Optional)'),
      label('Website (Optional)'),
    ],
    editable: [label('Idle Warning Message'), label('Error Message')],
    notes: 4,
  },
  {
    tab: 'Receipt Printing',
    element: <ReceiptTab />,
    // The lookup is called afresh on each retry, and a switch that is not there yet counts as a
    // failed try. Waiting for the enabled state matters because Offer Print is later expected to
    // be editable. The footerMessage entry is for the messages store, so this tab's own Footer
    // Message stays open.
    loaded: () =>
      waitFor(() => expect(role('Offer Print', 'switch')()).toBeEnabled(), { timeout: LOADED_MS }),
    managed: [
      field('receipt', 'smtp.host'),
      field('receipt', 'paperWidth'),
      field('receipt', 'offerEmail'),
      field('messages', 'footerMessage'),
    ],
    readOnly: [
      label('Relay Host'),
      role('Receipt Paper Width', 'combobox'),
      role('Offer Email', 'switch'),
    ],
    editable: [label('Sender Address'), role('Offer Print', 'switch'), label('Footer Message')],
    notes: 3,
  },
  {
    tab: 'Display & Branding',
    element: <DisplayTab />,
    // The library name comes from the fake bridge, so its appearance shows that the stored
    // configuration has arrived. One entry can lock several controls: theme covers both colours
    // and the mode, with a note for each, while speech.rate locks both speech sliders under a
    // single note.
    loaded: () => screen.findByDisplayValue('Riverside Library', undefined, { timeout: LOADED_MS }),
    managed: [
      field('display', 'libraryName'),
      field('display', 'theme'),
      field('display', 'speech.rate'),
      field('display', 'sound.volume'),
      field('hours', 'returnsWithoutCard'),
    ],
    readOnly: [
      label('Library Name'),
      label('Primary Color'),
      role('Theme Mode', 'combobox'),
      role('Speaking rate', 'slider'),
      role('Starting volume', 'slider'),
      role('Tone volume', 'slider'),
    ],
    editable: [
      role('Scan tones', 'switch'),
      role('Font Size', 'slider'),
      role('Offer Return Items Without a Card', 'switch'),
      role('Upload New Logo', 'button'),
    ],
    // The name, both colours, the mode, the speech section, the tone volume.
    notes: 6,
  },
];

describe('managed fields in the staff tabs', () => {
  it.each(CASES)('$tab', async (c) => {
    // Every case gets the same answers, and only the managed list differs. The hours are set to
    // scheduled and receipts to enabled in place of whatever the defaults hold.
    installFakeBridge({
      getManagedFields: async () => c.managed,
      getLibraryHours: async () => ({ ...defaultLibraryHours(), mode: 'scheduled' }),
      getPatronMessages: async () => defaultPatronMessages(),
      getReceiptConfig: async () => ({ ...DEFAULT_RECEIPT_SETTINGS, enabled: true }),
      hasSmtpPassword: async () => false,
      getDisplayConfig: async () => ({
        libraryName: 'Riverside Library',
        theme: { primary: '#112233', secondary: '#445566', mode: 'light' },
        fontSize: { multiplier: 1 },
      }),
    });
    // The provider must surround the tab, as it is the link between the managed list and the
    // fields.
    render(<ManagedFieldsProvider>{c.element}</ManagedFieldsProvider>);
    await c.loaded();
    // The managed list arrives through its own promise, so the notes may come later than the tab's
    // data. Waiting for the exact count here also makes sure the locks are in place before the
    // checks below look at them once, without retrying.
    await waitFor(() => expect(screen.getAllByText(MANAGED_NOTE)).toHaveLength(c.notes), {
      timeout: LOADED_MS,
    });
    for (const find of c.readOnly) expect(isReadOnly(find())).toBe(true);
    for (const find of c.editable) expect(isReadOnly(find())).toBe(false);
  });
});
