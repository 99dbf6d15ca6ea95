/*
 * Takes the Login screen from a card number to the place it leads: the menu, the terms, a refusal
 * or the PIN step. The bridge decides what the host knows about the card, and the store shows the
 * outcome through its screen, patron and error values. The first group signs in with the card
 * alone, the second with a PIN required, where the host is asked only after both are entered.
 * Sign-in is asynchronous and the typing helper does not wait for it, so tests wait for the store
 * or the page before asserting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultLibraryHours } from '../../../src/shared/hours';
import { defaultTermsConfig } from '../../../src/shared/terms';
import type { PatronRecord } from '../../../src/shared/patron';
import { FIELD_ERROR_MS, Login } from '../../../src/renderer/screens/Login';
import { useStore } from '../../../src/renderer/store/useStore';
import { hostConfig, kioskBridge, patron, renderKiosk, resetStore } from '../kiosk';

/**
 * Looked up again at each call, because several tests unmount the screen or leave and return to
 * the card field.
 */
const cardField = () => screen.getByRole('textbox', { name: 'Library Card Number' });
/** The refusal beside the field it concerns. */
const fieldAlert = () => screen.findByRole('alert');

/**
 * Returns as soon as Enter has been typed, not when the host has answered, so callers wait for the
 * result themselves. The text is added to whatever the field already holds.
 */
async function signInWith(card: string) {
  const user = userEvent.setup();
  await user.type(cardField(), `${card}{Enter}`);
}

describe('Login', () => {
  beforeEach(() => resetStore());

  it('signs in once from a scan into the focused field and opens the menu', async () => {
    const fake = kioskBridge({ patronStatus: async () => patron() });
    await renderKiosk(<Login />);
    // The patron must be able to scan without touching the screen first, so the field has to take
    // the focus by itself.
    await waitFor(() => expect(cardField()).toHaveFocus());
    await signInWith(' 23000000000001 ');
    await waitFor(() => expect(useStore.getState().screen).toBe('patron-status'));
    // One Enter must lead to one request, even though the screen accepts cards both from the field
    // and from key presses elsewhere. The spaces typed around the card are gone from the number
    // sent.
    expect(fake.mocks.patronStatus).toHaveBeenCalledTimes(1);
    expect(fake.mocks.patronStatus).toHaveBeenCalledWith('23000000000001');
    expect(useStore.getState().patron?.name).toBe('Mara Quill');
  });

  it('signs in once through the scanner when the focus is elsewhere', async () => {
    const fake = kioskBridge({ patronStatus: async () => patron() });
    await renderKiosk(<Login />);
    const main = screen.getByRole('main', { name: 'Sign in' });
    // With the focus taken from the field, the key presses below go to the main area and never
    // enter the input directly.
    act(() => cardField().blur());
    // fireEvent dispatches the key event without typing any text, so the digits can reach the host
    // and the field only through the screen's own collecting of keys, which Enter completes.
    for (const key of '12345') fireEvent.keyDown(main, { key });
    fireEvent.keyDown(main, { key: 'Enter' });
    await waitFor(() => expect(useStore.getState().screen).toBe('patron-status'));
    expect(fake.mocks.patronStatus).toHaveBeenCalledTimes(1);
    expect(fake.mocks.patronStatus).toHaveBeenCalledWith('12345');
    expect(cardField()).toHaveValue('12345');
  });

  it('refuses a blank card without asking the host', async () => {
    const fake = kioskBridge();
    await renderKiosk(<Login />);
    await signInWith('   ');
    expect(await fieldAlert()).toHaveTextContent('Please enter your library card number');
    // Beside the field, never a toast over the controls.
    expect(useStore.getState().error).toBeUndefined();
    expect(fake.mocks.patronStatus).not.toHaveBeenCalled();
  });

  it('refuses a blocked patron on a screen of its own and starts no session', async () => {
    const user = userEvent.setup();
    // Only the blocked flag is changed; the verdict keeps its default of "ok". The flag alone must
    // therefore be enough to refuse the card.
    kioskBridge({ patronStatus: async () => patron({ blocked: true }) });
    await renderKiosk(<Login />);
    await signInWith('23000000000003');
    expect(
      await screen.findByRole('heading', { name: 'Your card cannot be used to borrow today' }),
    ).toBeInTheDocument();
    // A blocked card stops borrowing but not returning, so that way on stays open from the refusal
    // screen.
    expect(screen.getByRole('button', { name: 'Return items' })).toBeEnabled();
    expect(useStore.getState().error).toBeUndefined();
    // The patron's record did arrive, but it must not be put into the store: other screens would
    // take it for a signed-in session.
    expect(useStore.getState().patron).toBeUndefined();
    expect(useStore.getState().screen).toBe('welcome');
    expect(useStore.getState().loading).toBe(false);
    // Going back must give an empty field, or the next card would be added to the refused number.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(cardField()).toHaveValue('');
  });

  // The amount needs both a sum and a currency: 25 with USD becomes "$25.00". With a sum of 0
  // although fines or fees are the reason, the screen must not claim that nothing is owed and
  // sends the patron to staff.
  it.each<[string, Partial<PatronRecord>, string[]]>([
    [
      'the amount owed in the server currency',
      { finesOwed: 25, currency: 'USD', blockReasons: ['excessiveOutstandingFines'] },
      ['unpaid fines are over the limit', 'Amount owed: $25.00'],
    ],
    [
      'staff asked when fines are the reason but no amount came',
      { finesOwed: 0, currency: '', blockReasons: ['excessiveOutstandingFees'] },
      ['unpaid fees are over the limit', 'Fines — please ask staff for the amount.'],
    ],
    [
      'the server words last, as the library message',
      { blockReasons: ['cardReportedLost'], screenMessage: 'Call the branch' },
      ['the card has been reported lost', 'Library message: Call the branch'],
    ],
  ])('a blocked card shows %s', async (_name, record, texts) => {
    kioskBridge({
      patronStatus: async () => patron({ blocked: true, verdict: 'blocked', ...record }),
    });
    await renderKiosk(<Login />);
    await signInWith('23000000000003');
    // The main area takes its accessible name from the refusal, so finding it by that name also
    // confirms that the refusal screen has replaced the card form.
    const main = await screen.findByRole('main', {
      name: 'Your card cannot be used to borrow today',
    });
    for (const text of texts) expect(main).toHaveTextContent(text);
  });

  it.each([
    // Codes pick the catalogue's text; the message's words never matter.
    [
      'sip2.unreachable',
      'connect ECONNREFUSED 127.0.0.1:6001',
      'Unable to connect to the library server. Please contact library staff for assistance.',
    ],
    [
      'patron.invalidCard',
      'authentication failed',
      'Login failed. Please check your library card number and try again.',
    ],
    [
      undefined,
      'Unable to connect to the library server.',
      'Failed to retrieve patron information',
    ],
    [undefined, '<b>Patron not found</b>', 'Failed to retrieve patron information'],
  ])('a failure coded %s (%j) reaches the patron as %j', async (code, message, shown) => {
    // The message closes on a timer, so the clock is faked to avoid a real wait. It still moves
    // along with real time, because the simulated typing and the waiting queries rely on timers
    // and would otherwise hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // The code is left off entirely when the row has none, so the error looks like an ordinary
      // one. In the third row its words name a connection problem, yet the general text must
      // appear.
      const cause = Object.assign(new Error(message), code ? { code } : {});
      kioskBridge({ patronStatus: async () => Promise.reject(cause) });
      await renderKiosk(<Login />);
      await signInWith('23000000000001');
      expect(await fieldAlert()).toHaveTextContent(shown);
      expect(useStore.getState().loading).toBe(false);
      // The number stays readable while the message is shown, so the patron can compare it with
      // the card.
      expect(cardField()).toHaveValue('23000000000001');
      // The refused card leaves the field once its message closes.
      act(() => vi.advanceTimersByTime(FIELD_ERROR_MS));
      expect(cardField()).toHaveValue('');
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      // Runs even when an assertion fails; a clock left faked would disturb the tests that follow.
      vi.useRealTimers();
    }
  });

  it('asks for the terms once per session, and again for the next patron', async () => {
    kioskBridge({
      patronStatus: async () => patron(),
      // The shared bridge switches the terms off, so this test has to hand back the defaults to be
      // asked for them.
      getTermsConfig: async () => defaultTermsConfig(),
    });
    const view = await renderKiosk(<Login />);
    await signInWith('23000000000001');
    await waitFor(() => expect(useStore.getState().screen).toBe('terms'));
    const firstId = useStore.getState().termsSessionId;
    // The identifier has three parts joined by underscores: the word session, a run of digits and
    // one to nine lower-case letters or digits, for example session_1700_k3x.
    expect(firstId).toMatch(/^session_\d+_[0-9a-z]{1,9}$/);

    // Accepted in this session: a sign-in from the login screen goes straight to the menu.
    act(() => {
      useStore.getState().setTermsAccepted(true);
      useStore.getState().setScreen('welcome');
    });
    // The first screen must be gone before the next is rendered, since two card fields on the page
    // would make the lookup by role throw. The store lives outside the screen, so the acceptance
    // survives the unmounting.
    view.unmount();
    const second = await renderKiosk(<Login />);
    await signInWith('23000000000001');
    await waitFor(() => expect(useStore.getState().screen).toBe('patron-status'));

    // Ending the session forgets the acceptance. The next sign-in uses the same card number, so
    // what brings the terms back is the new session and not a different patron.
    act(() => useStore.getState().resetSession());
    second.unmount();
    await renderKiosk(<Login />);
    await signInWith('23000000000001');
    await waitFor(() => expect(useStore.getState().screen).toBe('terms'));
    expect(useStore.getState().termsSessionId).not.toBe(firstId);
  });

  it('applies the terms rule to a card scanned before the terms setting arrived', async () => {
    // A gate the test opens by hand. The promise runs its function at once, so release is assigned
    // before anything can call it, which is what the exclamation mark tells the type checker.
    let release!: () => void;
    const termsRead = new Promise<void>((r) => (release = r));
    kioskBridge({
      patronStatus: async () => patron(),
      getTermsConfig: async () => {
        await termsRead;
        return defaultTermsConfig();
      },
    });
    await renderKiosk(<Login />);
    await signInWith('23000000000001');
    // While the setting is still on its way the sign-in must not move on; opening the menu now
    // would let the patron past the terms.
    expect(useStore.getState().screen).toBe('welcome');
    // The asynchronous act lets the waiting read and the updates that follow it settle before the
    // test goes on.
    await act(async () => release());
    await waitFor(() => expect(useStore.getState().screen).toBe('terms'));
  });

  it('asks for no terms when they cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    kioskBridge({
      patronStatus: async () => patron(),
      // A failed read counts as no terms: the patron reaches the menu, and the failure is left in
      // the console for staff. The console is silenced above but still records the call.
      getTermsConfig: async () => Promise.reject(new Error('unreadable')),
    });
    await renderKiosk(<Login />);
    await signInWith('23000000000001');
    await waitFor(() => expect(useStore.getState().screen).toBe('patron-status'));
    expect(console.error).toHaveBeenCalledWith('Failed to load terms config:', expect.any(Error));
  });

  it('shows the closed screen while hours say closed, and a scanned card signs nobody in', async () => {
    // The host would accept the card, so the only thing that can prevent a sign-in here is the
    // closed state.
    const fake = kioskBridge({
      patronStatus: async () => patron(),
      getLibraryHours: async () => ({
        ...defaultLibraryHours(),
        enabled: true,
        mode: 'always-closed',
      }),
    });
    await renderKiosk(<Login />);
    expect(await screen.findByText('Library Closed')).toBeInTheDocument();
    expect(
      screen.getByText(
        'The kiosk is currently unavailable. Please contact library staff for assistance.',
      ),
    ).toBeInTheDocument();
    // There is no field on the closed screen, so the scan is sent to the document body, where a
    // listener for the whole page would still hear it.
    for (const key of '23000000000001') fireEvent.keyDown(document.body, { key });
    fireEvent.keyDown(document.body, { key: 'Enter' });
    // Something that must not happen cannot be waited for, as the check would pass immediately. A
    // fixed pause gives a wrongly started request time to show up.
    await new Promise((r) => setTimeout(r, 150));
    expect(fake.mocks.patronStatus).not.toHaveBeenCalled();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
  });

  it('uses the configured texts and falls back to the books symbol when the logo fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    kioskBridge({
      getDisplayConfig: async () => ({
        libraryName: 'Biblioteca Ñandú',
        theme: { primary: '#1976d2', secondary: '#5cb85c', mode: 'light' as const },
        fontSize: { multiplier: 1 },
        logoPath: '/nowhere/logo.png',
      }),
      // The configured welcome text contains a script tag, which must appear on the screen as
      // plain characters.
      getPatronMessages: async () => ({
        welcomeMessage: '<script>alert(1)</script>',
        idleWarningMessage: '',
        closingSoonMessage: '',
        errorMessage: '',
        contactInfo: { phone: '', email: '', website: '' },
      }),
    });
    await renderKiosk(<Login />);
    expect(await screen.findByRole('heading', { name: 'Biblioteca Ñandú' })).toBeInTheDocument();
    expect(screen.getByText('<script>alert(1)</script>')).toBeInTheDocument();
    const logo = await screen.findByRole('img', { name: 'Biblioteca Ñandú Logo' });
    expect(logo.tagName).toBe('IMG');
    // The error event is fired by hand, so the test does not depend on the image really being
    // requested.
    fireEvent.error(logo);
    expect(console.log).toHaveBeenCalledWith('Logo failed to load, using fallback icon');
    // The replacement keeps the role and name of the logo, so assistive technology still announces
    // it. The tag name is put in lower case because HTML elements report theirs in capitals while
    // SVG elements do not.
    expect(screen.getByRole('img', { name: 'Biblioteca Ñandú Logo' }).tagName.toLowerCase()).toBe(
      'svg',
    );
  });

  it('offers the on-screen keyboard; its Space is trimmed away at sign-in', async () => {
    const fake = kioskBridge({
      patronStatus: async () => patron(),
      // The keyboard button appears only after this configuration has been read, which is why the
      // test waits to find it.
      getConfig: async () => ({ ...hostConfig, useVirtualKeyboard: true }),
    });
    const user = userEvent.setup();
    await renderKiosk(<Login />);
    await user.click(await screen.findByRole('button', { name: 'Show keyboard' }));
    const keyboard = screen.getByRole('region', { name: 'Virtual keyboard' });
    // These clicks leave "123 " in the field with its trailing space. The space stays visible
    // while typing and is dropped only when Enter signs in, so the host gets 123.
    for (const key of ['1', '2', '3', 'Space']) {
      await user.click(within(keyboard).getByRole('button', { name: key }));
    }
    expect(cardField()).toHaveValue('123 ');
    await user.click(within(keyboard).getByRole('button', { name: 'Enter' }));
    await waitFor(() => expect(fake.mocks.patronStatus).toHaveBeenCalledWith('123'));
  });
});

describe('Login with the patron PIN required', () => {
  beforeEach(() => resetStore());
  // Found by its label because a password input has no textbox role, so the kind of query used for
  // the card field would not find it.
  const pinField = () => screen.getByLabelText('PIN');

  // Brings the screen to the PIN step: the configuration demands a PIN, the card is entered and
  // the prompt is awaited. The given answer is not used until the PIN is sent, so each test
  // decides there how the host reacts.
  async function toPinStep(answer: () => Promise<ReturnType<typeof patron>>) {
    const fake = kioskBridge({
      getConfig: async () => ({ ...hostConfig, patronPin: 'required' }),
      patronStatus: answer,
    });
    await renderKiosk(<Login />);
    await signInWith('23000000000001');
    await screen.findByText('Enter your PIN');
    return fake;
  }

  it('asks the PIN after the card, masked, with a number pad, and clears it at sign-in', async () => {
    const fake = await toPinStep(async () => patron());
    // The card alone must not reach the host yet; card and PIN go together in one request, as the
    // two arguments checked below show.
    expect(fake.mocks.patronStatus).not.toHaveBeenCalled();
    expect(pinField()).toHaveAttribute('type', 'password');
    const user = userEvent.setup();
    for (const key of ['1', '2', '3', '4'])
      await user.click(screen.getByRole('button', { name: key }));
    expect(pinField()).toHaveValue('1234');
    await user.click(screen.getByRole('button', { name: 'Enter' }));
    await waitFor(() => expect(useStore.getState().screen).toBe('patron-status'));
    expect(fake.mocks.patronStatus).toHaveBeenCalledWith('23000000000001', '1234');
    // Searches the whole store as text, so a PIN kept under an unexpected name would be found too.
    // Functions are skipped by JSON.stringify, which leaves the plain values.
    expect(JSON.stringify(useStore.getState())).not.toContain('1234');
  });

  // All three records are blocked, so that flag cannot tell them apart; the verdict chooses
  // between trying the PIN again, going back to the card and the refusal screen. The last column
  // says whether the PIN prompt is still shown afterwards.
  it.each<[string, Partial<PatronRecord>, string, boolean]>([
    [
      'an incorrect PIN stays on the PIN step, in the kiosk words alone',
      { verdict: 'incorrectPin', blocked: true, screenMessage: 'Invalid patron password' },
      'Incorrect PIN',
      true,
    ],
    [
      'an unknown card goes back to the card',
      { verdict: 'unknownCard', blocked: true, screenMessage: '' },
      'Card not recognised. Please check the card or see library staff.',
      false,
    ],
    [
      'a blocked card says why, one reason a line',
      {
        verdict: 'blocked',
        blocked: true,
        blockReasons: ['chargePrivilegesDenied', 'excessiveOutstandingFines'],
        screenMessage: 'See the desk',
      },
      'borrowing is suspendedunpaid fines are over the limit',
      false,
    ],
  ])('%s', async (_name, record, text, onPinStep) => {
    await toPinStep(async () => patron(record));
    const user = userEvent.setup();
    await user.type(pinField(), '9999{Enter}');
    // Only the blocked card gets a screen with a list of reasons. Its two entries are separate
    // lines for the patron, but their text content runs together, hence "suspendedunpaid" in the
    // expected text.
    if (record.verdict === 'blocked') {
      const why = await screen.findByRole('list', { name: 'Why' });
      expect(why).toHaveTextContent(text);
      expect(within(why).getAllByRole('listitem')).toHaveLength(2);
    } else {
      expect(await fieldAlert()).toHaveTextContent(text);
      // The server's own words for a wrong PIN are held back, so the patron sees just the kiosk's
      // message.
      expect(screen.queryByText(/Invalid patron password/)).toBeNull();
    }
    expect(useStore.getState().error).toBeUndefined();
    expect(useStore.getState().patron).toBeUndefined();
    expect(screen.queryByText('Enter your PIN') !== null).toBe(onPinStep);
    // The wrong PIN must be cleared on the step that stays open, or the next attempt would be
    // added to 9999.
    if (onPinStep) expect(pinField()).toHaveValue('');
  });
});
