/*
 * Checks which staff controls the header offers on patron screens and how the patron's view
 * settings behave. Every test starts from a reset store, installs a bridge, and only then renders
 * the header, because the header's config comes through that bridge. Outcomes are read from the
 * rendered buttons or straight from the store, which the tests and the header share.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Header } from '../../../src/renderer/components/Header';
import { STAFF_PRESS_MS } from '../../../src/renderer/components/staffEntry';
import { useStore } from '../../../src/renderer/store/useStore';
import { hostConfig, kioskBridge, patron, renderKiosk, resetStore } from '../kiosk';

describe('staff entry on the patron screens', () => {
  beforeEach(() => resetStore());
  afterEach(() => vi.useRealTimers());

  it.each([
    [true, []],
    [false, ['Admin', 'Close App']],
  ])('with kiosk mode %s the welcome bar offers %j to staff', async (kioskMode, staff) => {
    const fake = kioskBridge({ getConfig: async () => ({ ...hostConfig, kioskMode }) });
    await renderKiosk(<Header />);
    await waitFor(() => expect(fake.mocks.getConfig).toHaveBeenCalled());
    // That getConfig was called does not mean its answer has been applied. This empty async act
    // lets the resolved promise and the updates that follow it run, so the buttons are compared
    // with the config in place.
    await act(async () => undefined);
    await waitFor(() =>
      expect(
        screen
          .queryAllByRole('button')
          .map((b) => b.textContent)
          .filter((text) => text === 'Admin' || text === 'Close App'),
      ).toEqual(staff),
    );
  });

  it('opens the panel on a long press of the library name, never on a tap', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so anything that waits on a
    // timer during rendering can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    kioskBridge({ getConfig: async () => ({ ...hostConfig, kioskMode: true }) });
    await renderKiosk(<Header />);
    const name = document.querySelector('[data-staff-entry]')!;
    fireEvent.pointerDown(name);
    act(() => vi.advanceTimersByTime(STAFF_PRESS_MS / 2));
    fireEvent.pointerUp(name);
    // By now one and a half press times have passed since the first touch. A press timer that
    // pointerUp had failed to cancel would have fired and left the welcome screen.
    act(() => vi.advanceTimersByTime(STAFF_PRESS_MS));
    expect(useStore.getState().screen).toBe('welcome');
    fireEvent.pointerDown(name);
    act(() => vi.advanceTimersByTime(STAFF_PRESS_MS));
    expect(useStore.getState().screen).toBe('admin');
  });
});

describe('the patron view controls', () => {
  beforeEach(() => resetStore({ patron: patron(), screen: 'patron-status' }));

  it('turn on larger text and high contrast for this session only', async () => {
    const user = userEvent.setup();
    kioskBridge();
    await renderKiosk(<Header />);
    const larger = screen.getByRole('button', { name: /^A\+/ });
    const contrast = screen.getByRole('button', { name: 'High contrast' });
    await user.click(larger);
    await user.click(contrast);
    expect(larger).toHaveAttribute('aria-pressed', 'true');
    expect(useStore.getState()).toMatchObject({ largeText: true, highContrast: true });
    // The reset goes through the store, not the buttons, so the rendered aria-pressed must follow
    // the store's state.
    act(() => useStore.getState().resetSession());
    expect(useStore.getState()).toMatchObject({ largeText: false, highContrast: false });
    expect(larger).toHaveAttribute('aria-pressed', 'false');
  });
});
