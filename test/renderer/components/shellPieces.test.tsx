/*
 * Tests the parts around the kiosk's screens: the theme built from display settings, the error
 * page that replaces a crashed screen, and the toast for short messages. The theme cases call the
 * builder directly and read the result. The other two are rendered inside small helper components
 * that can fail on demand or hold the open state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnhancedToast } from '../../../src/renderer/components/EnhancedToast';
import { ErrorBoundary } from '../../../src/renderer/components/ErrorBoundary';
import { getContrastRatio } from '@mui/material/styles';
import { buildKioskTheme } from '../../../src/renderer/theme';
import { readableColour } from '../../../src/renderer/theme/buildKioskTheme';

describe('buildKioskTheme', () => {
  // Each size is its base times the multiplier, so 1.5 turns 2.5rem into 3.75rem and 14 into 21.
  // Text in place of a number counts as 1.
  it.each([
    { multiplier: 1, h1: '2.5rem', body2: '0.875rem', base: 14 },
    { multiplier: 1.5, h1: '3.75rem', body2: '1.3125rem', base: 21 },
    { multiplier: 'big', h1: '2.5rem', body2: '0.875rem', base: 14 },
  ])('scales every text size by the multiplier $multiplier', ({ multiplier, h1, body2, base }) => {
    const theme = buildKioskTheme({ fontSize: { multiplier } });
    expect(theme.typography.h1.fontSize).toBe(h1);
    expect(theme.typography.body2.fontSize).toBe(body2);
    expect(theme.typography.fontSize).toBe(base);
  });

  it('takes colours, mode and direction, falling back on malformed colours', () => {
    // 'red' is a colour name in CSS, yet it is not in hex form, so the default secondary colour
    // takes its place while the valid primary is kept as written.
    const theme = buildKioskTheme(
      { theme: { primary: '#ABCDEF', secondary: 'red', mode: 'dark' } },
      'rtl',
    );
    expect(theme.palette.primary.main).toBe('#ABCDEF');
    expect(theme.palette.secondary.main).toBe('#5cb85c');
    expect(theme.palette.mode).toBe('dark');
    expect(theme.direction).toBe('rtl');
    // The default blue, one step darker so that it reads on grey too.
    expect(buildKioskTheme(undefined).palette.primary.main).toBe(
      readableColour('#1976d2', 'light'),
    );
  });

  it.each<[string, 'light' | 'dark']>([
    ['#ffeb3b', 'light'],
    ['#1976d2', 'dark'],
    ['#0d1b2a', 'dark'],
  ])('makes %s readable as text in the %s look', (colour, mode) => {
    // The colours are hard to read in the look they are paired with, so the builder has to shift
    // them. The result must reach a contrast of 4.5, the usual minimum for normal text, on both
    // the page background and the greyer surface.
    const main = buildKioskTheme({ theme: { primary: colour, mode } }).palette.primary.main;
    const surfaces = mode === 'dark' ? ['#121212', '#2c2c2c'] : ['#ffffff', '#f5f5f5'];
    for (const surface of surfaces)
      expect(getContrastRatio(main, surface)).toBeGreaterThanOrEqual(4.5);
  });
});

/**
 * Kept outside the component so that the test can change it between two renders; Bomb reads it
 * anew each time.
 */
let explode = true;
function Bomb(): React.JSX.Element {
  if (explode) throw new Error('screen <broke>');
  return <p>screen fine</p>;
}

describe('ErrorBoundary', () => {
  afterEach(() => vi.restoreAllMocks());

  it('replaces a failed screen by the error page; Try Again draws the screens anew', async () => {
    // Keeps the expected error out of the test output and records the calls for the check on the
    // boundary's own log entry.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    explode = true;
    render(
      <ErrorBoundary>
        <Bomb />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something Went Wrong')).toBeInTheDocument();
    expect(screen.getByText('screen <broke>')).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith(
      'App Error Boundary caught an error:',
      expect.any(Error),
      expect.anything(),
    );
    // Must change before the click, because Try Again renders Bomb at once and would otherwise
    // land on the error page again.
    explode = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('screen fine')).toBeInTheDocument();
  });
});

describe('EnhancedToast', () => {
  afterEach(() => vi.useRealTimers());

  it('closes after its time-out and on a touch elsewhere', () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    // Holds the open state as a real parent would, so a close request takes the toast away. Both
    // renders share the one onClose mock, so its count runs on from 1 to 2.
    function Harness() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <p>elsewhere</p>
          <EnhancedToast
            open={open}
            message="Item 1 checked out successfully!"
            severity="success"
            title="Success"
            autoHideDuration={3000}
            onClose={() => {
              onClose();
              setOpen(false);
            }}
          />
        </>
      );
    }
    const view = render(<Harness />);
    // The title and message are separate elements, so their texts join without a space.
    expect(screen.getByRole('alert')).toHaveTextContent('SuccessItem 1 checked out successfully!');
    act(() => vi.advanceTimersByTime(2900));
    expect(onClose).not.toHaveBeenCalled();
    // Brings the total to 3100 ms, just past the 3000 ms limit, after 2900 ms showed that it does
    // not close early.
    act(() => vi.advanceTimersByTime(200));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Removes the first harness, so the second render leaves only one 'elsewhere' to find.
    view.unmount();

    render(<Harness />);
    // Lets timers with no delay that were set on opening run first, while staying far below the
    // 3000 ms, so the second close can only come from the touch.
    act(() => vi.advanceTimersByTime(1));
    fireEvent.mouseDown(screen.getByText('elsewhere'));
    fireEvent.click(screen.getByText('elsewhere'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
