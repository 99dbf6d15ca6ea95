/*
 * Drives the admin panel through its rendered page, with a fake bridge playing the host's answers.
 * A test calls `setup`, which installs the bridge and renders, and then usually `unlockWith`,
 * which gets past the PIN prompt to the section navigation. From there it acts as a staff member
 * would and checks both the visible text and the calls recorded in `fake.mocks`. The store is one
 * module-level object shared by the tests, so version counts are compared with a value read
 * beforehand, and the screen is set explicitly where it matters. Timers and spies are put back
 * after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import AdminPanel from '../../../src/renderer/admin/AdminPanel';
import { PASSWORD_MASK } from '../../../src/renderer/admin/settingsForm';
import { useStore } from '../../../src/renderer/store/useStore';
import type { LockoutStatus } from '../../../src/shared/admin';
import { installFakeBridge, refusal } from '../fakeBridge';
import { hostConfig, locked, unlocked } from './fixtures';
import { initI18n } from '../../../src/renderer/i18n';

/**
 * Taken from the helper's own parameter, so an override that `installFakeBridge` would not accept
 * fails type checking here too.
 */
type Overrides = Parameters<typeof installFakeBridge>[0];

/**
 * The bridge goes in before the render because the panel asks it for data on mounting. `overrides`
 * is spread last, so a test's method replaces the default of the same name. There is no default
 * for `verifyAdminPin` here, so a test that wants to unlock supplies an accepting one.
 */
function setup(overrides: Overrides = {}, isFirstRun = false) {
  const fake = installFakeBridge({
    getConfig: async () => hostConfig(),
    checkLockout: async () => unlocked,
    loadTerminalPassword: async () => ({ success: true, hasPassword: true }),
    getCredentialStatus: async () => ({
      hasAdminPin: true,
      hasTerminalPassword: true,
      isConfigured: true,
      encryptionAvailable: true,
    }),
    // Loading the hours fails unless a test overrides it. The hours form still shows its save
    // button in that case, which the navigation and library hours tests rely on.
    getLibraryHours: async () => {
      throw new Error('not needed');
    },
    ...overrides,
  });
  render(<AdminPanel isFirstRun={isFirstRun} />);
  return fake;
}

/**
 * Submits the PIN with Enter and resolves only once the navigation is on the page, so callers can
 * use the sections straight away. It rejects when the PIN is not accepted. The returned `user`
 * carries on the same simulated keyboard and pointer.
 */
async function unlockWith(pin = '246810') {
  const user = userEvent.setup();
  // user-event reads `{Enter}` as a key press, so the default types six digits and then submits. A
  // PIN containing a brace or square bracket would be parsed as key syntax too.
  await user.type(screen.getByLabelText('Admin PIN'), `${pin}{Enter}`);
  await screen.findByRole('navigation', { name: 'Admin sections' });
  return user;
}

// The assertions and queries compare finished English sentences, so the translations have to be
// loaded before the first render.
beforeAll(async () => {
  await initI18n();
});
// Failures are provoked on purpose here, and this keeps their logging out of the test output. The
// spy is set again for each test because `restoreAllMocks` removes it afterwards.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  // Runs even when a test fails halfway; otherwise a faked `setInterval` would carry over and the
  // next test's polling would stand still.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PIN prompt', () => {
  it('sends the PIN as typed, shows the host refusal, empties the field and checks the lockout again', async () => {
    const fake = setup({
      verifyAdminPin: async () => refusal('Incorrect PIN. 4 attempt(s) remaining before lockout.'),
    });
    const user = userEvent.setup();
    const field = screen.getByLabelText('Admin PIN');
    await user.type(field, ' 246810 {Enter}');
    expect(
      await screen.findByText('Incorrect PIN. 4 attempt(s) remaining before lockout.'),
    ).toBeInTheDocument();
    // The spaces on both sides reach the host: the panel must not trim a PIN, unlike the terminal
    // password further down.
    expect(fake.mocks.verifyAdminPin).toHaveBeenCalledWith(' 246810 ');
    expect(field).toHaveValue('');
    // One check comes from opening the prompt and the second follows the refusal, since that
    // attempt may have been the one that locks the account.
    expect(fake.mocks.checkLockout).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
  });

  // A refusal without a text of its own falls back to the general wrong-PIN sentence, while a call
  // that throws gets a different one, so staff can tell a bad PIN from a failed request.
  it.each([
    [refusal(), 'Invalid PIN. Please try again.'],
    [new Error('bridge down'), 'Error verifying PIN'],
  ])('answer %o shows %j', async (answer, text) => {
    setup({
      verifyAdminPin: async () => {
        // Throwing inside the async function makes the bridge call reject. That lets one table
        // cover both the returned refusal and the failed call.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    await userEvent.setup().type(screen.getByLabelText('Admin PIN'), '111111{Enter}');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('keeps Unlock disabled for a blank PIN and asks for one on Enter', async () => {
    const fake = setup();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Admin PIN'), '   ');
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeDisabled();
    // Enter does not go through the disabled button, so submitting needs its own blank check.
    // Three spaces count as blank: the message appears and the host is not asked.
    await user.keyboard('{Enter}');
    expect(await screen.findByText('Please enter admin PIN')).toBeInTheDocument();
    expect(fake.mocks.verifyAdminPin).not.toHaveBeenCalled();
  });

  it('the fifth wrong PIN shows the lockout box at once, then polls until the lockout ends', async () => {
    // Only the interval functions are faked, and before the render, so that the panel's poll uses
    // them. `setTimeout` stays real, which keeps user-event's delays and the deadline of
    // `findByText` working while the poll moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // `checkLockout` reads this variable at each call, so assigning to it changes what the host
    // reports at the next poll.
    let status: LockoutStatus = unlocked;
    const fake = setup({
      checkLockout: async () => status,
      verifyAdminPin: async () => {
        // The host locks during the refused attempt itself, so the lockout check that follows the
        // refusal already finds it. 900000 ms divided by 60000 gives the 15 minutes expected
        // below.
        status = locked(900000);
        return refusal(status.message);
      },
    });
    await userEvent.setup().type(screen.getByLabelText('Admin PIN'), '999999{Enter}');
    const box = await screen.findByText('Account Locked');
    // The remaining time sits beside the heading rather than inside it, hence the step up to the
    // parent.
    expect(box.parentElement).toHaveTextContent('Time remaining: 15 minute(s)');
    expect(screen.getByLabelText('Admin PIN')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeDisabled();

    // 61000 ms is one minute and one second and shows as 2, so a part of a minute counts as a
    // whole one. The display therefore does not reach zero while the lock still holds.
    status = locked(61000);
    // One second is enough for the next poll. The async variant lets the promise from
    // `checkLockout` settle, and `act` applies the resulting state change before the assertion.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Time remaining: 2 minute(s)')).toBeInTheDocument();

    status = unlocked;
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByText('Account Locked')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Admin PIN')).toBeEnabled();
    // Counted after the lock has ended: five more seconds must add no call, which shows that the
    // interval was cleared and not merely ignored.
    const calls = fake.mocks.checkLockout.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(fake.mocks.checkLockout.mock.calls.length).toBe(calls);
  });

  it('stops polling when the panel closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Renders by hand instead of through `setup` because the test needs `unmount`. The account is
    // locked from the start, so polling begins without a PIN being typed.
    const fake = installFakeBridge({
      getConfig: async () => hostConfig(),
      checkLockout: async () => locked(600000),
    });
    const { unmount } = render(<AdminPanel isFirstRun={false} />);
    await screen.findByText('Account Locked');
    unmount();
    const calls = fake.mocks.checkLockout.mock.calls.length;
    // Three seconds would bring further polls if the interval outlived the panel. No `act` is
    // needed, as nothing is mounted any more.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.mocks.checkLockout.mock.calls.length).toBe(calls);
  });

  // `isFirstRun` alone does not open the panel. With a PIN already configured the prompt stays;
  // only when the host reports none does the panel go straight to its sections.
  it.each([
    [true, true],
    [false, false],
  ])('first run with a PIN configured %s asks for it: %s', async (hasAdminPin, asks) => {
    setup(
      {
        getCredentialStatus: async () => ({
          hasAdminPin,
          hasTerminalPassword: false,
          isConfigured: false,
          encryptionAvailable: true,
        }),
      },
      true,
    );
    if (asks) {
      await screen.findByLabelText('Admin PIN');
      // The prompt could be on the page before `getCredentialStatus` has answered, so finding it
      // once proves little. The short real wait lets the answer arrive, and the navigation must
      // still be absent after it.
      await new Promise((r) => setTimeout(r, 20));
      expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
    } else {
      expect(await screen.findByRole('navigation', { name: 'Admin sections' })).toBeInTheDocument();
    }
  });
});

describe('settings forms', () => {
  it('keeps a stored password: shows the mask, sends no password and saves the settings', async () => {
    const fake = setup({
      verifyAdminPin: async () => ({ ok: true }),
      saveConnection: async () => ({ ok: true, linkReopened: false }),
    });
    // Earlier tests may have raised the version already, so the check at the end is for one step
    // up from here, not for a fixed number.
    const before = useStore.getState().settingsVersion;
    const user = await unlockWith();
    const password = await screen.findByLabelText(/Terminal Password/);
    // The mask appears only after the host has answered that a password exists. Acting earlier
    // would test the form before it knows about the stored password.
    await waitFor(() => expect(password).toHaveValue(PASSWORD_MASK));
    expect(
      screen.getByText('Password is saved securely. Click to enter a new one.'),
    ).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(
      await screen.findByText('Settings saved. The SIP2 connection settings did not change.'),
    ).toBeInTheDocument();
    expect(fake.mocks.saveTerminalPassword).not.toHaveBeenCalled();
    // The second argument is the new password, and `undefined` means that none was typed. If the
    // mask were passed on, its characters would reach the host as a password.
    expect(fake.mocks.saveConnection).toHaveBeenCalledWith(
      expect.objectContaining({
        sip2Host: 'sip.example.org',
        sip2Port: 6009,
        institutionId: 'MAIN',
      }),
      undefined,
    );
    expect(useStore.getState().settingsVersion).toBe(before + 1);
  });

  it('focusing the mask empties the field and leaving it blank puts the mask back', async () => {
    setup({ verifyAdminPin: async () => ({ ok: true }) });
    const user = await unlockWith();
    const password = await screen.findByLabelText(/Terminal Password/);
    await waitFor(() => expect(password).toHaveValue(PASSWORD_MASK));
    // Focus clears the mask so that typing does not append to it. Leaving the field blank counts
    // as no change, not as a wish to delete the stored password.
    await user.click(password);
    expect(password).toHaveValue('');
    await user.click(screen.getByLabelText(/SIP2 Host/));
    expect(password).toHaveValue(PASSWORD_MASK);
  });

  it('sends a new password with the settings in one save and shows the host refusal, not success', async () => {
    const order: string[] = [];
    const fake = setup({
      verifyAdminPin: async () => ({ ok: true }),
      // The comma expression notes the call and then yields the refusal as the answer.
      saveConnection: async () => (
        order.push('password and settings'),
        refusal('Session expired. Please re-enter admin PIN.')
      ),
    });
    const user = await unlockWith();
    const password = await screen.findByLabelText(/Terminal Password/);
    await waitFor(() => expect(password).toHaveValue(PASSWORD_MASK));
    await user.click(password);
    // The spaces are removed before sending: the host receives `kiosk:secret`, as checked below.
    await user.type(password, '  kiosk:secret  ');
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(
      await screen.findByText('Session expired. Please re-enter admin PIN.'),
    ).toBeInTheDocument();
    // Password and settings travel in a single request, so there is no second answer that could
    // differ from the first. The refusal must also suppress the success notice.
    expect(order).toEqual(['password and settings']);
    expect(fake.mocks.saveConnection).toHaveBeenCalledWith(expect.anything(), 'kiosk:secret');
    expect(fake.mocks.saveTerminalPassword).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Settings saved/)).not.toBeInTheDocument();
  });

  it('a refused password shows the host text and leaves the field as typed', async () => {
    const fake = setup({
      verifyAdminPin: async () => ({ ok: true }),
      // Without a stored password there is no mask to wait for or clear, so the test types into
      // the field directly.
      loadTerminalPassword: async () => ({ success: true, hasPassword: false }),
      saveConnection: async () => refusal('Failed to save terminal password'),
    });
    const user = await unlockWith();
    await user.type(await screen.findByLabelText(/Terminal Password/), 'a:b');
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(await screen.findByText('Failed to save terminal password')).toBeInTheDocument();
    expect(fake.mocks.saveAdminSettings).not.toHaveBeenCalled();
    expect(fake.mocks.saveConnection).toHaveBeenCalledTimes(1);
    // The typed value survives the refusal, so staff can correct it or try again without entering
    // it anew.
    expect(screen.getByLabelText(/Terminal Password/)).toHaveValue('a:b');
  });

  it('the TLS switch suggests a port but keeps a typed one; the placeholder warning follows the institution', async () => {
    setup({
      verifyAdminPin: async () => ({ ok: true }),
      // This institution value brings up the notice about initial configuration, and 7000 is
      // neither of the two ports the switch suggests.
      getConfig: async () => hostConfig({ institutionId: 'YOUR_INSTITUTION_ID', sip2Port: 7000 }),
    });
    const user = await unlockWith();
    expect(await screen.findByText('Initial Configuration Required')).toBeInTheDocument();
    const port = screen.getByLabelText(/^Port/);
    // A function, so that each click looks the switch up in the page as it is at that moment.
    const tls = () => screen.getByRole('switch', { name: 'Use Secure Socket (TLS/SSL)' });
    await waitFor(() => expect(port).toHaveValue('7000'));
    await user.click(tls());
    // Turning TLS off leaves 7000 alone because it was not a suggested value. Once the field is
    // empty, the switch fills in 6009 for TLS on and 6008 for off, and from then on it may replace
    // its own suggestion.
    expect(port).toHaveValue('7000');
    expect(screen.getByText('Security Warning: Unencrypted Connection')).toBeInTheDocument();
    // The certificate switch exists only while TLS is on; it returns, checked, after the last
    // click.
    expect(
      screen.queryByRole('switch', { name: 'Verify SSL Certificate' }),
    ).not.toBeInTheDocument();
    await user.clear(port);
    expect(port).toHaveValue('');
    await user.click(tls());
    expect(port).toHaveValue('6009');
    await user.click(tls());
    expect(port).toHaveValue('6008');
    await user.click(tls());
    expect(port).toHaveValue('6009');
    expect(screen.getByRole('switch', { name: 'Verify SSL Certificate' })).toBeChecked();
    await user.clear(screen.getByLabelText(/Institution ID/));
    await user.type(screen.getByLabelText(/Institution ID/), 'X');
    // Typing another institution without saving does not remove the notice.
    expect(screen.getByText('Initial Configuration Required')).toBeInTheDocument();
  });
});

describe('connection test in SIP2 Settings', () => {
  it('tests the form as it stands: a stored password stays in the host, a typed one is sent', async () => {
    const fake = setup({
      verifyAdminPin: async () => ({ ok: true }),
      // The answer carries a raw system message, but the page shows its own sentence chosen for
      // the kind `refused`.
      testConnection: async () => ({
        ok: false,
        loginSent: false,
        loginAccepted: false,
        configuredInstitution: 'MAIN',
        error: { kind: 'refused', message: 'connect ECONNREFUSED', at: '2026-12-30T22:00:00Z' },
      }),
    });
    const user = await unlockWith();
    const password = await screen.findByLabelText(/Terminal Password/);
    await waitFor(() => expect(password).toHaveValue(PASSWORD_MASK));
    const port = screen.getByLabelText(/^Port/);
    await user.clear(port);
    await user.type(port, '6101');
    await user.click(screen.getByRole('button', { name: 'Test connection' }));
    expect(await screen.findByText(/^The connection was refused/)).toBeInTheDocument();
    // The test uses the edited, unsaved port. The untouched mask again becomes `undefined`, which
    // leaves the host to use the password it has stored.
    expect(fake.mocks.testConnection).toHaveBeenLastCalledWith(
      expect.objectContaining({ sip2Port: 6101 }),
      undefined,
    );
    await user.click(password);
    await user.type(password, 'kiosk:new');
    await user.click(screen.getByRole('button', { name: 'Test connection' }));
    await waitFor(() =>
      expect(fake.mocks.testConnection).toHaveBeenLastCalledWith(
        expect.objectContaining({ sip2Port: 6101 }),
        'kiosk:new',
      ),
    );
    // Testing twice with changed values must not store any of them.
    expect(fake.mocks.saveConnection).not.toHaveBeenCalled();
  });
});

describe('advanced server options', () => {
  it('refuses a password without a colon while login is on, then sends the advanced fields', async () => {
    const fake = setup({
      verifyAdminPin: async () => ({ ok: true }),
      loadTerminalPassword: async () => ({ success: true, hasPassword: false }),
      saveConnection: async () => ({ ok: true, linkReopened: true, linkConnected: true }),
    });
    const user = await unlockWith();
    await user.click(screen.getByRole('button', { name: 'Advanced server options' }));
    await user.click(screen.getByRole('switch', { name: 'Send SIP2 login' }));
    // The login suggests a keep-alive while none is set.
    expect(screen.getByLabelText('Keep-alive Interval (seconds)')).toHaveValue(30);
    // With login on, the password has to hold a user name and a secret separated by a colon. This
    // one has none, so the form refuses it and makes no request.
    await user.type(screen.getByLabelText(/Terminal Password/), 'secretonly');
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(await screen.findByText(/must be in the format username:password/)).toBeInTheDocument();
    expect(fake.mocks.saveConnection).not.toHaveBeenCalled();

    await user.clear(screen.getByLabelText(/Terminal Password/));
    await user.type(screen.getByLabelText(/Terminal Password/), 'kiosk:secret');
    await user.type(screen.getByLabelText('Location Code (Optional)'), ' DESK1 ');
    await user.click(screen.getByRole('combobox', { name: 'Character Encoding' }));
    await user.click(screen.getByRole('option', { name: 'Code page 850' }));
    await user.click(screen.getByRole('switch', { name: /Error Detection/ }));
    const keepAlive = screen.getByLabelText('Keep-alive Interval (seconds)');
    await user.clear(keepAlive);
    // 99999 lies above the limit of 3600. The message repeats the rejected number, and the save
    // stops before the bridge is called.
    await user.type(keepAlive, '99999');
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(
      await screen.findByText(
        'Keep-alive interval must be a whole number from 0 to 3600 seconds (not 99999)',
      ),
    ).toBeInTheDocument();
    expect(fake.mocks.saveConnection).not.toHaveBeenCalled();
    await user.clear(keepAlive);
    await user.type(keepAlive, '45');
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    // `linkReopened` and `linkConnected`, both true in the answer, select this sentence. An answer
    // with `linkReopened: false` gives the one about unchanged connection settings.
    await screen.findByText(
      'Settings saved. The SIP2 link was re-opened with the new settings and is connected.',
    );
    // The form values are converted on the way out: ` DESK1 ` loses its spaces, the option
    // labelled Code page 850 becomes `cp850`, and the typed 45 arrives as a number.
    expect(fake.mocks.saveConnection).toHaveBeenCalledWith(
      expect.objectContaining({
        sip2Login: true,
        sip2LocationCode: 'DESK1',
        sip2Encoding: 'cp850',
        sip2ErrorDetection: true,
        sip2KeepAliveSeconds: 45,
      }),
      'kiosk:secret',
    );
  });
});

describe('navigation', () => {
  it('About opens its dialog and keeps the entry; leaving asks for the welcome screen', async () => {
    setup({
      verifyAdminPin: async () => ({ ok: true }),
      getCurrentVersion: async () => '1.0.0',
    });
    // Starts from `admin` so that the change to `welcome` at the end can only come from the
    // button.
    useStore.getState().setScreen('admin');
    const user = await unlockWith();
    const nav = screen.getByRole('navigation', { name: 'Admin sections' });
    await user.click(within(nav).getByRole('button', { name: 'About' }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    // The open dialog hides the page from the accessibility tree.
    expect(within(nav).getByRole('button', { name: 'SIP2 Settings', hidden: true })).toHaveClass(
      'Mui-selected',
    );
    expect(screen.getByText('SIP2 Server Configuration')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    // The dialog needs a moment to close, and until it is gone the button behind it cannot be
    // found by role.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Back to Kiosk Mode' }));
    expect(useStore.getState().screen).toBe('welcome');
    // Only the panel is rendered, without the shell that would swap screens, so it is still there
    // to show that leaving has locked it again.
    expect(screen.getByLabelText('Admin PIN')).toBeInTheDocument();
  });

  it("one save button per form; restart asks in the page's own dialog", async () => {
    const fake = setup({ verifyAdminPin: async () => ({ ok: true }) });
    // Watches the browser's own confirm box, which must stay unused throughout the restart steps.
    const confirm = vi.spyOn(window, 'confirm');
    const user = await unlockWith();
    const nav = screen.getByRole('navigation', { name: 'Admin sections' });
    // Collects every button whose name starts with Save, so a second save button on a page would
    // make the comparison fail.
    const saves = () =>
      screen.queryAllByRole('button', { name: /^Save/ }).map((b) => b.textContent);
    expect(saves()).toEqual(['Save Settings']);
    await user.click(within(nav).getByRole('button', { name: 'Security' }));
    expect(screen.queryByRole('button', { name: 'Save Settings' })).not.toBeInTheDocument();
    await user.click(within(nav).getByRole('button', { name: 'Kiosk Settings' }));
    expect(saves()).toEqual(['Save Kiosk Settings', 'Save Library Hours']);

    await user.click(screen.getByRole('button', { name: 'Restart App' }));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Cancelling must be finished before the next click, because an open dialog hides the Restart
    // App button from role queries.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(fake.mocks.restartApp).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Restart App' }));
    expect(await screen.findByText('Restart the application?')).toBeInTheDocument();
    // A string name has to match completely, so this finds the dialog's button and not Restart
    // App.
    await user.click(screen.getByRole('button', { name: 'Restart' }));
    expect(fake.mocks.restartApp).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('a library hours save refused by the host shows in the hours tab with no success notice', async () => {
    setup({
      verifyAdminPin: async () => ({ ok: true }),
      saveLibraryHours: async () => refusal('Session expired. Please re-enter admin PIN.'),
    });
    const user = await unlockWith();
    await user.click(screen.getByRole('button', { name: 'Kiosk Settings' }));
    await user.click(screen.getByRole('button', { name: 'Save Library Hours' }));
    expect(
      await screen.findByText('Session expired. Please re-enter admin PIN.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Library hours saved successfully!')).not.toBeInTheDocument();
  });
});

describe('session ended by the host', () => {
  /** The bridge's refusal of a staff call without a live admin session. */
  const expired = async (): Promise<never> => {
    // Thrown rather than returned as a refusal, with the code attached to the error. The `never`
    // result lets this function stand in for any bridge method, whatever that method normally
    // returns.
    throw Object.assign(new Error('Session expired. Please re-enter admin PIN.'), {
      code: 'admin.sessionExpired',
    });
  };

  // The ended session can surface in a tab's own read or in a save made by the panel. Both have to
  // lead to the same prompt.
  it.each([
    {
      what: 'a tab reading its record',
      overrides: { getPatronMessages: expired },
      act: async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Patron Messages' })),
    },
    {
      what: "the panel's own save",
      overrides: { saveConnection: expired },
      act: async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Save Settings' })),
    },
  ])('$what answered "session expired": back to the PIN prompt, no error left', async (c) => {
    const fake = setup({ verifyAdminPin: async () => ({ ok: true }), ...c.overrides });
    useStore.getState().setScreen('admin');
    const user = await unlockWith();
    await c.act(user);
    expect(
      await screen.findByText('Your admin session has ended. Please ask library staff for help.'),
    ).toBeInTheDocument();
    expect(screen.getByLabelText('Admin PIN')).toHaveValue('');
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
    // Neither a general failure text nor the host's raw sentence may remain beside the notice
    // about the ended session.
    expect(screen.queryByText(/Failed to|Session expired\./)).not.toBeInTheDocument();
    // Losing the session locks the panel but does not leave the admin screen, unlike Back to Kiosk
    // Mode.
    expect(useStore.getState().screen).toBe('admin');

    // Unlocked again, the panel opens on its first entry with nothing of the closed one.
    await unlockWith();
    expect(fake.mocks.verifyAdminPin).toHaveBeenCalledTimes(2);
    expect(screen.getByText('SIP2 Server Configuration')).toBeInTheDocument();
    expect(screen.queryByText(/Failed to|Session expired\./)).not.toBeInTheDocument();
  });

  it('a refusal of another kind stays in the panel', async () => {
    setup({
      verifyAdminPin: async () => ({ ok: true }),
      saveConnection: async () => {
        // Also a thrown error with a code, but not the session one: the message is shown and the
        // panel stays unlocked.
        throw Object.assign(new Error('Disk full'), { code: 'internal' });
      },
    });
    const user = await unlockWith();
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(await screen.findByText('Disk full')).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Admin sections' })).toBeInTheDocument();
  });
});
