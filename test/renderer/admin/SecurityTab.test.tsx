/*
 * Checks the change of an admin PIN twice: pinChangeProblem as a plain function, and SecurityTab
 * rendered over a fake bridge. A helper types into the three fields and presses the button, and
 * the mocks then show how far the chain of verify, validate and set got. A refusal at one step
 * must keep the later calls from happening. One case runs on fake timers, and real ones are
 * restored afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pinChangeProblem, SecurityTab } from '../../../src/renderer/admin/SecurityTab';
import { refusal, installFakeBridge } from '../fakeBridge';

/**
 * An omitted confirm repeats next, so the mismatch check passes and a case reaches the later
 * checks. An empty string skips the typing and leaves that field as it was rendered.
 */
async function fill(current: string, next: string, confirm = next) {
  const user = userEvent.setup();
  if (current) await user.type(screen.getByLabelText('Current Admin PIN'), current);
  if (next) await user.type(screen.getByLabelText('New Admin PIN'), next);
  if (confirm) await user.type(screen.getByLabelText('Confirm New Admin PIN'), confirm);
  await user.click(screen.getByRole('button', { name: 'Change Admin PIN' }));
}

afterEach(() => vi.useRealTimers());

describe('SecurityTab', () => {
  // In the second row both new fields hold the same blanks, so the missing PIN is reported and not
  // a mismatch. 91827 is confirmed correctly and fails on its five digits alone. null means
  // nothing stands in the way.
  it.each([
    [' ', '918273', '918273', 'Please enter your current admin PIN'],
    ['246810', '  ', '  ', 'Please enter a new admin PIN'],
    ['246810', '918273', '918274', 'New PIN and confirmation do not match'],
    ['246810', '91827', '91827', 'Admin PIN must be at least 6 digits long'],
    ['246810', '918273', '918273', null],
  ])('checks %j / %j / %j before any request: %s', (current, next, confirm, problem) => {
    expect(pinChangeProblem(current, next, confirm)).toBe(problem);
  });

  it('verifies the current PIN, validates, then sets the new one; clears the fields and the message after 5 s', async () => {
    const order: string[] = [];
    const fake = installFakeBridge({
      // The comma operator records the call, then yields the answer, so order holds the real
      // sequence across three separate mocks.
      verifyAdminPin: async () => (order.push('verify'), { ok: true }),
      validatePin: async () => (order.push('validate'), { isValid: true, errors: [] }),
      setAdminPin: async () => (order.push('set'), { ok: true }),
    });
    // Timers run on their own but can be pushed on, so the 5 s wait costs nothing.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<SecurityTab />);
    await fill('246810', '918273');
    const text =
      'Admin PIN changed successfully! You can now use the new PIN to access the admin panel.';
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(order).toEqual(['verify', 'validate', 'set']);
    expect(fake.mocks.verifyAdminPin).toHaveBeenCalledWith('246810');
    // The new PIN goes first and the current one second; both are strings, so the compiler would
    // not notice a swap.
    expect(fake.mocks.setAdminPin).toHaveBeenCalledWith('918273', '246810');
    expect(screen.getByLabelText('Current Admin PIN')).toHaveValue('');
    // act lets React apply the state change made by the timer before the message is looked up
    // again.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByText(text)).not.toBeInTheDocument();
  });

  it('a five-digit PIN is refused before any request', async () => {
    const fake = installFakeBridge();
    render(<SecurityTab />);
    await fill('246810', '91827');
    expect(await screen.findByText('Admin PIN must be at least 6 digits long')).toBeInTheDocument();
    expect(fake.mocks.verifyAdminPin).not.toHaveBeenCalled();
  });

  it('a wrong current PIN stops before validation and keeps what was typed', async () => {
    const fake = installFakeBridge({
      verifyAdminPin: async () => refusal('Incorrect PIN. 4 attempt(s) remaining before lockout.'),
    });
    render(<SecurityTab />);
    await fill('111111', '918273');
    expect(
      await screen.findByText('Incorrect PIN. 4 attempt(s) remaining before lockout.'),
    ).toBeInTheDocument();
    expect(fake.mocks.validatePin).not.toHaveBeenCalled();
    expect(screen.getByLabelText('New Admin PIN')).toHaveValue('918273');
  });

  it('joins the host rules a common PIN breaks and never sets it', async () => {
    const fake = installFakeBridge({
      verifyAdminPin: async () => ({ ok: true }),
      validatePin: async () => ({
        isValid: false,
        errors: ['PIN is too common', 'PIN is sequential'],
      }),
    });
    render(<SecurityTab />);
    await fill('246810', '123456');
    expect(await screen.findByText('PIN is too common, PIN is sequential')).toBeInTheDocument();
    expect(fake.mocks.setAdminPin).not.toHaveBeenCalled();
    // After a refusal the button has to be usable again, or a better PIN could not be submitted.
    expect(screen.getByRole('button', { name: 'Change Admin PIN' })).toBeEnabled();
  });
});
