import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHOICE_MS, SessionEnd, SUMMARY_MS } from '../../../src/renderer/screens/SessionEnd';
import { useStore } from '../../../src/renderer/store/useStore';
import type { ReceiptChoice, SessionSummary } from '../../../src/shared/sessionSummary';
import { kioskBridge, patron, renderKiosk, resetStore } from '../kiosk';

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
    },
    { kind: 'returned', action: 'checkin', itemId: 'D4', title: '<b>Loud</b>' },
  ],
  choices: ['print', 'email', 'none'],
  defaultChoice: 'none',
};

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('SessionEnd', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    resetStore({ patron: patron(), screen: 'session-end' });
  });
  afterEach(() => vi.useRealTimers());

  function host(summary: SessionSummary = SUMMARY) {
    return kioskBridge({
      getSessionSummary: async () => summary,
      finishSession: async ({ choice }: { choice: ReceiptChoice }) => ({ success: true, choice }),
    });
  }

  it('lists what happened, refusals with the reason and server text as text', async () => {
    host();
    await renderKiosk(<SessionEnd />);
    await advance(0);
    const lines = screen.getAllByRole('listitem');
    expect(lines.map((l) => l.getAttribute('data-kind'))).toEqual([
      'borrowed',
      'renewed',
      'refused',
      'returned',
    ]);
    expect(lines[0]).toHaveTextContent('BorrowedTidesDue 20/03/2027');
    expect(lines[2]).toHaveTextContent('Not doneHeld BookItem is on hold for another patron');
    expect(lines[3]).toHaveTextContent('<b>Loud</b>');
  });

  it("a touch goes to the choice; the patron's choice ends the session with one request", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const fake = host();
    await renderKiosk(<SessionEnd />);
    await advance(0);
    await user.click(screen.getByText('Touch the screen to continue'));
    expect(screen.getByRole('heading', { name: 'Would you like a receipt?' })).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Print a receipt',
      'Email my receiptSent to the address on your library account',
      'No receipt',
    ]);
    await user.click(screen.getByRole('button', { name: /Email my receipt/ }));
    await advance(0);
    expect(fake.mocks.finishSession.mock.calls).toEqual([[{ choice: 'email' }]]);
    expect(screen.getByRole('status')).toHaveTextContent('Your receipt has been sent by email.');
    await advance(5000);
    expect(useStore.getState().screen).toBe('welcome');
    expect(useStore.getState().patron).toBeUndefined();
  });

  it('without a touch, the summary gives way to the choice and the default is taken', async () => {
    const fake = host({ ...SUMMARY, choices: ['print', 'none'], defaultChoice: 'print' });
    await renderKiosk(<SessionEnd />);
    await advance(0);
    await advance(SUMMARY_MS);
    expect(screen.getByRole('timer')).toHaveTextContent('Choosing “Print a receipt” in 20 s');
    expect(screen.queryByRole('button', { name: /Email/ })).not.toBeInTheDocument();
    await advance(CHOICE_MS);
    expect(fake.mocks.finishSession.mock.calls).toEqual([[{ choice: 'print' }]]);
  });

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
    await user.click(screen.getByText('Touch the screen to continue'));
    await user.click(screen.getByRole('button', { name: 'Print a receipt' }));
    await advance(0);
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });

  it('with nothing done, leaves at once without a receipt', async () => {
    const fake = host({ mode: 'patron', events: [], choices: [], defaultChoice: 'none' });
    await renderKiosk(<SessionEnd />);
    await advance(0);
    expect(fake.mocks.finishSession.mock.calls).toEqual([[{ choice: 'none' }]]);
    expect(useStore.getState().screen).toBe('welcome');
  });
});
