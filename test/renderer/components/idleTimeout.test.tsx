/*
 * Follows an idle session from the warning to the sign-out, on a fake clock so that minutes pass
 * at once. The warning dialog is tested alone for its countdown, then within the whole app, where
 * the configured time-out decides when it opens and the store shows whether the patron is still
 * signed in. The ring's colour and minutes come from a pure function and need no clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../../src/renderer/App';
import { IdleWarningDialog } from '../../../src/renderer/components/IdleWarningDialog';
import { sessionRingState } from '../../../src/renderer/components/sessionRing';
import { useStore, type ScreenValue } from '../../../src/renderer/store/useStore';
import { hostConfig, kioskBridge, patron, renderKiosk, resetStore } from '../kiosk';

/** Lets pending bridge answers settle, then moves the fake clock. */
async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, and act applies the state changes
  // they cause before the caller looks at the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('IdleWarningDialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down from its own start each time it opens and times out at zero', async () => {
    kioskBridge();
    const onTimeout = vi.fn();
    const props = { remainingSeconds: 3, onContinue: () => {}, onTimeout };
    const view = await renderKiosk(<IdleWarningDialog open {...props} />);
    expect(screen.getByLabelText('Seconds left')).toHaveTextContent('3');
    await advance(1000);
    expect(screen.getByLabelText('Seconds left')).toHaveTextContent('2');
    // With the earlier second this makes 3, exactly the starting value, so the time-out fires at
    // zero and not a tick later.
    await advance(2000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Seconds left')).toHaveTextContent('0');

    // Closing and reopening must start a new countdown from the new value of 30 instead of going
    // on from 0.
    view.rerender(<IdleWarningDialog open={false} {...props} />);
    view.rerender(<IdleWarningDialog open {...props} remainingSeconds={30} />);
    expect(screen.getByLabelText('Seconds left')).toHaveTextContent('30');
    expect(screen.getByText(/Your session will end in/)).toHaveTextContent(
      'Your session will end in 30 seconds due to inactivity.',
    );
    // With 25 seconds left the call count must still be 1; a leftover from the first countdown
    // would raise it.
    await advance(5000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });
});

describe('idle time-out in the shell', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  // The bridge and the store must be ready before the app renders, since it reads both. The
  // closing advance by 0 ms lets the configuration answer arrive without using up any idle time.
  async function signedInShell(idleTimeout: number, screenValue: ScreenValue = 'patron-status') {
    kioskBridge({ getConfig: async () => ({ ...hostConfig, idleTimeout }) });
    resetStore({ patron: patron(), screen: screenValue, menuShown: true });
    await renderKiosk(<App />);
    await advance(0);
  }

  // The warning is never more than a third of the time-out, and at most 30 s.
  it.each([
    [10000, 7000, '3'],
    [40000, 27000, '13'],
    [120000, 91000, '29'],
  ])(
    'with idleTimeout %i warns after %i ms with %s seconds, then ends the session (nothing done: no summary)',
    async (idleTimeout, warnAt, seconds) => {
      // In each row the warning time and the seconds shown add up to the time-out: 27000 ms and 13
      // s make 40000 ms. A third of that would be 13.3 s, so 13 whole seconds remain.
      await signedInShell(idleTimeout);
      // Stops one second short first, which proves that the warning does not come early.
      await advance(warnAt - 1000);
      expect(screen.queryByText('Session Timeout Warning')).not.toBeInTheDocument();
      await advance(1000);
      expect(screen.getByText('Session Timeout Warning')).toBeInTheDocument();
      expect(screen.getByLabelText('Seconds left')).toHaveTextContent(seconds);
      // Runs the countdown out, with half a second more for the session to end.
      await advance(Number(seconds) * 1000 + 500);
      expect(useStore.getState().patron).toBeUndefined();
      expect(useStore.getState().screen).toBe('welcome');
    },
  );

  it('a touch during the warning closes it and restarts the full idle period', async () => {
    await signedInShell(40000);
    await advance(27000);
    expect(screen.getByText('Session Timeout Warning')).toBeInTheDocument();
    fireEvent.touchStart(document.body);
    // Gives the dialog time to close; these 300 ms already count towards the new idle period.
    await advance(300);
    expect(screen.queryByText('Session Timeout Warning')).not.toBeInTheDocument();
    // 26300 ms since the touch is still below the 27000 ms at which a 40-second time-out warns.
    // The next 1500 ms make 27800 and bring the warning back.
    await advance(26000);
    expect(screen.queryByText('Session Timeout Warning')).not.toBeInTheDocument();
    expect(useStore.getState().patron).toBeDefined();
    await advance(1500);
    expect(screen.getByText('Session Timeout Warning')).toBeInTheDocument();
  });

  it('runs no idle check on the administration panel', async () => {
    await signedInShell(10000, 'admin');
    // One and a half times the time-out passes, so on a patron screen the session would be over by
    // now.
    await advance(15000);
    expect(useStore.getState().patron).toBeDefined();
  });
});

describe('session time ring', () => {
  it.each([
    { elapsed: 0, colour: 'success', minutes: 5 },
    { elapsed: 1000, colour: 'success', minutes: 4 },
    { elapsed: 150000, colour: 'warning', minutes: 2 },
    { elapsed: 225000, colour: 'error', minutes: 1 },
    { elapsed: 400000, colour: 'error', minutes: 0 },
  ])(
    'after $elapsed ms of 300000 it is $colour with $minutes minutes',
    ({ elapsed, colour, minutes }) => {
      // Minutes are whole ones left, rounded down: after 1000 ms, 299000 ms remain, which is 4.98
      // minutes and reads 4. Half the time left gives the warning colour, a quarter the error
      // colour.
      const state = sessionRingState(300000, elapsed);
      expect(state.colour).toBe(colour);
      expect(state.minutes).toBe(minutes);
      // Matters for the last row, where 400000 ms have passed out of 300000 and a plain
      // subtraction would go below zero.
      expect(state.percent).toBeGreaterThanOrEqual(0);
    },
  );
});
