// What the patron screens say with guidance on: each in its own words and keys, never the card.
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockedScreen } from '../../../src/renderer/components/BlockedScreen';
import { LibraryClosedScreen } from '../../../src/renderer/hours/LibraryClosedScreen';
import { SessionEnd } from '../../../src/renderer/screens/SessionEnd';
import { endSpeech, useSpeech } from '../../../src/renderer/speech/speechState';
import type { SessionSummary } from '../../../src/shared/sessionSummary';
import type { FakeBridge } from '../fakeBridge';
import { kioskBridge, patron, renderKiosk, resetStore } from '../kiosk';

/**
 * With print offered as well as email, a failed email still leaves two choices to be read out.
 */
const SUMMARY: SessionSummary = {
  mode: 'patron',
  events: [{ kind: 'borrowed', action: 'checkout', itemId: 'A1', title: 'Tides' }],
  choices: ['print', 'email', 'none'],
  defaultChoice: 'none',
};

/**
 * Replaced before every test. The helper below reads it at call time, so it sees the current
 * test's requests.
 */
let fake: FakeBridge;
/** Every text said so far, one request a line. */
const said = () =>
  fake.mocks.say.mock.calls.map(([request]) => (request as { texts: string[] }).texts.join(' | '));

/**
 * Moves the fake clock and lets promises settle on the way, with the resulting state changes
 * applied inside act.
 */
async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The screen drawn in full (its settings read), then guidance turned on there. */
async function show(ui: ReactElement) {
  await renderKiosk(ui);
  // The first wait lets the screen finish loading while guidance is still off, so what is said
  // afterwards describes the finished screen. The second gives the speech time to be sent.
  await pass(500);
  act(() => useSpeech.setState({ on: true, output: 'headphones' }));
  await pass(500);
}

describe('screens spoken with guidance on', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    resetStore({ patron: patron(), screen: 'session-end' });
    fake = kioskBridge({
      say: async () => true,
      getSessionSummary: async () => SUMMARY,
      // Only email fails, which lets one bridge serve both the plain summary and the failed
      // receipt.
      finishSession: async ({ choice }) =>
        choice === 'email'
          ? { success: false, choice, code: 'emailFailed' as const }
          : { success: true, choice },
    });
  });
  afterEach(() => {
    // The speech state lives outside the rendered tree, so unmounting would not turn guidance off
    // for the next test.
    endSpeech();
    vi.useRealTimers();
  });

  // The expected strings show one request each, its texts joined by bars. For the blocked card,
  // the two reason codes become one text of two sentences, 25 is said as $25.00, the line break in
  // the library's message becomes a space, and the keys come last.
  it.each([
    [
      'closed: when it opens next',
      <LibraryClosedScreen key="closed" nextOpenTime="Monday 09:00" />,
      'Library Closed | Next Opening: Monday 09:00',
    ],
    [
      'closed with no hours: who to ask',
      <LibraryClosedScreen key="unknown" />,
      'Library Closed | The kiosk is currently unavailable.',
    ],
    [
      'a blocked card: why, what is owed, the library’s words and the keys',
      <BlockedScreen
        key="blocked"
        patron={patron({
          blocked: true,
          verdict: 'blocked',
          blockReasons: ['chargePrivilegesDenied', 'excessiveOutstandingFines'],
          finesOwed: 25,
          screenMessage: 'Please\nsee the desk',
        })}
        onBack={() => undefined}
      />,
      'Your card cannot be used to borrow today | borrowing is suspended. unpaid fines are over the limit | Amount owed: $25.00 | Library staff can help you at the desk. | Please see the desk | You can still return items here. | Press 1 for Return items, 2 for Back.',
    ],
    [
      'the summary: its counts, how long it stays and Done',
      <SessionEnd key="summary" />,
      'Your visit today | Borrowed: 1. This screen closes in 15 seconds. | Press 1 for Done.',
    ],
  ])('%s', async (_, ui, words) => {
    await show(ui);
    // Other requests may come before or after. As they are joined by line breaks and the expected
    // words contain none, the match has to lie within a single request.
    expect(said().join('\n')).toContain(words);
    // The patron's number must not be spoken in any request, as others near the kiosk could hear
    // it.
    for (const line of said()) expect(line).not.toContain('23000000000001');
  });

  it('says the summary’s countdown again near its end, and the choices after a failed email', async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await show(<SessionEnd />);
    // The summary was announced with 15 seconds to go; five seconds later the figure said is 10.
    await pass(5_000);
    expect(said().at(-1)).toBe('This screen closes in 10 seconds.');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    await user.click(screen.getByRole('button', { name: /Email my receipt/ }));
    await pass(300);
    // Email has dropped out after failing, so the keys are numbered anew: No receipt is now 2. The
    // failure and the new keys go out in one request, the reason first.
    expect(said().at(-1)).toBe(
      'The receipt could not be sent. Please ask library staff for help. | Press 1 for Print a receipt, 2 for No receipt.',
    );
  });
});
