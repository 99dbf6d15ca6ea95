/*
 * Checks the connection test tab in two groups, both over a fake bridge that reports a healthy
 * link unless a test overrides it. The first group covers the diagnostics run, the settings
 * summary and the link indicator with its polling. The second plays a barcode scanner by firing
 * key presses at the page, with `listen` switching to faked timers before it starts the scanner
 * test. `setup` only installs the bridge; each test or `listen` renders afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionTestTab } from '../../../src/renderer/admin/ConnectionTestTab';
import { installFakeBridge } from '../fakeBridge';
import { hostConfig } from './fixtures';

const credentials = {
  hasTerminalPassword: true,
  hasAdminPin: true,
  isConfigured: true,
  encryptionAvailable: true,
};

/**
 * Overrides come last and replace whole methods, so a test that changes the link state has to give
 * its diagnostics as well.
 */
function setup(overrides: Parameters<typeof installFakeBridge>[0] = {}) {
  return installFakeBridge({
    getLinkStatus: async () => ({
      state: 'connected',
      diagnostics: { loginSent: true, loginAccepted: true },
    }),
    getConfig: async () => hostConfig(),
    getCredentialStatus: async () => credentials,
    scStatus: async () => ({
      success: true,
      roundTripMs: 4,
      loggedIn: false,
      status: {
        online: true,
        checkinOk: true,
        checkoutOk: true,
        renewalOk: true,
        protocolVersion: '2.00',
        institutionId: 'MAIN',
      },
    }),
    ...overrides,
  });
}

// The tests fake different sets of timers, so each one starts again from the real clock.
afterEach(() => vi.useRealTimers());

describe('ConnectionTestTab', () => {
  it('runs the five tests and shows the grade, the SC status details and the banner', async () => {
    setup();
    render(<ConnectionTestTab />);
    expect(await screen.findByText('Connected')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Run Diagnostics' }));
    expect(await screen.findByText('All tests passed! Connection is healthy.')).toBeInTheDocument();
    const rows = screen.getAllByTestId('test-row');
    // The rows are read in page order, so this checks their number as well as the result of each.
    expect(rows.map((r) => r.dataset.status)).toEqual([
      'success',
      'success',
      'success',
      'success',
      'success',
    ]);
    // The third row compares the institution reported by the server with the one in the settings.
    // The 4 ms below come from `roundTripMs` in the faked status.
    expect(within(rows[2]).getByText('Institution: MAIN (settings: MAIN)')).toBeInTheDocument();
    expect(within(rows[2]).getByText('RoundTrip: 4ms')).toBeInTheDocument();
    // The average is measured while the test runs, so only its form is checked, not its value.
    expect(within(rows[4]).getByText(/^Excellent - Avg: \d+ms/)).toBeInTheDocument();
    expect(within(rows[4]).getByText('SuccessRate: 100%')).toBeInTheDocument();
    expect(within(rows[4]).getByText('FailedPings: 0')).toBeInTheDocument();
  });

  it('shows the advanced SIP2 settings and the unencrypted warning in the summary', async () => {
    setup({
      getConfig: async () =>
        hostConfig({
          useSecureSocket: false,
          sip2Login: true,
          sip2LocationCode: 'DESK1',
          sip2Encoding: 'cp850',
          sip2ErrorDetection: true,
          sip2KeepAliveSeconds: 30,
          sip2Host: '',
        }),
      getLinkStatus: async () => ({
        state: 'disconnected',
        diagnostics: { loginSent: false, loginAccepted: false },
      }),
    });
    render(<ConnectionTestTab />);
    expect(await screen.findByText('Disconnected')).toBeInTheDocument();
    // Climbs from the label to its row and on to the block holding all rows, so the checks below
    // cannot match text elsewhere on the tab.
    const info = (await screen.findByText('SIP2 Login:')).closest('div')
      ?.parentElement as HTMLElement;
    expect(within(info).getByText('Enabled (location DESK1)')).toBeInTheDocument();
    expect(within(info).getByText('Code page 850')).toBeInTheDocument();
    expect(within(info).getByText('Every 30 seconds when idle')).toBeInTheDocument();
    // Stands for the empty `sip2Host`; the summary shows words instead of a blank.
    expect(within(info).getByText('Not configured')).toBeInTheDocument();
    expect(within(info).getByText('Plain Text')).toBeInTheDocument();
    expect(within(info).queryByText('SSL Certificate Verification:')).not.toBeInTheDocument();
    expect(screen.getByText(/Using unencrypted connection/)).toBeInTheDocument();
  });

  it('never shows "Connected" while the server hangs up for want of a login', async () => {
    setup({
      // The link has a state of its own for this case. Showing it as connected would hide that no
      // request can succeed before a login is set up.
      getLinkStatus: async () => ({
        state: 'needs-login',
        diagnostics: { loginSent: false, loginAccepted: false },
      }),
    });
    render(<ConnectionTestTab />);
    expect(await screen.findByTestId('link-state')).toHaveTextContent(
      'Not usable: the server wants a login',
    );
    expect(screen.queryByText('Connected')).not.toBeInTheDocument();
  });

  it('refreshes the indicator every 5 s and stops when the tab is left', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fake = setup();
    const { unmount } = render(<ConnectionTestTab />);
    await screen.findByText('Connected');
    await act(() => vi.advanceTimersByTimeAsync(10000));
    // One call on mounting plus two polls within 10000 ms, at 5000 and 10000, makes three. The
    // count must stay at three after the unmount.
    expect(fake.mocks.getLinkStatus).toHaveBeenCalledTimes(3);
    unmount();
    await vi.advanceTimersByTimeAsync(10000);
    expect(fake.mocks.getLinkStatus).toHaveBeenCalledTimes(3);
  });
});

describe('scanner test', () => {
  // A scanner acts as a keyboard, so its input arrives as key presses on the page body unless a
  // text field has the focus.
  const press = (key: string, target: Element = document.body) =>
    fireEvent.keyDown(target, { key });

  async function listen() {
    setup();
    render(<ConnectionTestTab />);
    await screen.findByText('Connected');
    // Faked only after the link state has loaded, because `findByText` needs a real `setTimeout`
    // for its deadline. From here on, the gap between keys and the measured scan time depend on
    // the test alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    fireEvent.click(screen.getByRole('button', { name: 'Start Scanner Test' }));
  }

  it('joins fast keys into one code ended by Enter and marks the scan as fast', async () => {
    await listen();
    for (const k of '3900001') press(k);
    // A key that yields no character must not end up in the code: the buffer below still reads
    // 3900001.
    press('Shift');
    expect(screen.getByText('Buffering: 3900001')).toBeInTheDocument();
    press('Enter');
    expect(screen.getByText('Last scanned:')).toHaveTextContent('Last scanned: 3900001');
    expect(screen.getByText('Scan History (1/10)')).toBeInTheDocument();
    // The faked clock does not move between the keys, so the scan takes exactly 0 ms.
    expect(screen.getByText('0ms scan time')).toBeInTheDocument();
    expect(screen.getByText('Latest')).toBeInTheDocument();
  });

  it('drops the buffer after a 100 ms gap, so slow typing never forms a code', async () => {
    await listen();
    press('1');
    // One millisecond past the limit, so the 1 is dropped before the 2 arrives, and the 2 before
    // Enter. Enter then finds an empty buffer and records nothing. `act` is needed because the
    // expiring timer changes what is shown.
    act(() => vi.advanceTimersByTime(101));
    press('2');
    act(() => vi.advanceTimersByTime(101));
    press('Enter');
    expect(screen.queryByText(/Scan History/)).not.toBeInTheDocument();
  });

  it('keeps ten scans, newest first, and ignores keys typed into text fields', async () => {
    await listen();
    // Eleven scans overfill the list by one, which pushes out C1Z. The closing Z marks the end of
    // each code, so the pattern below cannot pick up digits from the text that follows it.
    for (let n = 1; n <= 11; n++) {
      for (const k of `C${n}Z`) press(k);
      press('Enter');
    }
    expect(screen.getByText('Scan History (10/10)')).toBeInTheDocument();
    const history = screen.getByRole('list', { name: 'Scan history' });
    const codes = within(history)
      .getAllByRole('listitem')
      .map((li) => /^C\d+Z/.exec(li.textContent ?? '')?.[0]);
    expect(codes).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((n) => `C${n}Z`));
    expect(within(history).getByText('#10')).toBeInTheDocument();

    const input = document.createElement('input');
    document.body.appendChild(input);
    for (const k of 'XYZ') press(k, input);
    // These keys come from a text field and belong to it, so the last scan stays C11Z.
    press('Enter', input);
    expect(screen.getByText('Last scanned:')).toHaveTextContent('C11Z');
    // The field was added outside the rendered component, so the library's cleanup would not
    // remove it.
    input.remove();
    fireEvent.click(screen.getByRole('button', { name: 'Clear History' }));
    expect(screen.queryByText('Last scanned:')).not.toBeInTheDocument();
  });
});
