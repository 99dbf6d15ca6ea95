import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../../../src/renderer/components/LoadingOverlay';

afterEach(() => vi.useRealTimers());

it('shows the busy layer only once the work has run past its delay', () => {
  vi.useFakeTimers();
  const { rerender } = render(<LoadingOverlay open message="Working" />);
  act(() => vi.advanceTimersByTime(299));
  expect(screen.queryByText('Working')).not.toBeInTheDocument();
  // A quick answer: closed before the delay, the layer never appears.
  rerender(<LoadingOverlay open={false} message="Working" />);
  act(() => vi.advanceTimersByTime(1000));
  expect(screen.queryByText('Working')).not.toBeInTheDocument();
  // A slow one: shown after the delay, gone when the work ends.
  rerender(<LoadingOverlay open message="Working" />);
  act(() => vi.advanceTimersByTime(300));
  expect(screen.getByRole('status')).toHaveTextContent('Working');
  rerender(<LoadingOverlay open={false} message="Working" />);
  expect(screen.queryByText('Working')).not.toBeInTheDocument();
});
