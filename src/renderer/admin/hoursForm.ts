// Editing rules of the library hours tab; the host validates and limits the record on save.
import { WEEKDAYS, type LibraryHours, type Weekday } from '../../shared/hours';
import { rangeProblem } from '../../shared/settingRanges';
import { SETTINGS } from '../../shared/settingsSchema';

export const DAY_LABELS: Record<Weekday, string> = {
  monday: 'Monday',
  tuesday: 'Tuesday',
  wednesday: 'Wednesday',
  thursday: 'Thursday',
  friday: 'Friday',
  saturday: 'Saturday',
  sunday: 'Sunday',
};

export const NEW_PERIOD = { startTime: '09:00', endTime: '17:00' } as const;

/** Warning minutes from a typed text: no number, or 0, gives the default; out-of-range values stay. */
export function warningMinutesFrom(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) || n === 0 ? SETTINGS['hours.closeWarningMinutes'].default : n;
}

/** Grace minutes from a typed text: no number gives the lowest. */
export function graceMinutesFrom(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? SETTINGS['hours.graceMinutesAfterClosing'].min : n;
}

/** A minutes field out of its range, or the first reversed or empty period of an open day in
 * scheduled mode, as the tab's message. */
export function hoursProblem(hours: LibraryHours): string | null {
  const minutes =
    rangeProblem(SETTINGS['hours.closeWarningMinutes'], hours.settings.closeWarningMinutes) ??
    rangeProblem(
      SETTINGS['hours.graceMinutesAfterClosing'],
      hours.settings.graceMinutesAfterClosing,
    );
  if (minutes) return minutes;
  if (hours.mode !== 'scheduled') return null;
  for (const day of WEEKDAYS) {
    const d = hours.schedule[day];
    if (!d?.isOpen) continue;
    for (const p of d.periods) {
      if (!(p.endTime > p.startTime)) {
        return `${DAY_LABELS[day]}: Closing time (${p.endTime}) must be after opening time (${p.startTime})`;
      }
    }
  }
  return null;
}

/** Gives every other day this day's open flag and its own copy of the periods. */
export function copyToAllDays(hours: LibraryHours, from: Weekday): LibraryHours {
  const source = hours.schedule[from];
  const schedule = { ...hours.schedule };
  for (const day of WEEKDAYS) {
    if (day !== from) {
      schedule[day] = { isOpen: source.isOpen, periods: source.periods.map((p) => ({ ...p })) };
    }
  }
  return { ...hours, schedule };
}
