/*
 * Checks the terms text from markup to decision: how the text is rendered, when accepting becomes
 * possible, and what a decision does to the log and the session. The screen is driven through a
 * fake bridge that supplies the configuration and takes the log entry, and its results are read
 * from the shared store. The dialog gets its configuration and callbacks as props instead. Scroll
 * heights are faked on the element prototype, so the mocks have to be restored after each test
 * that sets them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTermsConfig, type TermsConfig } from '../../../src/shared/terms';
import { TermsConditionsDialog } from '../../../src/renderer/terms/TermsConditionsDialog';
import { TermsConditionsScreen } from '../../../src/renderer/terms/TermsConditionsScreen';
import { renderTermsText } from '../../../src/renderer/terms/termsMarkup';
import { useStore } from '../../../src/renderer/store/useStore';
import { kioskBridge, patron, renderKiosk, resetStore } from '../kiosk';

describe('terms markup', () => {
  it('shows markup in the text literally and renders its own small syntax', () => {
    const text = [
      '# Rules',
      '## Borrowing & <b>you</b>',
      '### Small print',
      '1. Borrowing',
      '- **Bold** and *italic* and **bold *inner* text**',
      '<script>alert("x")</script>',
      '',
      'a line that',
      'runs on',
      '',
      '---',
    ].join('\n');
    // Headings move down one level: '#' becomes level 2, '##' level 3 and '###' level 4. Numbered
    // and dashed lines both become list items, neighbouring plain lines are joined by a space, and
    // '---' has no special meaning and stays as text.
    const { container } = render(<>{renderTermsText(text, 'screen')}</>);
    // The tag must exist only as visible text: no script element in the tree, and the same
    // characters found as text on the next line.
    expect(container.querySelector('script')).toBeNull();
    expect(screen.getByText('<script>alert("x")</script>')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'Rules' })).toBeInTheDocument();
    expect(
      screen.getByRole('heading', { level: 3, name: 'Borrowing & <b>you</b>' }),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 4, name: 'Small print' })).toBeInTheDocument();
    const items = screen.getAllByRole('listitem');
    expect(items.map((i) => i.textContent)).toEqual([
      'Borrowing',
      'Bold and italic and bold inner text',
    ]);
    // The two strong elements are 'Bold' and 'bold inner text'; the italic part of the second must
    // be nested inside it rather than end it.
    expect(items[1].querySelectorAll('strong')).toHaveLength(2);
    expect(items[1].querySelector('strong em')).toHaveTextContent('inner');
    expect(screen.getByText('a line that runs on')).toBeInTheDocument();
    expect(screen.getByText('---')).toBeInTheDocument();
  });

  it('breaks single lines in the dialog variant', () => {
    // 'one' and 'two' share a paragraph with a line break between them, and the blank line starts
    // the second paragraph. The screen variant joins such lines with a space instead.
    const { container } = render(<>{renderTermsText('one\ntwo\n\nthree', 'dialog')}</>);
    const paragraphs = container.querySelectorAll('p');
    expect(paragraphs).toHaveLength(2);
    expect(paragraphs[0].querySelector('br')).not.toBeNull();
  });
});

/** Makes every scroll area report a full height larger than its visible one. */
function longText(scrollHeight: number, clientHeight: number) {
  // The simulated DOM does no layout, so without these getters there would be nothing to scroll.
  // They sit on the prototype and therefore apply to every HTML element until
  // `vi.restoreAllMocks()` runs.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(scrollHeight);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(clientHeight);
}

/**
 * Overrides are spread last, so a test can replace any default, including the fixed version that
 * the log assertion expects.
 */
function terms(overrides: Partial<TermsConfig> = {}): TermsConfig {
  return { ...defaultTermsConfig(), version: '2.1.0', ...overrides };
}

describe('TermsConditionsScreen', () => {
  beforeEach(() => resetStore({ patron: patron(), screen: 'terms' }));
  afterEach(() => vi.restoreAllMocks());

  it('keeps Accept disabled until the text is scrolled to within 10 pixels of its end', async () => {
    longText(2000, 400);
    kioskBridge({ getTermsConfig: async () => terms({ requireScroll: true }) });
    await renderKiosk(<TermsConditionsScreen />);
    expect(await screen.findByText('Please scroll to read all terms')).toBeInTheDocument();
    const accept = screen.getByRole('button', { name: 'I Accept' });
    expect(accept).toBeDisabled();
    expect(screen.getByText('Please scroll to the bottom to accept')).toBeInTheDocument();
    const area = screen.getByLabelText('Terms text', { selector: 'div' });
    // The distance left is 2000 - 400 - scrollTop: 1589 leaves 11 pixels and keeps the button
    // disabled, 1590 leaves 10 and enables it.
    area.scrollTop = 1589;
    // Setting `scrollTop` does not by itself make the component measure again, so the scroll event
    // is fired by hand.
    fireEvent.scroll(area);
    expect(accept).toBeDisabled();
    area.scrollTop = 1590;
    fireEvent.scroll(area);
    expect(accept).toBeEnabled();
    expect(screen.getByText('You have read the complete terms and conditions')).toBeInTheDocument();
    expect(screen.queryByText('Please scroll to read all terms')).not.toBeInTheDocument();
  });

  // Two separate reasons enable the button without scrolling. A text that fits counts as read and
  // shows the notice; when scrolling is not required, a long unread text shows neither the prompt
  // nor the notice.
  it.each([
    { name: 'a text that fits', requireScroll: true, long: false, notice: true },
    { name: 'scrolling not required', requireScroll: false, long: true, notice: false },
  ])('enables Accept at once for $name', async ({ requireScroll, long, notice }) => {
    if (long) longText(2000, 400);
    // An empty button text makes the screen fall back to 'I Accept', which the query below relies
    // on. The dialog has no such fallback.
    kioskBridge({ getTermsConfig: async () => terms({ requireScroll, acceptButtonText: '' }) });
    await renderKiosk(<TermsConditionsScreen />);
    await waitFor(() => expect(screen.getByRole('button', { name: 'I Accept' })).toBeEnabled());
    // Waits for the notice first, because the checks after it look only once and do not retry.
    if (notice) await screen.findByText('You have read the complete terms and conditions');
    expect(screen.queryByText('Please scroll to read all terms')).not.toBeInTheDocument();
    expect(screen.queryByText('You have read the complete terms and conditions') !== null).toBe(
      notice,
    );
  });

  it('accepts with a logged entry and reaches the menu even when logging fails', async () => {
    // Keeps the expected error out of the test output and records it for the assertion at the end.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = kioskBridge({
      getTermsConfig: async () => terms({ acceptButtonText: 'Agreed' }),
      logTermsAcceptance: async () => Promise.reject(new Error('read-only disk')),
    });
    // A session id already in the store must be reused in the log entry rather than replaced by a
    // new one.
    useStore.getState().setTermsSessionId('session_1_abc');
    await renderKiosk(<TermsConditionsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Agreed' }));
    // The log call rejects, yet the patron still moves on: a failure to write the entry is
    // reported to the console and does not block the acceptance.
    await waitFor(() => expect(useStore.getState().screen).toBe('patron-status'));
    expect(useStore.getState().termsAccepted).toBe(true);
    expect(fake.mocks.logTermsAcceptance).toHaveBeenCalledWith({
      patronId: '23000000000001',
      accepted: true,
      version: '2.1.0',
      sessionId: 'session_1_abc',
    });
    expect(console.error).toHaveBeenCalledWith(
      'Failed to log terms acceptance:',
      expect.any(Error),
    );
  });

  it('declines with a logged entry under a session id it made, and ends the session', async () => {
    const fake = kioskBridge({
      getTermsConfig: async () => terms(),
      logTermsAcceptance: async () => ({ ok: true }),
    });
    await renderKiosk(<TermsConditionsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Decline' }));
    // Declining ends the session, which shows as the patron being gone from the store. The log
    // entry is read only after that.
    await waitFor(() => expect(useStore.getState().patron).toBeUndefined());
    const [entry] = fake.mocks.logTermsAcceptance.mock.calls[0] as [
      { accepted: boolean; sessionId: string },
    ];
    expect(entry.accepted).toBe(false);
    // No id was set beforehand, so the screen has to make one: digits, then one to nine lower-case
    // letters or digits. The suffix length may vary, so do not tighten the pattern to exactly
    // nine.
    expect(entry.sessionId).toMatch(/^session_\d+_[0-9a-z]{1,9}$/);
    expect(useStore.getState().termsSessionId).toBeUndefined();
  });

  it('shows the error notice when the terms cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    kioskBridge({ getTermsConfig: async () => Promise.reject(new Error('gone')) });
    await renderKiosk(<TermsConditionsScreen />);
    expect(await screen.findByText('Failed to load terms and conditions')).toBeInTheDocument();
    // Without a loaded text there must be nothing to accept, so the button is absent and not
    // merely disabled.
    expect(screen.queryByRole('button', { name: 'I Accept' })).not.toBeInTheDocument();
  });
});

describe('TermsConditionsDialog', () => {
  // Installed before rendering, because the dialog starts its measuring delay as soon as it opens.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('measures 100 ms after opening and resets its read state on every opening', async () => {
    longText(2000, 400);
    const config = terms({ requireScroll: true, acceptButtonText: '' });
    const props = { config, onAccept: vi.fn(), onDecline: vi.fn() };
    const view = await renderKiosk(<TermsConditionsDialog open {...props} />);
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Scroll to read all terms')).toBeInTheDocument();
    const area = screen.getByLabelText('Terms text');
    // 1600 is the exact end of the text: 2000 - 400 - 1600 leaves 0 pixels.
    area.scrollTop = 1600;
    fireEvent.scroll(area);
    expect(screen.getByText('Read completely')).toBeInTheDocument();

    // Closing and reopening through the same view keeps the component mounted, so the read state
    // can be cleared only by its own reset and not by a fresh mount.
    view.rerender(<TermsConditionsDialog open={false} {...props} />);
    view.rerender(<TermsConditionsDialog open {...props} />);
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(screen.queryByText('Read completely')).not.toBeInTheDocument();
    // The accept button has no text to search for in this case, so it is found by position as the
    // last button.
    const buttons = screen.getAllByRole('button');
    // The accept button carries the configured text as it stands: empty here.
    expect(buttons[buttons.length - 1]).toHaveTextContent(/^$/);
    expect(buttons[buttons.length - 1]).toBeDisabled();
  });
});
