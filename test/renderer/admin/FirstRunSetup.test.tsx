/*
 * Renders the first-run wizard against a fake host bridge and drives it from the opening screen
 * through the PIN step and the library connection step to the closing screen. One helper installs
 * the bridge, renders and hands back the mocks; two others click and type their way to the step
 * under test. The cases check which host calls go out, in what order and with which arguments, and
 * which text appears when one is refused. A separate table checks the PIN strength rule without
 * rendering anything.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import FirstRunSetup from '../../../src/renderer/admin/FirstRunSetup';
import { pinStrength } from '../../../src/renderer/admin/pinStrength';
import { refusal, installFakeBridge } from '../fakeBridge';
import { hostConfig } from './fixtures';

/**
 * Two messages for one PIN let a test tell a full list of broken rules from a display that stops
 * at the first.
 */
const COMMON = ['PIN is too common', 'PIN must not be sequential'];

/**
 * The overrides are spread last, so a test replaces single host answers and keeps the rest. The
 * bridge goes in before the render, so calls made while mounting already reach the fake.
 */
function setup(overrides: Parameters<typeof installFakeBridge>[0] = {}) {
  const fake = installFakeBridge({
    // Only the exact text 123456 is refused here. A five-digit PIN shown as weak therefore owes
    // that to the component and not to this answer.
    validatePin: async (pin) =>
      pin === '123456' ? { isValid: false, errors: COMMON } : { isValid: true, errors: [] },
    // Trimming serves the blank check alone; the walk-through expects the password to travel with
    // its outer spaces intact.
    validateTerminalPassword: async (p) =>
      p.trim() ? { isValid: true } : { isValid: false, error: 'Terminal password cannot be empty' },
    setAdminPin: async () => ({ ok: true }),
    // The walk-through relies on this value: its Institution ID field must start empty although
    // the host returns a non-empty id.
    getConfig: async () => hostConfig({ institutionId: 'YOUR_INSTITUTION_ID' }),
    saveConnection: async () => ({ ok: true }),
    ...overrides,
  });
  const onComplete = vi.fn();
  render(<FirstRunSetup onComplete={onComplete} />);
  return { fake, onComplete, user: userEvent.setup() };
}

/**
 * A function and not a stored element, so each use looks up the button on the current screen. The
 * lookup throws if there is no match or more than one.
 */
const next = () => screen.getByRole('button', { name: 'Next' });

/**
 * The first Next leaves the opening screen. Waiting for the heading lets callers query the PIN
 * fields right afterwards without waiting themselves.
 */
async function toPinStep(user: ReturnType<typeof userEvent.setup>) {
  await user.click(next());
  await screen.findByText('Set Admin PIN');
}

/** Past the PIN to a connection step with an institution and a password filled in. */
async function toConnectionStep(user: ReturnType<typeof userEvent.setup>) {
  await toPinStep(user);
  await user.type(screen.getByLabelText('Admin PIN'), '918273');
  await user.type(screen.getByLabelText('Confirm PIN'), '918273');
  // Next opens only after the host has answered the PIN check, which is asynchronous. Without this
  // wait the click could land on a disabled button and the wizard would stay on the PIN step.
  await waitFor(() => expect(next()).toBeEnabled());
  await user.click(next());
  // This step appears only after the host has accepted the PIN, hence the waiting query. The
  // pattern is anchored at the start only, so the label may carry more text after the name.
  await user.type(await screen.findByLabelText(/^Institution ID/), 'lib');
  await user.type(screen.getByLabelText(/^Terminal Password/), 'a:b');
}

const AT = '2026-12-30T22:00:00.000Z';
/**
 * A complete passing answer: the login was accepted and both institution fields agree. Tests that
 * need a passed connection return it as it is.
 */
const passed = {
  ok: true,
  loginSent: true,
  loginAccepted: true,
  configuredInstitution: 'mylibrary',
  reportedInstitution: 'mylibrary',
  roundTripMs: 3,
  status: {
    online: true,
    checkinOk: true,
    checkoutOk: true,
    renewalOk: true,
    protocolVersion: '2.00',
    institutionId: 'mylibrary',
  },
};

describe('PIN strength', () => {
  // A missing or failed check means weak whatever the length: 98127364 has eight digits and is
  // still weak. With a valid check the length decides, so six digits give medium and eight give
  // strong.
  it.each([
    [null, '12345678', 'weak'],
    [{ isValid: false, errors: ['x'] }, '98127364', 'weak'],
    [{ isValid: true, errors: [] }, '918273', 'medium'],
    [{ isValid: true, errors: [] }, '91827364', 'strong'],
  ])('check %o with %s is %s', (check, pin, strength) => {
    expect(pinStrength(check, pin)).toBe(strength);
  });

  it('shows weak without errors for five digits, medium at 66 % once the host accepts six', async () => {
    const { user, fake } = setup();
    await toPinStep(user);
    const pin = screen.getByLabelText('Admin PIN');
    await user.type(pin, '91827');
    expect(screen.getByText('WEAK')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'PIN strength' })).toHaveAttribute(
      'aria-valuenow',
      '33',
    );
    // Five digits never leave the renderer. The host is asked once the sixth arrives, so the count
    // further down is exactly one after six keystrokes.
    expect(fake.mocks.validatePin).not.toHaveBeenCalled();
    // Typing appends to what the field holds, so 91827 becomes 918273.
    await user.type(pin, '3');
    expect(await screen.findByText('MEDIUM')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'PIN strength' })).toHaveAttribute(
      'aria-valuenow',
      '66',
    );
    expect(fake.mocks.validatePin).toHaveBeenCalledTimes(1);
    expect(screen.getByText('PIN meets security requirements')).toBeInTheDocument();
  });

  it('lists every rule a common PIN breaks and keeps Next disabled', async () => {
    const { user } = setup();
    await toPinStep(user);
    await user.type(screen.getByLabelText('Admin PIN'), '123456');
    // The confirmation matches on purpose, so a mismatch cannot be what keeps Next disabled below.
    await user.type(screen.getByLabelText('Confirm PIN'), '123456');
    for (const e of COMMON) expect(await screen.findByText(e)).toBeInTheDocument();
    expect(next()).toBeDisabled();
  });
});

describe('steps', () => {
  it('a different confirmation is marked and keeps Next disabled', async () => {
    const { user } = setup();
    await toPinStep(user);
    await user.type(screen.getByLabelText('Admin PIN'), '918273');
    await user.type(screen.getByLabelText('Confirm PIN'), '918274');
    // Waiting until the host has accepted the first PIN rules out a pending check as the reason
    // for the disabled button; only the differing last digit is left.
    await screen.findByText('PIN meets security requirements');
    expect(screen.getByText('PINs do not match')).toBeInTheDocument();
    expect(next()).toBeDisabled();
  });

  it('shows the host refusal of the PIN as the step error and stays', async () => {
    const { user } = setup({
      // The PIN passes validation and is refused only when it is to be stored, so Next is enabled
      // first and the error comes from the click.
      setAdminPin: async () => refusal('Failed to hash PIN'),
    });
    await toPinStep(user);
    await user.type(screen.getByLabelText('Admin PIN'), '918273');
    await user.type(screen.getByLabelText('Confirm PIN'), '918273');
    await waitFor(() => expect(next()).toBeEnabled());
    await user.click(next());
    expect(await screen.findByText('Failed to hash PIN')).toBeInTheDocument();
    // The heading of the PIN step is still there, which shows that a refusal does not advance the
    // wizard.
    expect(screen.getByText('Set Admin PIN')).toBeInTheDocument();
  });

  it('walks through: server settings, a passing test, then PIN, then password as typed and settings stored together', async () => {
    // One array shared by three fakes records their calls relative to each other, which the call
    // list of a single mock would not show. Each fake pushes its name and then returns its answer
    // through a comma expression.
    const order: string[] = [];
    const { user, fake, onComplete } = setup({
      setAdminPin: async () => (order.push('pin'), { ok: true }),
      saveConnection: async () => (order.push('password and settings'), { ok: true }),
      testConnection: async () => (order.push('test'), passed),
    });
    await toPinStep(user);
    await user.type(screen.getByLabelText('Admin PIN'), '91827364');
    await user.type(screen.getByLabelText('Confirm PIN'), '91827364');
    expect(await screen.findByText('STRONG')).toBeInTheDocument();
    await user.click(next());
    await screen.findByRole('heading', { name: 'Library Connection' });

    // The placeholder institution is not offered; the login options are open at once.
    expect(await screen.findByLabelText(/^SIP2 Host/)).toHaveValue('sip.example.org');
    expect(screen.getByLabelText(/^Institution ID/)).toHaveValue('');
    // Outer spaces go into both fields to show the difference: the institution is sent as
    // "mylibrary", while the password stays " kiosk:pw " with its spaces.
    await user.type(screen.getByLabelText(/^Institution ID/), '  mylibrary ');
    await user.type(screen.getByLabelText(/^Terminal Password/), ' kiosk:pw ');
    await user.click(screen.getByRole('switch', { name: 'Send SIP2 login' }));
    expect(screen.getByLabelText('Keep-alive Interval (seconds)')).toHaveValue(30);
    await user.click(screen.getByRole('button', { name: 'Test connection' }));
    expect(await screen.findByText('Connection test passed')).toBeInTheDocument();
    expect(fake.mocks.testConnection).toHaveBeenCalledWith(
      expect.objectContaining({
        institutionId: 'mylibrary',
        sip2Login: true,
        sip2KeepAliveSeconds: 30,
      }),
      ' kiosk:pw ',
    );

    // Back keeps the PIN fields; passing step 1 again sets the PIN again.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByLabelText('Admin PIN')).toHaveValue('91827364');
    await user.click(next());
    await screen.findByRole('heading', { name: 'Library Connection' });
    // The connection step also keeps its input while the user is back on the PIN step, including
    // the spaces around the password.
    expect(screen.getByLabelText(/^Terminal Password/)).toHaveValue(' kiosk:pw ');
    await user.click(next());
    expect(await screen.findByText('All Set!')).toBeInTheDocument();
    expect(
      screen.getByText(/Library server: sip.example.org:6009 \(connection test passed\)/),
    ).toBeInTheDocument();

    // The second "pin" comes from going back and passing the PIN step again. The earlier test
    // result survives that detour, so the last Next saves at once without asking, and nothing
    // about the connection is stored before then.
    expect(order).toEqual(['pin', 'test', 'pin', 'password and settings']);
    expect(fake.mocks.saveConnection).toHaveBeenCalledTimes(1);
    expect(fake.mocks.saveConnection).toHaveBeenCalledWith(
      expect.objectContaining({
        institutionId: 'mylibrary',
        sip2Host: 'sip.example.org',
        sip2Login: true,
      }),
      ' kiosk:pw ',
    );
    await user.click(screen.getByRole('button', { name: 'Start Using Kiosk' }));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('asks before finishing without a passing test; a change after a pass needs a new test', async () => {
    const { user, fake } = setup({ testConnection: async () => passed });
    await toConnectionStep(user);
    await user.click(screen.getByRole('button', { name: 'Test connection' }));
    await screen.findByText('Connection test passed');
    // One more letter turns "lib" into "libX". The pass belonged to the old value, so its message
    // must vanish with the edit.
    await user.type(screen.getByLabelText(/^Institution ID/), 'X');
    expect(screen.queryByText('Connection test passed')).not.toBeInTheDocument();

    await user.click(next());
    expect(
      await screen.findByText('Finish without a passing connection test?'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Go back and test' }));
    // The dialog may take a moment to leave the document after the click, so its absence is
    // awaited and not checked at once.
    await waitFor(() =>
      expect(
        screen.queryByText('Finish without a passing connection test?'),
      ).not.toBeInTheDocument(),
    );
    expect(fake.mocks.saveConnection).not.toHaveBeenCalled();

    // Declining once does not count as consent: the same question comes up again, and only its
    // save button lets the wizard finish.
    await user.click(next());
    await user.click(await screen.findByRole('button', { name: 'Save without a passing test' }));
    expect(await screen.findByText('All Set!')).toBeInTheDocument();
    expect(screen.getByText(/\(connection not tested\)/)).toBeInTheDocument();
  });

  it('shows a failed test in words and refuses a field out of range before sending', async () => {
    const { user, fake } = setup({
      testConnection: async () => ({
        ok: false,
        loginSent: true,
        loginAccepted: false,
        configuredInstitution: 'lib',
        error: { kind: 'login-refused', message: 'SIP2 login refused', at: AT },
      }),
    });
    await toConnectionStep(user);
    await user.click(screen.getByRole('button', { name: 'Test connection' }));
    expect(await screen.findByText('Connection test failed')).toBeInTheDocument();
    expect(screen.getByText(/^The server refused the SIP2 login/)).toBeInTheDocument();

    const port = screen.getByLabelText(/^Port/);
    await user.clear(port);
    // 70000 lies above the upper limit of 65535, so the form refuses it with the range and the
    // value in the text.
    await user.type(port, '70000');
    await user.click(screen.getByRole('button', { name: 'Test connection' }));
    expect(
      await screen.findByText('Port must be a whole number from 1 to 65535 (not 70000)'),
    ).toBeInTheDocument();
    // The single call is the failed test from before. The second click added none, which proves
    // the range check runs ahead of the bridge.
    expect(fake.mocks.testConnection).toHaveBeenCalledTimes(1);
  });

  // The rows separate two kinds of failure. A refusal shows the host's text, or a fallback when it
  // has none; a rejected call with an empty message shows a different fallback.
  it.each([
    [
      {
        saveConnection: async () => refusal('Failed to save terminal password'),
      },
      'Failed to save terminal password',
    ],
    [
      {
        saveConnection: async () => refusal('Session expired. Please re-enter admin PIN.'),
      },
      'Session expired. Please re-enter admin PIN.',
    ],
    [{ saveConnection: async () => refusal() }, 'Failed to save the connection settings'],
    [
      {
        saveConnection: vi.fn().mockRejectedValue(new Error('')),
      },
      'Failed to save settings',
    ],
  ])('a failing library connection save shows its text and stays (%#)', async (overrides, text) => {
    const { user } = setup(overrides as Parameters<typeof installFakeBridge>[0]);
    await toPinStep(user);
    await user.type(screen.getByLabelText('Admin PIN'), '918273');
    await user.type(screen.getByLabelText('Confirm PIN'), '918273');
    await waitFor(() => expect(next()).toBeEnabled());
    await user.click(next());
    await user.type(await screen.findByLabelText(/^Institution ID/), 'lib');
    await user.type(screen.getByLabelText(/^Terminal Password/), 'a:b');
    await user.click(next());
    // No test was run in this case, so the question has to be confirmed before the save is
    // attempted at all.
    await user.click(await screen.findByRole('button', { name: 'Save without a passing test' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Library Connection' })).toBeInTheDocument();
  });
});
