/*
 * Exercises the admin tab for patron messages against a fake host: the live preview, wording per
 * language, the check before saving and the notice after it. Each case renders the tab with
 * messages supplied by the fake, waits for them to load, then edits or saves and inspects the
 * preview or the recorded save call.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MessagesTab } from '../../../src/renderer/admin/MessagesTab';
import { defaultPatronMessages } from '../../../src/shared/messages';
import { refusal, installFakeBridge } from '../fakeBridge';

describe('MessagesTab', () => {
  it('previews the first placeholder only and the contact lines in Phone, Email, Website order', async () => {
    // Each text holds its placeholder twice, so the preview shows that just the first is filled
    // in: "30 left, {seconds}!" keeps the second as typed. The empty email must leave no line
    // behind.
    installFakeBridge({
      getPatronMessages: async () => ({
        ...defaultPatronMessages(),
        idleWarningMessage: '{seconds} left, {seconds}!',
        closingSoonMessage: 'Closing in {minutes} ({minutes})',
        contactInfo: { phone: '555-1234', email: '', website: 'lib.example.org' },
      }),
    });
    render(<MessagesTab />);
    const preview = screen.getByRole('region', { name: 'Preview' });
    expect(await within(preview).findByText('30 left, {seconds}!')).toBeInTheDocument();
    expect(within(preview).getByText('Closing in 15 ({minutes})')).toBeInTheDocument();
    const help = within(preview).getByText('Need Help?').parentElement as HTMLElement;
    // Text content joins the elements without separators, so this one string pins down the order
    // and the missing Email line together.
    expect(help.textContent).toBe('Need Help?Phone: 555-1234Website: lib.example.org');
  });

  it("edits a language's own wording apart from the general text", async () => {
    const fake = installFakeBridge({
      getPatronMessages: async () => defaultPatronMessages(),
      savePatronMessages: async () => ({ ok: true as const }),
    });
    const user = userEvent.setup();
    render(<MessagesTab />);
    await screen.findByDisplayValue('Scan your library card to get started');
    await user.click(screen.getByRole('combobox', { name: 'Wording for' }));
    await user.click(screen.getByRole('option', { name: 'Arabic (ar)' }));
    const arabic = screen.getByLabelText('Welcome Message (ar)');
    // A language without its own wording shows an empty field and not the general text, so the
    // user can see that nothing is set for it.
    expect(arabic).toHaveValue('');
    await user.type(arabic, 'أهلاً');
    await user.click(screen.getByRole('button', { name: 'Save Messages' }));
    // The general welcome text goes out unchanged, and the Arabic entry holds only the one field
    // that was filled in.
    expect(fake.mocks.savePatronMessages).toHaveBeenCalledWith(
      expect.objectContaining({
        welcomeMessage: 'Scan your library card to get started',
        byLanguage: { ar: { welcomeMessage: 'أهلاً' } },
      }),
    );
  });

  it('hides the contact part while every contact field is empty', async () => {
    installFakeBridge({ getPatronMessages: async () => defaultPatronMessages() });
    render(<MessagesTab />);
    // Waiting for the loaded text matters, since the check for an absent heading would also
    // succeed before anything had arrived.
    await screen.findByDisplayValue('Scan your library card to get started');
    expect(screen.queryByText('Need Help?')).not.toBeInTheDocument();
  });

  it('refuses a blank welcome text without asking the host', async () => {
    const fake = installFakeBridge({ getPatronMessages: async () => defaultPatronMessages() });
    const user = userEvent.setup();
    render(<MessagesTab />);
    const welcome = await screen.findByLabelText('Welcome Message');
    await user.clear(welcome);
    // Three spaces make the field non-empty but still blank, so a plain test for an empty string
    // would let them through.
    await user.type(welcome, '   ');
    await user.click(screen.getByRole('button', { name: 'Save Messages' }));
    expect(screen.getByText('Welcome message is required')).toBeInTheDocument();
    expect(fake.mocks.savePatronMessages).not.toHaveBeenCalled();
  });

  // A refusal with text shows that text, one without falls back to a general failure notice, and
  // success has its own message.
  it.each([
    [
      refusal('Session expired. Please re-enter admin PIN.'),
      'Session expired. Please re-enter admin PIN.',
    ],
    [refusal(), 'Failed to save messages'],
    [{ ok: true as const }, 'Messages saved successfully!'],
  ])('answer %o shows %j', async (answer, text) => {
    installFakeBridge({
      getPatronMessages: async () => defaultPatronMessages(),
      savePatronMessages: async () => answer,
    });
    render(<MessagesTab />);
    await screen.findByDisplayValue('Scan your library card to get started');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Save Messages' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('shows markup typed into a message literally in the preview', async () => {
    installFakeBridge({ getPatronMessages: async () => defaultPatronMessages() });
    const user = userEvent.setup();
    render(<MessagesTab />);
    const welcome = await screen.findByLabelText('Welcome Message');
    await user.clear(welcome);
    await user.type(welcome, '<b>Hi</b> =1+1');
    const preview = screen.getByRole('region', { name: 'Preview' });
    expect(within(preview).getByText('<b>Hi</b> =1+1')).toBeInTheDocument();
    // Had the text been inserted as HTML, the preview would contain a bold element. Its absence
    // shows the markup stayed text.
    expect(preview.querySelector('b')).toBeNull();
  });
});
