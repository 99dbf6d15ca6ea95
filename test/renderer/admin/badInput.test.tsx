// Hostile text in the administration tabs: refused with the tab's message, or saved and shown
// exactly as typed; a host refusal never reads as success.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { DisplayTab } from '../../../src/renderer/admin/DisplayTab';
import { MessagesTab } from '../../../src/renderer/admin/MessagesTab';
import { ReceiptTab } from '../../../src/renderer/admin/ReceiptTab';
import { TermsConditionsTab } from '../../../src/renderer/admin/TermsConditionsTab';
import { defaultPatronMessages } from '../../../src/shared/messages';
import { DEFAULT_RECEIPT_SETTINGS } from '../../../src/shared/receiptSettings';
import { defaultTermsConfig } from '../../../src/shared/terms';
import { installFakeBridge, refusal, type FakeBridge } from '../fakeBridge';
import { hostConfig } from './fixtures';

/**
 * Limited to the save calls, so that a tab's save name can index both the bridge overrides and the
 * mocks.
 */
type SaveMock =
  'saveDisplayConfig' | 'savePatronMessages' | 'saveReceiptConfig' | 'saveTermsConfig';

interface Tab {
  /**
   * A function, so that a test creates its own element when it renders.
   */
  element: () => ReactElement;
  save: SaveMock;
  button: string;
  success: string;
  /** A value shown once the tab's record has loaded. */
  ready?: string;
}

const loaders = {
  getPatronMessages: async () => defaultPatronMessages(),
  // enabled comes after the spread so that it wins over whatever the defaults hold.
  getReceiptConfig: async () => ({ ...DEFAULT_RECEIPT_SETTINGS, enabled: true }),
  getDisplayConfig: async () => ({
    libraryName: 'Riverside',
    theme: { primary: '#000000', secondary: '#000000', mode: 'light' as const },
    fontSize: { multiplier: 1 },
  }),
  getConfig: async () => hostConfig(),
  getTermsConfig: async () => defaultTermsConfig(),
};

/**
 * Keys are the names used in fields. A misspelt name there would give undefined at run time, and
 * the string index type would not catch it.
 */
const tabs: Record<string, Tab> = {
  Display: {
    element: () => <DisplayTab />,
    save: 'saveDisplayConfig',
    button: 'Save Settings',
    success: 'Display settings saved. Patron screens use them from now on.',
    ready: 'Riverside',
  },
  Messages: {
    element: () => <MessagesTab />,
    save: 'savePatronMessages',
    button: 'Save Messages',
    success: 'Messages saved successfully!',
    ready: 'Scan your library card to get started',
  },
  Receipt: {
    element: () => <ReceiptTab />,
    save: 'saveReceiptConfig',
    button: 'Save Settings',
    success: 'Receipt settings saved successfully!',
  },
  Terms: {
    element: () => <TermsConditionsTab />,
    save: 'saveTermsConfig',
    button: 'Save Configuration',
    success: 'Terms and conditions saved successfully! Changes will apply to new sessions.',
    ready: 'Library Terms of Use',
  },
};

/**
 * Five kinds of text: nothing, 10,000 characters, HTML that would create elements if parsed, a
 * spreadsheet formula, and control characters mixed with a separator and a Windows line break.
 */
const inputs = {
  empty: '',
  huge: 'x'.repeat(10_000),
  markup: '<img src=x onerror=alert(1)><b>bold</b><script>alert(2)</script>',
  formula: '=HYPERLINK("http://x","y")',
  control: 'a\u0000b\u0007c|d\r\ne',
};
type Kind = keyof typeof inputs;

// [tab, field label, key in the saved record, message when left empty (null: empty is allowed)]
const fields: [string, string, string, string | null][] = [
  ['Display', 'Library Name', 'libraryName', 'Library name is required'],
  ['Messages', 'Welcome Message', 'welcomeMessage', 'Welcome message is required'],
  ['Messages', 'Error Message', 'errorMessage', null],
  ['Receipt', 'Header Message (Optional)', 'headerMessage', null],
  ['Receipt', 'Footer Message', 'footerMessage', null],
  ['Terms', 'Title', 'title', 'Title is required'],
  ['Terms', 'Terms and Conditions Text', 'content', 'Terms content is required'],
];

/**
 * Seven fields times five inputs make 35 rows. Only the empty input carries the message of its
 * field; for the others, and for fields that may be empty, null means the save must succeed.
 */
const rows = fields.flatMap(([tab, label, key, emptyMessage]) =>
  (Object.keys(inputs) as Kind[]).map(
    (kind) => [tab, label, kind, key, kind === 'empty' ? emptyMessage : null] as const,
  ),
);

async function fill(tab: Tab, label: string, value: string, fake: FakeBridge) {
  const user = userEvent.setup();
  const view = render(tab.element());
  // Editing before the record has loaded could be undone when it arrives, so a known loaded value
  // is awaited first.
  if (tab.ready) await screen.findByDisplayValue(tab.ready);
  // Loose matching finds the label even when it holds more text than is given here.
  const field = (await screen.findByLabelText(label, { exact: false })) as
    HTMLInputElement | HTMLTextAreaElement;
  await waitFor(() => expect(field).toBeEnabled());
  await user.clear(field);
  // Pasting enters the text as it is; user.type would read braces and brackets as key names and
  // press 10,000 keys one by one. Paste goes to the focused element, hence the focus call.
  if (value) {
    field.focus();
    await user.paste(value);
  }
  const button = screen.getByRole('button', { name: tab.button });
  // A tab may refuse by keeping its save button disabled.
  const blocked = (button as HTMLButtonElement).disabled;
  if (!blocked) await user.click(button);
  return { view, field, blocked, mock: fake.mocks[tab.save] };
}

describe('hostile input in the administration tabs', () => {
  // The refusal parameter hides the imported helper of that name inside this test; null means the
  // input must be saved.
  it.each(rows)('%s / %s given %s', async (tabName, label, kind, key, refusal) => {
    const tab = tabs[tabName];
    const fake = installFakeBridge({ ...loaders, [tab.save]: async () => ({ ok: true }) });
    const { view, field, blocked, mock } = await fill(tab, label, inputs[kind], fake);
    if (refusal) {
      // With the button disabled no click took place, so no message is expected; either way
      // nothing may reach the host.
      if (!blocked) expect(await screen.findByText(refusal)).toBeInTheDocument();
      expect(mock).not.toHaveBeenCalled();
      expect(screen.queryByText(tab.success)).not.toBeInTheDocument();
    } else {
      expect(blocked).toBe(false);
      expect(await screen.findByText(tab.success)).toBeInTheDocument();
      // The first argument of the first save call, reduced to the field under test.
      const saved = (mock.mock.calls[0] as [Record<string, unknown>])[0][key];
      // What the field holds is what reaches the host; only line-ending normalisation by the
      // field itself may differ from the pasted text.
      expect(saved).toBe(field.value);
      expect(String(saved).replace(/\r\n?/g, '\n')).toBe(field.value.replace(/\r\n?/g, '\n'));
      // The control text is left out because a field may alter its line break, for example by
      // turning \r\n into \n.
      if (kind !== 'control') expect(saved).toBe(inputs[kind]);
    }
    // The tabs show their own logo images; only the pasted ones must not exist.
    expect(view.container.querySelector('img[src="x"], b, script')).toBeNull();
  });

  it.each(fields.map(([tab, label]) => [tab, label] as const))(
    '%s / %s: a host refusal shows the host error, never the success notice',
    async (tabName, label) => {
      const tab = tabs[tabName];
      const fake = installFakeBridge({
        ...loaders,
        [tab.save]: async () => refusal('refused by host'),
      });
      // Markup is not empty, so it passes the required checks and the save gets as far as the
      // host.
      const { view, mock } = await fill(tab, label, inputs.markup, fake);
      expect(await screen.findByText('refused by host')).toBeInTheDocument();
      // Exactly one call: a refusal is not retried.
      expect(mock).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(tab.success)).not.toBeInTheDocument();
      expect(view.container.querySelector('img[src="x"], b, script')).toBeNull();
    },
  );
});
