/*
 * Walks the end of a patron's visit on a fake clock: the summary of what was done, then the
 * receipt choice, then the result and the return to the welcome screen. The bridge supplies the
 * summary and answers the finish request, and the tests check both the page and the exact requests
 * sent. Each stage also ends by itself after its time, so the order of clock steps matters: the
 * summary must have loaded before time is moved on. A visit without events skips the summary and
 * the choice.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHOICE_MS, SessionEnd, SUMMARY_MS } from '../../../src/renderer/screens/SessionEnd';
import { useStore } from '../../../src/renderer/store/useStore';
import type { ReceiptChoice, SessionSummary } from '../../../src/shared/sessionSummary';
import { kioskBridge, patron, renderKiosk, resetStore } from '../kiosk';

/**
 * The five events give counts of 1, 1, 1 and 2. The two refusals differ on purpose: C3 has no
 * code, while E5 has one and also lacks a title, so each takes another path to its wording.
 */
const SUMMARY: SessionSummary = {
  mode: 'patron',
  events: [
    {
      kind: 'borrowed',
      action: 'checkout',
      itemId: 'A1',
      title: 'Tides',
      dueDate: '20270320    235900',
    },
    {
      kind: 'renewed',
      action: 'renew',
      itemId: 'B2',
      title: 'The Patient Fox',
      dueDate: '20270401    235900',
    },
    {
      kind: 'refused',
      action: 'renew',
      itemId: 'C3',
      title: 'Held Book',
      reason: 'Item is on hold for another patron',
      serverMessage: 'Item is on hold for another patron',
    },
    { kind: 'returned', action: 'checkin', itemId: 'D4', title: '<b>Loud</b>' },
    {
      kind: 'refused',
      action: 'checkout',
      itemId: 'E5',
      title: '',
      reason: 'Item not found in the system. Please check the barcode.',
      code: 'circulation.itemNotFound',
      serverMessage: 'Unknown item',
    },
  ],
  choices: ['print', 'email', 'none'],
  defaultChoice: 'none',
};

/**
 * The async form lets promises settle between timers, and act applies the state changes they
 * cause. With 0 it moves no time and only lets pending bridge answers reach the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('SessionEnd', () => {
  beforeEach(() => {
    // The fake clock also creeps forward with real time, so that library code waiting on a timer
    // does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    resetStore({ patron: patron(), screen: 'session-end' });
  });
  afterEach(() => vi.useRealTimers());

  // Finishing succeeds here with whatever choice was sent. Tests about failed receipts build their
  // own bridge.
  function host(summary: SessionSummary = SUMMARY) {
    return kioskBridge({
      getSessionSummary: async () => summary,
      finishSession: async ({ choice }: { choice: ReceiptChoice }) => ({ success: true, choice }),
    });
  }

  it('counts first, then lists what happened; a refusal in the kiosk words with what to do', async () => {
    host();
    await renderKiosk(<SessionEnd />);
    await advance(0);
    const counts = screen.getByRole('group', { name: 'Your visit in numbers' });
    // Text content joins neighbouring elements without spaces, so each number runs straight into
    // its label.
    expect(counts).toHaveTextContent('1Borrowed1Renewed1Returned2Not done');
    const lines = screen.getAllByRole('listitem');
    // Refusals keep their place among the other events instead of being grouped, so the order is
    // that of the visit.
    expect(lines.map((l) => l.getAttribute('data-kind'))).toEqual([
      'borrowed',
      'renewed',
      'refused',
      'returned',
      'refused',
    ]);
    expect(lines[0]).toHaveTextContent('BorrowedTidesA1Due 20/03/2027');
    // No code: the kiosk's refusal, and the server's words as the library's message.
    expect(lines[2]).toHaveTextContent(
      'Not doneHeld BookC3The library system did not accept this item. Please ask library staff for help.' +
        'Library message: Item is on hold for another patronPlease leave this item at the desk.',
    );
    expect(lines[3]).toHaveTextContent('<b>Loud</b>');
    // A code that says why: its text alone; the server's English stays in the log.
    expect(lines[4]).toHaveTextContent(
      'Not doneLibrary itemE5Item not found. Please check the barcode and try again.' +
        'Please leave this item at the desk.',
    );
    expect(lines[4]).not.toHaveTextContent('Unknown item');
    expect(lines[4]).not.toHaveTextContent('Item not found in the system');
  });

  it('stays while the patron scrolls, then moves on after a quiet spell it counts down', async () => {
    host();
    await renderKiosk(<SessionEnd />);
    await advance(0);
    const list = screen.getByRole('list', { name: 'Here is everything you did' });
    // Ten scrolls two seconds apart make 20 seconds, more than the summary's whole time. The
    // screen is still there only because each scroll starts the quiet spell afresh.
    for (let second = 0; second < 20; second += 2) {
      fireEvent.scroll(list);
      await advance(2000);
    }
    expect(screen.getByRole('button', { name: 'Done' })).toBeInTheDocument();
    // The last scroll was followed by a two-second step, so the countdown stands two seconds below
    // its full value.
    expect(screen.getByRole('timer')).toHaveTextContent(
      `This screen closes in ${SUMMARY_MS / 1000 - 2} s`,
    );
    // Only SUMMARY_MS less two seconds were left, so this step ends inside the choice stage,
    // before its own time runs out.
    await advance(SUMMARY_MS);
    expect(screen.getByRole('heading', { name: 'Would you like a receipt?' })).toBeInTheDocument();
  });

  it("a touch goes to the choice; the patron's choice ends the session with one request", async () => {
    // user-event pauses between its actions with timers. Without this hook those pauses would wait
    // on the faked clock.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const fake = host();
    await renderKiosk(<SessionEnd />);
    await advance(0);
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByRole('heading', { name: 'Would you like a receipt?' })).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Print a receipt',
      'Email my receiptSent to the address on your library account',
      'No receipt',
    ]);
    await user.click(screen.getByRole('button', { name: /Email my receipt/ }));
    await advance(0);
    // The receipt's words go in the patron's language.
    expect(fake.mocks.finishSession.mock.calls).toEqual([
      [
        {
          choice: 'email',
          words: expect.objectContaining({
            notDone: 'Not done',
            due: 'Due {{date}}',
            leaveAtDesk: 'Please leave this item at the desk.',
          }),
        },
      ],
    ]);
    expect(screen.getByRole('status')).toHaveTextContent('Your receipt has been sent by email.');
    // The result stays up for a while first. Leaving it also ends the session, which is why the
    // patron is gone from the store.
    await advance(5000);
    expect(useStore.getState().screen).toBe('welcome');
    expect(useStore.getState().patron).toBeUndefined();
  });

  it('without a touch, the summary gives way to the choice and the default is taken', async () => {
    const fake = host({ ...SUMMARY, choices: ['print', 'none'], defaultChoice: 'print' });
    await renderKiosk(<SessionEnd />);
    await advance(0);
    await advance(SUMMARY_MS);
    // The choice begins with its full 20 seconds, as its countdown starts only when the summary
    // gives way.
    expect(screen.getByRole('timer')).toHaveTextContent('Choosing “Print a receipt” in 20 s');
    expect(screen.queryByRole('button', { name: /Email/ })).not.toBeInTheDocument();
    await advance(CHOICE_MS);
    expect(fake.mocks.finishSession.mock.calls).toEqual([
      [{ choice: 'print', words: expect.objectContaining({ heading: 'LIBRARY RECEIPT' }) }],
    ]);
  });

  // Both rows press the print button, so the message must follow the code in the answer and not
  // the choice that was made.
  it.each([
    ['printFailed', 'The receipt could not be printed. Please ask library staff for help.'],
    ['emailFailed', 'The receipt could not be sent. Please ask library staff for help.'],
  ] as const)('says so when the receipt fails (%s)', async (code, text) => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    kioskBridge({
      getSessionSummary: async () => SUMMARY,
      finishSession: async ({ choice }) => ({ success: false, choice, code }),
    });
    await renderKiosk(<SessionEnd />);
    await advance(0);
    await user.click(screen.getByRole('button', { name: 'Done' }));
    await user.click(screen.getByRole('button', { name: 'Print a receipt' }));
    await advance(0);
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });

  // After the failure, email is no longer offered. With print available the patron may print or
  // decline; without it only declining is left. The test then presses the first button that
  // remains.
  it.each([
    [
      ['print', 'email', 'none'],
      ['Print a receipt', 'No receipt'],
    ],
    [['email', 'none'], ['No receipt']],
  ] as const)('a failed email with %j offered gives one way on: %j', async (choices, next) => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const fake = kioskBridge({
      getSessionSummary: async () => ({ ...SUMMARY, choices: [...choices] }),
      finishSession: async ({ choice }) =>
        choice === 'email'
          ? { success: false, choice, code: 'emailFailed' as const }
          : { success: true, choice },
    });
    await renderKiosk(<SessionEnd />);
    await advance(0);
    await user.click(screen.getByRole('button', { name: 'Done' }));
    await user.click(screen.getByRole('button', { name: /Email my receipt/ }));
    await advance(0);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(next);
    await user.click(screen.getByRole('button', { name: next[0] }));
    await advance(0);
    // The failed email did not close the matter: a second request carries the new choice.
    expect(fake.mocks.finishSession.mock.calls.map(([r]) => r.choice)).toEqual(
      next[0] === 'No receipt' ? ['email', 'none'] : ['email', 'print'],
    );
    // Declining leaves for the welcome screen at once, whereas printing first shows its result.
    if (next[0] === 'No receipt') expect(useStore.getState().screen).toBe('welcome');
    else expect(screen.getByRole('status')).toHaveTextContent('Your receipt is printing.');
  });

  it('with nothing done, leaves at once without a receipt', async () => {
    const fake = host({ mode: 'patron', events: [], choices: [], defaultChoice: 'none' });
    await renderKiosk(<SessionEnd />);
    await advance(0);
    // The session is still finished through the bridge, but with no receipt to write the request
    // carries no words.
    expect(fake.mocks.finishSession.mock.calls).toEqual([[{ choice: 'none' }]]);
    expect(useStore.getState().screen).toBe('welcome');
  });
});
