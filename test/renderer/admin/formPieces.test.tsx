/*
 * Checks two building blocks of the admin forms on their own: a select field that must return the
 * chosen option's value, and a hook that reads a tab's data when it opens. The select is driven by
 * real clicks on its combobox and options. The hook runs inside a small host component, which
 * turns its loading flag into text and gathers its notices in an array that the test owns.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SelectField } from '../../../src/renderer/admin/SelectField';
import { useTabLoad } from '../../../src/renderer/admin/useTabLoad';
import type { NoticeState } from '../../../src/renderer/admin/Notice';

describe('SelectField', () => {
  const pinModes = [
    { value: 'off', label: 'Off' },
    { value: 'required', label: 'Required' },
  ];
  const widths = [
    { value: 80, label: '80mm' },
    { value: 58, label: '58mm' },
  ];
  // The second case guards against a number coming back as text: picking 58mm must give 58, not
  // '58'.
  it.each([
    ['text', pinModes, 'Required', 'required'],
    ['number', widths, '58mm', 58],
  ])('hands back the chosen %s value with its own type', async (_, options, pick, want) => {
    const onChange = vi.fn();
    render(
      <SelectField label="Choice" value={options[0].value} options={options} onChange={onChange} />,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('combobox', { name: 'Choice' }));
    await user.click(screen.getByRole('option', { name: pick }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(want);
  });
});

function Reader({
  read,
  shown,
  notices,
}: {
  read: () => Promise<string>;
  shown: (value: string) => void;
  notices: NoticeState[];
}) {
  // The options object and its setNotice closure are new on every render, so the hook must not
  // take a changed options object as a reason to read again.
  const { loading } = useTabLoad(read, shown, {
    log: 'Failed to read:',
    text: 'Could not read',
    setNotice: (n) => notices.push(n),
  });
  return <p>{loading ? 'loading' : 'done'}</p>;
}

describe('useTabLoad', () => {
  it('reads once on opening, and reports a failed read in the log and as a notice', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cause = new Error('refused');
    // Only the first call rejects, so the log, the notice and the call count all concern that one
    // read.
    const read = vi.fn().mockRejectedValueOnce(cause);
    const shown = vi.fn();
    const notices: NoticeState[] = [];
    const { rerender } = render(<Reader read={read} shown={shown} notices={notices} />);
    await screen.findByText('done');
    // Passes the same props again to force a second render; the count of 1 below then proves that
    // rendering alone starts no new read.
    rerender(<Reader read={read} shown={shown} notices={notices} />);
    expect(read).toHaveBeenCalledTimes(1);
    expect(shown).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Failed to read:', cause);
    expect(notices).toEqual([{ kind: 'error', text: 'Could not read' }]);
    error.mockRestore();
  });

  it('drops an answer that arrives after the tab was left', async () => {
    // The empty function is only a placeholder: read swaps in the promise's resolver when the hook
    // calls it, which must happen before the unmount for the late answer to reach the hook.
    let answer: (value: string) => void = () => {};
    const read = () => new Promise<string>((resolve) => (answer = resolve));
    const shown = vi.fn();
    const { unmount } = render(<Reader read={read} shown={shown} notices={[]} />);
    unmount();
    // The async act lets the promise's continuations run, so a hook that still passed on the value
    // would have called shown by the next line.
    await act(async () => answer('late'));
    await waitFor(() => expect(shown).not.toHaveBeenCalled());
  });
});
