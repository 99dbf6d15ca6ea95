/*
 * Drives the idle hook through a small component that shows its countdown as text, with a fake
 * clock and a bridge that supplies the two timeouts. The bridge must be in place before rendering,
 * since the hook takes its settings from it. Time is then moved in steps that stop just before and
 * just after each limit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAdminIdle } from '../../../src/renderer/hooks/useAdminIdle';
import { createFakeBridge } from '../fakeBridge';

function Harness({ onTimeout }: { onTimeout: () => void }) {
  const { warningSeconds } = useAdminIdle(true, onTimeout);
  return <p>{warningSeconds === null ? 'working' : `closing in ${warningSeconds}`}</p>;
}

async function advance(ms: number) {
  // The async form lets promises such as the getConfig answer settle between timers, and act
  // applies the state updates they cause.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('useAdminIdle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    window.kiosk = createFakeBridge({
      getConfig: async () => ({ adminIdleTimeout: 10_000, adminIdleWarning: 3_000 }) as never,
    }).bridge;
  });
  afterEach(() => vi.useRealTimers());

  it('warns after the idle time, and a touch during the warning keeps the panel open', async () => {
    const onTimeout = vi.fn();
    render(<Harness onTimeout={onTimeout} />);
    await advance(9_000);
    expect(screen.getByText('working')).toBeInTheDocument();
    await advance(1_250);
    expect(screen.getByText('closing in 3')).toBeInTheDocument();
    fireEvent.pointerDown(document.body);
    await advance(250);
    expect(screen.getByText('working')).toBeInTheDocument();
    // The touch restarts the whole count: 12,250 ms after it is still short of 10,000 + 3,000,
    // while the next step reaches 13,500 ms and closes the panel.
    await advance(12_000);
    expect(onTimeout).not.toHaveBeenCalled();
    await advance(1_250);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    await advance(30_000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it('falls back to two minutes and twenty seconds when the settings name none', async () => {
    window.kiosk = createFakeBridge({ getConfig: async () => ({}) as never }).bridge;
    const onTimeout = vi.fn();
    render(<Harness onTimeout={onTimeout} />);
    await advance(119_000);
    expect(screen.getByText('working')).toBeInTheDocument();
    await advance(1_250);
    expect(screen.getByText('closing in 20')).toBeInTheDocument();
    // The clock now stands at 140,250 ms, past 120,000 + 20,000.
    await advance(20_000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });
});
