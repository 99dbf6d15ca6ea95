// The hours monitor's evaluation: from the hours record and the local clock to an hours status.
// Pure, so the interface can run it every minute and tests can pick any moment.
import {
  WEEKDAYS,
  defaultDaySchedule,
  type DaySchedule,
  type HoursPeriod,
  type HoursStatus,
  type LibraryHours,
  type Weekday,
} from './hours';

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes since midnight of an "HH:MM" text, or undefined when it is not of that form. */
export function parseTimeOfDay(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const m = TIME_OF_DAY.exec(value);
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

/** A record with two "HH:MM" texts whose end is later than its start. */
export function isValidPeriod(value: unknown): value is HoursPeriod {
  if (typeof value !== 'object' || value === null) return false;
  const { startTime, endTime } = value as Record<string, unknown>;
  const start = parseTimeOfDay(startTime);
  const end = parseTimeOfDay(endTime);
  return start !== undefined && end !== undefined && end > start;
}

/** "HH:MM" as 12-hour time text: 00:30 gives 12:30 AM, 13:05 gives 1:05 PM. */
export function to12HourTime(time: string): string {
  const [hh, mm] = time.split(':');
  const hour = Number(hh);
  const suffix = hour < 12 ? 'AM' : 'PM';
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${mm} ${suffix}`;
}

// The stored file is not validated: a hand-edited day that is missing or malformed counts as
// the validation would make it, so the evaluation never fails on it.
function dayRecord(hours: LibraryHours, day: Weekday): DaySchedule {
  const schedule: unknown = hours.schedule;
  const raw =
    typeof schedule === 'object' && schedule !== null
      ? (schedule as Record<string, unknown>)[day]
      : undefined;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return defaultDaySchedule(day);
  const { isOpen, periods } = raw as Record<string, unknown>;
  return {
    isOpen: typeof isOpen === 'boolean' ? isOpen : isOpen !== 'false',
    periods: Array.isArray(periods) ? periods.filter(isValidPeriod) : [],
  };
}

function numberSetting(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function weekdayOf(date: Date): Weekday {
  return WEEKDAYS[(date.getDay() + 6) % 7];
}

/** When the kiosk next opens after `now`, as "Today at 9:00 AM", "Tomorrow at …" or "Monday at …". */
export function nextOpeningTime(hours: LibraryHours, now: Date): string | undefined {
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  const today = dayRecord(hours, weekdayOf(now));
  if (today.isOpen) {
    const later = today.periods.find((p) => (parseTimeOfDay(p.startTime) ?? 0) > nowMinutes);
    if (later) return `Today at ${to12HourTime(later.startTime)}`;
  }
  for (let ahead = 1; ahead <= 7; ahead++) {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
    const day = weekdayOf(date);
    const record = dayRecord(hours, day);
    if (!record.isOpen || record.periods.length === 0) continue;
    const name = ahead === 1 ? 'Tomorrow' : day[0].toUpperCase() + day.slice(1);
    return `${name} at ${to12HourTime(record.periods[0].startTime)}`;
  }
  return undefined;
}

/** When the kiosk next opens after `now`: days ahead (0 today) and the "HH:MM" it opens. */
export function nextOpening(
  hours: LibraryHours,
  now: Date,
): { daysAhead: number; time: string } | undefined {
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  for (let ahead = 0; ahead <= 7; ahead++) {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
    const record = dayRecord(hours, weekdayOf(date));
    if (!record.isOpen) continue;
    const period = record.periods.find(
      (p) => ahead > 0 || (parseTimeOfDay(p.startTime) ?? 0) > nowMinutes,
    );
    const minutes = period ? parseTimeOfDay(period.startTime) : undefined;
    if (minutes === undefined) continue;
    const hh = String(Math.floor(minutes / 60)).padStart(2, '0');
    return { daysAhead: ahead, time: `${hh}:${String(minutes % 60).padStart(2, '0')}` };
  }
  return undefined;
}

/** The hours status at `now` on the kiosk's local clock; seconds are ignored. */
export function evaluateLibraryHours(hours: LibraryHours, now: Date): HoursStatus {
  const enabled = hours.enabled === true;
  if (!enabled || hours.mode === 'always-open') {
    return { isEnabled: enabled, isOpen: true, shouldShowWarning: false, isInGracePeriod: false };
  }
  const closed = (nextOpenTime?: string): HoursStatus => {
    const opening = nextOpenTime === undefined ? undefined : nextOpening(hours, now);
    return {
      isEnabled: true,
      isOpen: false,
      shouldShowWarning: false,
      isInGracePeriod: false,
      ...(nextOpenTime === undefined ? {} : { nextOpenTime }),
      ...(opening ? { nextOpening: opening } : {}),
    };
  };
  if (hours.mode === 'always-closed') return closed();

  const today = dayRecord(hours, weekdayOf(now));
  if (!today.isOpen || today.periods.length === 0) return closed(nextOpeningTime(hours, now));

  const settings: Record<string, unknown> =
    typeof hours.settings === 'object' && hours.settings !== null ? { ...hours.settings } : {};
  const warningMinutes = numberSetting(settings.closeWarningMinutes, 15);
  const graceMinutes = numberSetting(settings.graceMinutesAfterClosing, 5);
  const nowMinutes = now.getHours() * 60 + now.getMinutes();

  const current = today.periods.find(
    (p) => parseTimeOfDay(p.startTime)! <= nowMinutes && parseTimeOfDay(p.endTime)! > nowMinutes,
  );
  if (current) {
    const minutesUntilClosing = Math.max(1, parseTimeOfDay(current.endTime)! - nowMinutes);
    return {
      isEnabled: true,
      isOpen: true,
      minutesUntilClosing,
      shouldShowWarning: minutesUntilClosing <= warningMinutes,
      closingTime: to12HourTime(current.endTime),
      isInGracePeriod: false,
    };
  }

  // Grace runs only after the last listed period. The closing minute itself (0 elapsed) counts
  // as grace when there is one, so the kiosk does not show closed for one minute and then open.
  const last = today.periods[today.periods.length - 1];
  const elapsed = nowMinutes - parseTimeOfDay(last.endTime)!;
  if (graceMinutes > 0 && elapsed >= 0 && elapsed <= graceMinutes) {
    return {
      isEnabled: true,
      isOpen: true,
      minutesUntilClosing: 0,
      shouldShowWarning: false,
      closingTime: to12HourTime(last.endTime),
      isInGracePeriod: true,
    };
  }
  return closed(nextOpeningTime(hours, now));
}
