/*
 * Checks the rules for library opening hours first as plain functions and then through the admin
 * tab that edits them. The rule cases cover reading minute fields, finding the first bad period
 * and copying one day to the others. The tab cases load a record from a fake host, edit or save
 * it, and look at what reaches the save callback. A helper builds the scheduled record that most
 * of them start from.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  copyToAllDays,
  graceMinutesFrom,
  hoursProblem,
  warningMinutesFrom,
} from '../../../src/renderer/admin/hoursForm';
import { LibraryHoursTab } from '../../../src/renderer/admin/LibraryHoursTab';
import { defaultLibraryHours, WEEKDAYS, type LibraryHours } from '../../../src/shared/hours';
import { installFakeBridge } from '../fakeBridge';

/**
 * The change runs last, so a caller can override even the mode set here, as the always-open case
 * does.
 */
function scheduled(change: (h: LibraryHours) => void = () => undefined): LibraryHours {
  const h = defaultLibraryHours();
  h.enabled = true;
  h.mode = 'scheduled';
  change(h);
  return h;
}

describe('hours rules', () => {
  // For the warning, 0 and unreadable text both become 15, while the grace period takes them as 0.
  // Negative and large numbers pass unchanged, and "12min" is read up to its first non-digit,
  // giving 12.
  it.each([
    ['0', 15, 0],
    ['', 15, 0],
    ['abc', 15, 0],
    ['-5', -5, -5],
    ['500', 500, 500],
    ['12min', 12, 12],
  ])('text %j gives warning %i and grace %i', (text, warning, grace) => {
    expect(warningMinutesFrom(text)).toBe(warning);
    expect(graceMinutesFrom(text)).toBe(grace);
  });

  it('names the first reversed or empty period of an open day, only in scheduled mode', () => {
    // Monday is reversed and Friday has zero length; equal times count as a problem too. Monday is
    // reported first, and Friday shows up only once Monday is closed.
    const reversed = scheduled((h) => {
      h.schedule.monday.periods = [{ startTime: '17:00', endTime: '09:00' }];
      h.schedule.friday.periods = [{ startTime: '12:00', endTime: '12:00' }];
    });
    expect(hoursProblem(reversed)).toBe(
      'Monday: Closing time (09:00) must be after opening time (17:00)',
    );
    // The spread gives a copy with another mode, so the record itself stays scheduled for the
    // check that follows.
    expect(hoursProblem({ ...reversed, mode: 'always-open' })).toBeNull();
    reversed.schedule.monday.isOpen = false; // closed days are not checked
    expect(hoursProblem(reversed)).toBe(
      'Friday: Closing time (12:00) must be after opening time (12:00)',
    );
  });

  it('copies a closed Sunday to every day, each with its own periods', () => {
    const copied = copyToAllDays(defaultLibraryHours(), 'sunday');
    expect(
      WEEKDAYS.every((d) => !copied.schedule[d].isOpen && copied.schedule[d].periods.length === 0),
    ).toBe(true);
    const fromMonday = copyToAllDays(defaultLibraryHours(), 'monday');
    expect(fromMonday.schedule.sunday).toEqual({
      isOpen: true,
      periods: [{ startTime: '09:00', endTime: '17:00' }],
    });
    // This compares identity and not content. If two days shared one array, editing the periods of
    // one would change the other.
    expect(fromMonday.schedule.sunday.periods).not.toBe(fromMonday.schedule.tuesday.periods);
  });
});

describe('LibraryHoursTab', () => {
  it('refuses a reversed Monday in scheduled mode without calling onSave', async () => {
    installFakeBridge({
      getLibraryHours: async () =>
        scheduled((h) => (h.schedule.monday.periods = [{ startTime: '17:00', endTime: '09:00' }])),
    });
    const onSave = vi.fn(async () => undefined);
    render(<LibraryHoursTab onSave={onSave} />);
    // Saving must wait until the stored hours are on screen, or the click would not act on the
    // reversed period.
    await screen.findByText('17:00 - 09:00');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Save Library Hours' }));
    expect(
      await screen.findByText('Monday: Closing time (09:00) must be after opening time (17:00)'),
    ).toBeInTheDocument();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('turns 0 warning minutes into 15 and an empty grace period into 0, and sends the edited record', async () => {
    installFakeBridge({ getLibraryHours: async () => scheduled() });
    // The unused parameter gives the mock a typed argument list, so the recorded record can be
    // read below.
    const onSave = vi.fn(async (_h: LibraryHours) => undefined);
    render(<LibraryHoursTab onSave={onSave} />);
    const warning = await screen.findByLabelText('Warning Before Closing (minutes)');
    // The value is set in a single event. Clearing the field and typing would pass through empty
    // text, which already turns into 15 before the new digit arrives.
    fireEvent.change(warning, { target: { value: '0' } });
    expect(warning).toHaveValue(15);
    const grace = screen.getByLabelText('Grace Period After Closing (minutes)');
    fireEvent.change(grace, { target: { value: '' } });
    expect(grace).toHaveValue(0);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Save Library Hours' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave.mock.calls[0][0].settings).toMatchObject({
      closeWarningMinutes: 15,
      graceMinutesAfterClosing: 0,
    });
  });

  it('offers delete buttons only with two periods, and shows a refused save as the tab error', async () => {
    installFakeBridge({ getLibraryHours: async () => scheduled() });
    // The callback reports a failure by rejecting, and the tab shows the message of that error.
    const onSave = vi.fn(async () => {
      throw new Error('Session expired. Please re-enter admin PIN.');
    });
    const user = userEvent.setup();
    render(<LibraryHoursTab onSave={onSave} />);
    await user.click(await screen.findByText('Monday'));
    // The search is narrowed to Monday's own panel, because the other days could hold buttons with
    // the same names.
    const monday = screen.getByText('Monday').closest('.MuiAccordion-root') as HTMLElement;
    expect(within(monday).queryByRole('button', { name: /Delete period/ })).not.toBeInTheDocument();
    await user.click(within(monday).getByRole('button', { name: 'Add Time Period' }));
    expect(within(monday).getAllByRole('button', { name: /Delete period/ })).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Save Library Hours' }));
    expect(
      await screen.findByText('Session expired. Please re-enter admin PIN.'),
    ).toBeInTheDocument();
  });

  it('hides the schedule outside scheduled mode but still saves it as it was', async () => {
    // Monday is reversed here as well, yet the save goes through: periods are checked in scheduled
    // mode only. The record must arrive whole, so the hidden schedule is not lost.
    const stored = scheduled((h) => {
      h.mode = 'always-open';
      h.schedule.monday.periods = [{ startTime: '17:00', endTime: '09:00' }];
    });
    installFakeBridge({ getLibraryHours: async () => stored });
    const onSave = vi.fn(async (_h: LibraryHours) => undefined);
    render(<LibraryHoursTab onSave={onSave} />);
    await screen.findByText('Always Open (24/7)');
    expect(screen.queryByText('Weekly Schedule')).not.toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Save Library Hours' }));
    expect(onSave).toHaveBeenCalledWith(stored);
  });
});
