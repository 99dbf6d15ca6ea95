/*
 * Shows the login screen under a fake clock and checks that it switches between the card form and
 * the closed notice as the library hours demand. Two rhythms are at work: the clock is compared
 * with the known hours at least once a minute, and the record itself is read again every five
 * minutes. The system time is set before rendering so that the first check already sees it.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultLibraryHours, type LibraryHours } from '../../../src/shared/hours';
import { Login } from '../../../src/renderer/screens/Login';
import { kioskBridge, renderKiosk, resetStore } from '../kiosk';

// Monday 8 March 2027, 16:59:30 local time; Monday closes at 17:00.
const NEAR_CLOSING = new Date(2027, 2, 8, 16, 59, 30);
/**
 * Without a grace period the closing time itself decides, so half a minute past 17:00 already
 * counts as closed.
 */
const scheduled: LibraryHours = {
  ...defaultLibraryHours(),
  enabled: true,
  mode: 'scheduled',
  settings: { ...defaultLibraryHours().settings, graceMinutesAfterClosing: 0 },
};

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('hours monitor on the login screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NEAR_CLOSING);
    resetStore();
  });
  afterEach(() => vi.useRealTimers());

  it('replaces the form by the closed screen within a minute of closing', async () => {
    kioskBridge({ getLibraryHours: async () => scheduled });
    await renderKiosk(<Login />);
    // Moving by zero only lets the first read of the hours settle.
    await advance(0);
    expect(screen.getByRole('textbox', { name: 'Library Card Number' })).toBeInTheDocument();
    // This reaches 17:00:30, well before the next read of the record, so the change must come from
    // the clock alone.
    await advance(60000);
    expect(screen.getByText('Library Closed')).toBeInTheDocument();
    // In the patron's language from the hours, never the host's English phrase.
    expect(screen.getByText('tomorrow 9:00', { exact: false })).toBeInTheDocument();
  });

  it('re-reads the record every five minutes and keeps the last one when a read fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The bridge calls whatever answer holds at that moment, so assigning it later changes the
    // next read without a new bridge.
    let answer: () => Promise<LibraryHours> = async () => ({ ...scheduled, mode: 'always-closed' });
    const fake = kioskBridge({ getLibraryHours: () => answer() });
    await renderKiosk(<Login />);
    await advance(0);
    expect(screen.getByText('Library Closed')).toBeInTheDocument();

    answer = async () => Promise.reject(new Error('unreadable'));
    await advance(300000);
    expect(fake.mocks.getLibraryHours).toHaveBeenCalledTimes(2);
    expect(console.error).toHaveBeenCalledWith('Failed to load library hours:', expect.any(Error));
    expect(screen.getByText('Library Closed')).toBeInTheDocument();

    // It is now past closing time, so the form can return only because the new record switches the
    // hours off. It also shows that reading goes on after a failure.
    answer = async () => ({ ...scheduled, enabled: false });
    await advance(300000);
    expect(screen.getByRole('textbox', { name: 'Library Card Number' })).toBeInTheDocument();
  });
});
