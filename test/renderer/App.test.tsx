/*
 * Renders the whole kiosk shell against a fake host bridge and checks which screen it shows. Each
 * test sets the bridge's answers and the store first, then renders, because the shell reads both
 * as it starts; later changes come from clicks, key presses or events emitted by the fake. The
 * store is shared by all tests and is therefore reset before each one. The last group freezes the
 * date to test when the closing dialog appears, leaving timers real.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultLibraryHours, type LibraryHours } from '../../src/shared/hours';
import { App } from '../../src/renderer/App';
import { useStore, type ScreenValue } from '../../src/renderer/store/useStore';
import { credentials, hostConfig, kioskBridge, patron, renderKiosk, resetStore } from './kiosk';

// Vitest hoists these mocks above the imports, so App receives the small replacements. This one
// prints its isFirstRun prop as text, which lets a test read the decision the shell made.
vi.mock('../../src/renderer/admin/AdminPanel', () => ({
  default: ({ isFirstRun }: { isFirstRun: boolean }) => (
    <p>Admin panel, first run: {String(isFirstRun)}</p>
  ),
}));
// The whole setup is reduced to one button that calls onComplete, the single signal the shell
// needs from it.
vi.mock('../../src/renderer/admin/FirstRunSetup', () => ({
  default: ({ onComplete }: { onComplete: () => void }) => (
    <button onClick={onComplete}>Finish setup</button>
  ),
}));

describe('App', () => {
  beforeEach(() => {
    resetStore();
    // Silenced to keep the output readable, and also spied on: the connection test asserts on the
    // log and warn calls.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  // The cases rank the conditions: missing credentials lead to the setup, then a missing settings
  // file opens the panel as a first run, and with both present startInKioskMode chooses between
  // the login screen and the panel.
  it.each([
    {
      name: 'settings file, kiosk start',
      exists: true,
      kiosk: true,
      configured: true,
      shows: 'Library Card Number',
    },
    {
      name: 'settings file, no kiosk start',
      exists: true,
      kiosk: false,
      configured: true,
      shows: 'Admin panel, first run: false',
    },
    {
      name: 'no settings file',
      exists: false,
      kiosk: true,
      configured: true,
      shows: 'Admin panel, first run: true',
    },
    { name: 'not configured', exists: true, kiosk: true, configured: false, shows: 'Finish setup' },
  ])('first screen with $name: $shows', async ({ exists, kiosk, configured, shows }) => {
    kioskBridge({
      settingsExist: async () => exists,
      getConfig: async () => ({ ...hostConfig, startInKioskMode: kiosk, dateFormat: 'american' }),
      getCredentialStatus: async () => credentials(configured),
    });
    await renderKiosk(<App />);
    // The text may occur more than once on a screen, so the first match is enough.
    expect((await screen.findAllByText(shows))[0]).toBeInTheDocument();
    // Shows that the host's configuration reached the store, whichever screen came up.
    expect(useStore.getState().dateFormat).toBe('american');
    if (!configured) expect(screen.queryByText('Connected')).not.toBeInTheDocument();
  });

  it('shows only the setup until it completes, then the login screen without a restart', async () => {
    // The fake keeps answering "not configured" even after the click, so the login screen has to
    // follow from the completion itself and not from asking again.
    const fake = kioskBridge({
      getCredentialStatus: async () => credentials(false),
    });
    await renderKiosk(<App />);
    await userEvent.click(await screen.findByRole('button', { name: 'Finish setup' }));
    expect(await screen.findByRole('textbox', { name: 'Library Card Number' })).toBeInTheDocument();
    // The saved settings make the shell read the display settings again.
    await waitFor(() =>
      expect(fake.mocks.getDisplayConfig.mock.calls.length).toBeGreaterThanOrEqual(3),
    );
  });

  it('retries the connection check and shows the offline banner when the server stays down', async () => {
    const fake = kioskBridge({ checkConnection: async () => false });
    await renderKiosk(<App />);
    // The retries run in real time, so the wait is raised above the library's default of one
    // second.
    await waitFor(
      () =>
        expect(console.warn).toHaveBeenCalledWith('[App] Connection check failed after 3 attempts'),
      {
        timeout: 3000,
      },
    );
    // Attempts one and two each log a retry, and the third logs the warning instead, which makes
    // exactly three calls.
    expect(fake.mocks.checkConnection).toHaveBeenCalledTimes(3);
    expect(console.log).toHaveBeenCalledWith(
      '[App] Connection check attempt 1 failed, retrying...',
    );
    expect(console.log).toHaveBeenCalledWith(
      '[App] Connection check attempt 2 failed, retrying...',
    );
    expect(screen.getByText('Unable to Connect to Library Server')).toBeVisible();
    expect(screen.getByText('Disconnected')).toBeInTheDocument();
  });

  it('follows the host events, and a logout resets twice harmlessly', async () => {
    const fake = kioskBridge();
    // Set before rendering, so the shell starts with a patron already signed in.
    resetStore({ patron: patron(), screen: 'patron-status', menuShown: true });
    await renderKiosk(<App />);
    expect(await screen.findByText('Connected')).toBeInTheDocument();
    // Events from the fake arrive outside React's own handlers; act applies the resulting updates
    // before the next assertion.
    act(() => fake.emit('sip2:disconnected'));
    expect(screen.getByText('Disconnected')).toBeInTheDocument();
    act(() => fake.emit('sip2:error', 'sip2.unreachable'));
    // The link state is the banner's, never a toast over the patron's controls.
    expect(screen.getByText('Unable to Connect to Library Server')).toBeVisible();
    expect(
      screen.queryByText(
        'Unable to connect to the library server. Please contact library staff for assistance.',
      ),
    ).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(useStore.getState().patron).toBeUndefined();
    expect(fake.mocks.logout).toHaveBeenCalledTimes(1);
    // The host reports the logout after the button has already reset the store. The second reset
    // must find no patron and still end on the welcome screen.
    act(() => fake.emit('session:logout'));
    expect(useStore.getState().screen).toBe('welcome');
    expect(await screen.findByRole('button', { name: 'Admin' })).toBeInTheDocument();
  });

  it('opens the panel with Ctrl+Shift+Alt+A mid-checkout, keeping the patron; the banner hides there', async () => {
    // The failing connection would normally raise the banner, which gives its absence in the panel
    // a meaning.
    kioskBridge({ checkConnection: async () => false });
    resetStore({ patron: patron(), screen: 'checkout' });
    await renderKiosk(<App />);
    // Dispatched on the window with no element focused, as the shortcut must work from any screen.
    fireEvent.keyDown(window, { key: 'A', ctrlKey: true, shiftKey: true, altKey: true });
    expect(await screen.findByText('Admin panel, first run: false')).toBeInTheDocument();
    expect(useStore.getState().patron?.name).toBe('Mara Quill');
    expect(screen.queryByText('Unable to Connect to Library Server')).not.toBeInTheDocument();
  });

  it('shows the login screen for an unknown screen value', async () => {
    kioskBridge();
    // Only an untyped path could set one; the shell still falls back to the login screen.
    resetStore({ screen: 'nowhere' as ScreenValue });
    await renderKiosk(<App />);
    expect(await screen.findByRole('textbox', { name: 'Library Card Number' })).toBeInTheDocument();
  });

  it('opens the admin panel from the header Admin button', async () => {
    kioskBridge();
    await renderKiosk(<App />);
    await userEvent.click(await screen.findByRole('button', { name: 'Admin' }));
    expect(await screen.findByText('Admin panel, first run: false')).toBeInTheDocument();
  });
});

describe('closing-soon dialog', () => {
  // Monday 8 March 2027, local time; the library closes at 17:00 with a 15-minute warning.
  const hours: LibraryHours = { ...defaultLibraryHours(), enabled: true, mode: 'scheduled' };

  beforeEach(() => {
    resetStore();
    // Faking Date alone leaves setTimeout real, which findBy, waitFor and userEvent need to make
    // progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  // Puts the real clock back so the frozen date does not leak into another test.
  afterEach(() => vi.useRealTimers());

  // Times are set at 30 seconds past the minute. At 16:44:30 there are 15.5 minutes left and the
  // dialog stays shut; at 16:45:30 there are 14.5 left and it says 15 minutes; at 16:59:30 half a
  // minute still reads as 1 minute. The other rows lack a patron, are in the panel or lie past
  // closing.
  it.each([
    { time: [16, 44], patron: true, screen: 'patron-status', open: false },
    { time: [16, 45], patron: true, screen: 'patron-status', open: true, text: '15 minutes' },
    { time: [16, 59], patron: true, screen: 'my-items', open: true, text: '1 minute' },
    { time: [16, 50], patron: false, screen: 'welcome', open: false },
    { time: [16, 50], patron: true, screen: 'admin', open: false },
    { time: [17, 3], patron: true, screen: 'patron-status', open: false },
  ])('at $time with patron $patron on $screen: open $open', async (c) => {
    // Months count from zero, so 2 is March. The clock is set before rendering because the shell
    // compares it with the hours.
    vi.setSystemTime(new Date(2027, 2, 8, c.time[0], c.time[1], 30));
    kioskBridge({ getLibraryHours: async () => hours });
    resetStore({
      patron: c.patron ? patron() : undefined,
      screen: c.screen as ScreenValue,
      menuShown: true,
    });
    await renderKiosk(<App />);
    if (c.open) {
      const title = await screen.findByText('Library Closing Soon');
      const dialog = title.closest('[role="dialog"]') as HTMLElement;
      expect(dialog).toHaveTextContent(`The library will close in ${c.text}`);
      expect(dialog).toHaveTextContent('Closing time: 5:00 PM');
      await userEvent.click(screen.getByRole('button', { name: 'I Understand' }));
      await waitFor(() =>
        expect(screen.queryByText('Library Closing Soon')).not.toBeInTheDocument(),
      );
    } else {
      // Absence proves little before the shell has loaded, so wait for its content first.
      await waitFor(() =>
        expect(screen.getAllByText(/Connected|Admin panel/).length).toBeGreaterThan(0),
      );
      // A short real pause gives a dialog that opens late the chance to appear and fail the test.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByText('Library Closing Soon')).not.toBeInTheDocument();
    }
  });
});
