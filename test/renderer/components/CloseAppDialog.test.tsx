/*
 * Drives the dialog that closes the kiosk app after a PIN, with the bridge's exit call faked to
 * refuse, fail or agree. The typed PIN travels with the exit request itself, and the dialog turns
 * the answer into a message. The other cases cover blank input and the on-screen keyboard, which
 * must behave like typing.
 */
import { refusal } from '../fakeBridge';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CloseAppDialog } from '../../../src/renderer/components/CloseAppDialog';
import { hostConfig, kioskBridge, renderKiosk } from '../kiosk';

const pinField = () => screen.getByLabelText('Admin PIN');
const closeButton = () => screen.getByRole('button', { name: 'Close App' });

describe('CloseAppDialog', () => {
  it.each([
    {
      name: 'a wrong PIN the host refuses',
      // The host's own text 'no' is not what appears; the dialog words the refusal itself.
      answer: async () => refusal('no'),
      shown: 'Invalid PIN. Please try again.',
    },
    {
      name: 'a failed request',
      // A rejected promise stands for a request that got no answer, which must read differently
      // from a wrong PIN.
      answer: async () => Promise.reject(new Error('down')),
      shown: 'Error verifying PIN',
    },
    {
      name: 'the right PIN',
      answer: async () => ({ ok: true as const }),
      shown: undefined,
    },
  ])('with $name', async ({ answer, shown }) => {
    // The host checks the PIN given with the exit and closes only on the right one.
    const fake = kioskBridge({ exit: answer });
    await renderKiosk(<CloseAppDialog open onClose={() => {}} />);
    await userEvent.type(pinField(), '246810{Enter}');
    await waitFor(() => expect(fake.mocks.exit).toHaveBeenCalledWith('246810'));
    if (shown) {
      expect(await screen.findByText(shown)).toBeInTheDocument();
    }
    // Only a refusal is checked for emptying the field, so that the next try starts fresh.
    if (shown === 'Invalid PIN. Please try again.') expect(pinField()).toHaveValue('');
    // A separate check before the exit would split one decision into two requests, so none may be
    // made.
    expect(fake.mocks.verifyAdminPin).not.toHaveBeenCalled();
  });

  it('keeps Close App disabled for a blank PIN; Enter on blanks asks for a PIN', async () => {
    const fake = kioskBridge();
    await renderKiosk(<CloseAppDialog open onClose={() => {}} />);
    await userEvent.type(pinField(), '   ');
    expect(closeButton()).toBeDisabled();
    // The disabled button does not stop the Enter key, so the key's path needs its own check for
    // blanks.
    await userEvent.type(pinField(), '{Enter}');
    expect(screen.getByText('Please enter admin PIN')).toBeInTheDocument();
    expect(fake.mocks.exit).not.toHaveBeenCalled();
  });

  it('offers the numeric keyboard when configured; a key clears the error, Enter verifies', async () => {
    const fake = kioskBridge({
      getConfig: async () => ({ ...hostConfig, useVirtualKeyboard: true }),
      exit: async () => refusal(),
    });
    const onClose = vi.fn();
    await renderKiosk(<CloseAppDialog open onClose={onClose} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Show keyboard' }));
    // A missing Q key tells the numeric layout from a full keyboard.
    expect(screen.queryByRole('button', { name: 'Q' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '1' }));
    await userEvent.click(screen.getByRole('button', { name: 'Enter' }));
    expect(await screen.findByText('Invalid PIN. Please try again.')).toBeInTheDocument();
    // The refusal has already emptied the field, so this key gives '2' and not '12', and the old
    // error goes as soon as typing resumes.
    await userEvent.click(screen.getByRole('button', { name: '2' }));
    expect(screen.queryByText('Invalid PIN. Please try again.')).not.toBeInTheDocument();
    expect(pinField()).toHaveValue('2');
    expect(fake.mocks.exit).toHaveBeenCalledWith('1');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalled();
    // onClose is a mock and the open prop stays true, so the field is still on the page and can be
    // seen to be empty after Cancel.
    expect(pinField()).toHaveValue('');
  });
});
