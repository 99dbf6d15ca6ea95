/*
 * Feeds key presses to the scanner hook at chosen speeds and checks which codes reach onScan. The
 * hook tells a scanner from a person by the gap between keys, so the fake clock is moved after
 * every press. A code needs at least three fast characters and is delivered either by Enter or by
 * a pause.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBarcodeScanner } from '../../../src/renderer/hooks/useBarcodeScanner';

/**
 * The button takes key presses outside a text field and the input takes them inside one, so both
 * cases run against the same mounted hook.
 */
function Harness({
  onScan,
  enabled = true,
}: {
  onScan: (code: string) => void;
  enabled?: boolean;
}) {
  useBarcodeScanner({ onScan, enabled });
  return (
    <div>
      <input aria-label="field" />
      <button>elsewhere</button>
    </div>
  );
}

/** Types the characters on the target with the given gap between key presses. */
function type(target: Element, text: string, gapMs: number) {
  for (const key of text) {
    fireEvent.keyDown(target, { key });
    // The gap also follows the last character, so an Enter sent afterwards arrives one gap later.
    vi.advanceTimersByTime(gapMs);
  }
}

describe('useBarcodeScanner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'three fast characters and Enter', text: '123', enter: true, expected: ['123'] },
    { name: 'three fast characters, no Enter', text: '123', enter: false, expected: ['123'] },
    { name: 'two fast characters and Enter', text: '12', enter: true, expected: [] },
    { name: 'two fast characters, no Enter', text: '12', enter: false, expected: [] },
  ])('$name outside a field delivers $expected', ({ text, enter, expected }) => {
    const onScan = vi.fn();
    const { getByRole } = render(<Harness onScan={onScan} />);
    const button = getByRole('button');
    type(button, text, 20);
    if (enter) fireEvent.keyDown(button, { key: 'Enter' });
    // The pause lets a code without Enter be delivered by the hook's timer. After an Enter it
    // would also reveal a second delivery, as the whole list of calls is compared.
    vi.advanceTimersByTime(500);
    expect(onScan.mock.calls.map((c) => c[0])).toEqual(expected);
  });

  it('keeps the Enter that ends a scan from a focused button, but not a lone Enter', () => {
    const onScan = vi.fn();
    const { getByRole } = render(<Harness onScan={onScan} />);
    const button = getByRole('button');
    type(button, '12345', 10);
    // fireEvent answers false when the default action (pressing the button) was prevented.
    expect(fireEvent.keyDown(button, { key: 'Enter' })).toBe(false);
    expect(onScan).toHaveBeenCalledWith('12345');
    // The first Enter delivered the code and emptied the buffer, so this one ends no scan and may
    // press the button as usual.
    expect(fireEvent.keyDown(button, { key: 'Enter' })).toBe(true);
  });

  it('drops characters typed 150 ms apart one by one', () => {
    const onScan = vi.fn();
    const { getByRole } = render(<Harness onScan={onScan} />);
    type(getByRole('button'), '12345', 150);
    fireEvent.keyDown(getByRole('button'), { key: 'Enter' });
    expect(onScan).not.toHaveBeenCalled();
  });

  it('leaves key presses in a text field to the field', () => {
    const onScan = vi.fn();
    const { getByLabelText } = render(<Harness onScan={onScan} />);
    type(getByLabelText('field'), '12345', 10);
    fireEvent.keyDown(getByLabelText('field'), { key: 'Enter' });
    vi.advanceTimersByTime(500);
    expect(onScan).not.toHaveBeenCalled();
  });

  it('ignores named keys and delivers a long scan whole, once', () => {
    const onScan = vi.fn();
    const { getByRole } = render(<Harness onScan={onScan} />);
    const button = getByRole('button');
    const long = 'A'.repeat(500);
    // Had the key's name been collected, the delivered code would not equal the 500 letters.
    fireEvent.keyDown(button, { key: 'Shift' });
    // At 5 ms a key the scan lasts 2,500 ms, so the time limit must apply to each gap and not to
    // the scan as a whole.
    type(button, long, 5);
    fireEvent.keyDown(button, { key: 'Enter' });
    vi.advanceTimersByTime(500);
    expect(onScan).toHaveBeenCalledTimes(1);
    expect(onScan).toHaveBeenCalledWith(long);
  });

  it('empties the buffer when disabled mid-scan and collects nothing while disabled', () => {
    const onScan = vi.fn();
    const { getByRole, rerender } = render(<Harness onScan={onScan} />);
    type(getByRole('button'), '12', 10);
    rerender(<Harness onScan={onScan} enabled={false} />);
    type(getByRole('button'), '345', 10);
    rerender(<Harness onScan={onScan} />);
    // Only this 6 may be in the buffer. If the earlier 12 or the 345 typed while disabled had been
    // kept, three or more characters would be delivered after the pause.
    type(getByRole('button'), '6', 10);
    vi.advanceTimersByTime(500);
    expect(onScan).not.toHaveBeenCalled();
    // No timer may be left pending once the pause is over.
    expect(vi.getTimerCount()).toBe(0);
  });
});
