/*
 * Checks the receipt settings tab and the contact line printed on its sample receipt. The contact
 * line is tested as a plain function. The tab cases use a local helper that fakes the receipt,
 * display, message and host settings the tab draws on, then look at which controls are enabled,
 * what a test print sends and which notice follows an answer.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ReceiptTab } from '../../../src/renderer/admin/ReceiptTab';
import { receiptContactLine } from '../../../src/renderer/admin/sampleReceipt';
import { DEFAULT_RECEIPT_SETTINGS } from '../../../src/shared/receiptSettings';
import { defaultPatronMessages } from '../../../src/shared/messages';
import { refusal, installFakeBridge } from '../fakeBridge';
import { hostConfig } from './fixtures';

describe('receipt contact line', () => {
  // Empty fields are left out and values are trimmed, so " 555 " prints as "Phone: 555". The parts
  // come as Email, Phone, Website whatever order the record has, and with nothing filled in the
  // result is undefined, not a bare heading.
  it.each([
    [{ phone: ' 555 ', email: '', website: '' }, 'Questions? Contact us:\nPhone: 555'],
    [
      { phone: '555', email: 'a@b', website: 'w' },
      'Questions? Contact us:\nEmail: a@b | Phone: 555 | Website: w',
    ],
    [{ phone: '', email: '', website: '' }, undefined],
  ])('%o', (contact, line) => {
    expect(receiptContactLine(contact)).toBe(line);
  });
});

describe('ReceiptTab', () => {
  function setup(overrides: Parameters<typeof installFakeBridge>[0] = {}) {
    return installFakeBridge({
      // The defaults are copied for each call, so a change made to the answer cannot leak into the
      // shared constant and other tests.
      getReceiptConfig: async () => ({ ...DEFAULT_RECEIPT_SETTINGS }),
      getDisplayConfig: async () => ({
        libraryName: 'Riverside',
        theme: { primary: '#000000', secondary: '#000000', mode: 'light' },
        fontSize: { multiplier: 1 },
      }),
      getPatronMessages: async () => ({
        ...defaultPatronMessages(),
        contactInfo: { phone: '555', email: '', website: '' },
      }),
      getConfig: async () => hostConfig(),
      ...overrides,
    });
  }

  it('with receipts off disables everything but the first switch and the save button', async () => {
    setup();
    render(<ReceiptTab />);
    // The first switch becomes usable once the settings have loaded. Checking earlier could find
    // the other controls disabled for that reason alone.
    await waitFor(() =>
      expect(
        screen.getByRole('switch', { name: 'Offer a Receipt at the End of a Session' }),
      ).toBeEnabled(),
    );
    for (const name of ['Offer Print', 'Offer Email', 'Include Library Contact Info']) {
      expect(screen.getByRole('switch', { name })).toBeDisabled();
    }
    expect(screen.getByLabelText('Footer Message')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Test Print (PDF Preview)' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Test Print (Receipt Printer)' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save Settings' })).toBeEnabled();
  });

  it('test-prints the unsaved form with the sample patron and the contact line, then opens the PDF', async () => {
    const fake = setup({
      getReceiptConfig: async () => ({ ...DEFAULT_RECEIPT_SETTINGS, enabled: true }),
      printReceiptToPDF: async () => ({ ok: true, path: '/tmp/r.pdf' }),
      // Opening the viewer fails after the PDF has been written. The notice must still give the
      // path, so the user can open the file by hand.
      openFile: async () => {
        throw new Error('no viewer');
      },
    });
    const user = userEvent.setup();
    render(<ReceiptTab />);
    const header = await screen.findByLabelText('Header Message (Optional)');
    await waitFor(() => expect(header).toBeEnabled());
    await user.type(header, 'Station A');
    await user.click(screen.getByRole('button', { name: 'Test Print (PDF Preview)' }));
    expect(
      await screen.findByText(
        'PDF saved to: /tmp/r.pdf (Could not auto-open - please open manually)',
      ),
    ).toBeInTheDocument();
    const receipt = fake.mocks.printReceiptToPDF.mock.calls[0][0];
    expect(receipt).toMatchObject({
      type: 'checkout',
      libraryName: 'Riverside',
      headerMessage: 'Station A',
      patronName: 'John Doe',
      patronId: 'P123456',
      additionalInfo: 'Questions? Contact us:\nPhone: 555',
    });
    expect(receipt.items.map((i: { itemId: string }) => i.itemId)).toEqual(['B001', 'B002']);
    // The typed header reached the printed receipt although nothing was saved, so a test print
    // works from the form and not from the stored settings.
    expect(fake.mocks.saveReceiptConfig).not.toHaveBeenCalled();
  });

  // A refusal shows its own text or a fallback for that button, while a thrown error appears in
  // its string form, with "Error: " in front.
  it.each([
    [
      'Save Settings',
      'saveReceiptConfig',
      refusal('Session expired. Please re-enter admin PIN.'),
      'Session expired. Please re-enter admin PIN.',
    ],
    ['Test Print (Receipt Printer)', 'printReceiptToDevice', refusal(), 'Failed to print receipt'],
    [
      'Test Print (Receipt Printer)',
      'printReceiptToDevice',
      new Error('printer gone'),
      'Error: printer gone',
    ],
    ['Test Print (PDF Preview)', 'printReceiptToPDF', refusal('Render failed'), 'Render failed'],
  ] as const)('%s with answer %o shows %j', async (button, method, answer, text) => {
    // Rows holding an Error make the fake reject, the others resolve with the row's answer, so one
    // body covers both ways a host call can fail.
    const impl = vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    setup({
      // Receipts must be switched on, because the test print buttons stay disabled otherwise and
      // the wait below would time out.
      getReceiptConfig: async () => ({ ...DEFAULT_RECEIPT_SETTINGS, enabled: true }),
      [method]: impl,
    });
    render(<ReceiptTab />);
    const target = await screen.findByRole('button', { name: button });
    await waitFor(() => expect(target).toBeEnabled());
    await userEvent.setup().click(target);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
