// Library opening hours: the stored record and the status the hours monitor derives from it.
import type { z } from 'zod';
import type { daySchedule, libraryHours } from './bridge/records';
import { SETTINGS } from './settingsSchema';

export type HoursMode = 'always-open' | 'scheduled' | 'always-closed';

export const HOURS_MODES: readonly HoursMode[] = ['always-open', 'scheduled', 'always-closed'];

/** Weekday keys in stored order, Monday first. */
export const WEEKDAYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;

export type Weekday = (typeof WEEKDAYS)[number];

/** Minutes from `startTime` up to, not including, `endTime`; both "HH:MM". */
export interface HoursPeriod {
  startTime: string;
  endTime: string;
}

export type DaySchedule = z.infer<typeof daySchedule>;

export type WeekSchedule = Record<Weekday, DaySchedule>;

export interface HoursSettings {
  /** 1 to 120. */
  closeWarningMinutes: number;
  /** Stored and edited only. */
  allowCheckoutNearClosing: boolean;
  /** 0 to 60. */
  graceMinutesAfterClosing: number;
  /** IANA name; stored only, the evaluation uses the kiosk's own clock and zone. */
  timezone: string;
}

/** The content of `library-hours.json`. */
export type LibraryHours = z.infer<typeof libraryHours>;

/** What the hours monitor gives its screen. */
export interface HoursStatus {
  isEnabled: boolean;
  isOpen: boolean;
  minutesUntilClosing?: number;
  shouldShowWarning: boolean;
  /** 12-hour time text, such as "5:00 PM". */
  closingTime?: string;
  /** A phrase such as "Tomorrow at 9:00 AM". */
  nextOpenTime?: string;
  /** The same opening as data, for the patron's language: days from today and "HH:MM". */
  nextOpening?: { daysAhead: number; time: string };
  isInGracePeriod: boolean;
}

/** The status before any record arrived: treated as enforcement off. */
export const INITIAL_HOURS_STATUS: Readonly<HoursStatus> = Object.freeze({
  isEnabled: false,
  isOpen: false,
  shouldShowWarning: false,
  isInGracePeriod: false,
});

export const HOURS_REREAD_INTERVAL_MS = 300000;
export const HOURS_EVALUATION_INTERVAL_MS = 60000;

/** The default day record of a weekday: weekdays 09-17, Saturday 10-14, Sunday closed. */
export function defaultDaySchedule(day: Weekday): DaySchedule {
  if (day === 'sunday') return { isOpen: false, periods: [] };
  if (day === 'saturday')
    return { isOpen: true, periods: [{ startTime: '10:00', endTime: '14:00' }] };
  return { isOpen: true, periods: [{ startTime: '09:00', endTime: '17:00' }] };
}

/** The time-zone name of this system now. */
export function systemTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The hours record of a kiosk that has none saved. */
export function defaultLibraryHours(timezone: string = systemTimeZone()): LibraryHours {
  const schedule = {} as WeekSchedule;
  for (const day of WEEKDAYS) schedule[day] = defaultDaySchedule(day);
  return {
    enabled: false,
    mode: 'always-open',
    schedule,
    exceptions: [],
    settings: {
      closeWarningMinutes: SETTINGS['hours.closeWarningMinutes'].default,
      allowCheckoutNearClosing: SETTINGS['hours.allowCheckoutNearClosing'].default,
      graceMinutesAfterClosing: SETTINGS['hours.graceMinutesAfterClosing'].default,
      timezone,
    },
  };
}
