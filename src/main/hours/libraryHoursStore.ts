// Library opening hours in `library-hours.json`.
import { rangedNumber } from '../../shared/settingRanges';
import { SETTINGS } from '../../shared/settingsSchema';
import {
  HOURS_MODES,
  WEEKDAYS,
  defaultDaySchedule,
  defaultLibraryHours,
  type DaySchedule,
  type HoursMode,
  type LibraryHours,
  type WeekSchedule,
} from '../../shared/hours';
import { isValidPeriod } from '../../shared/hoursEvaluation';
import {
  isRecord,
  nestedOverlay,
  readBooleanField,
  type ConfigStoreDefinition,
} from '../config/storeHelper';
import { hostTimeZone } from '../platform/timeZone';

/**
 * A function rather than a constant, so the host's time zone is looked up at each call and not
 * once at import. The validator and the store definition share it and so fall back to the same
 * values.
 */
const hostDefaults = (): LibraryHours => defaultLibraryHours(hostTimeZone());

/**
 * Repairs one day without throwing. A value that is no record gives that weekday's default, but a
 * record whose `periods` is missing or no array gets an empty list, not the default periods.
 */
function validateDay(value: unknown, day: (typeof WEEKDAYS)[number]): DaySchedule {
  if (!isRecord(value)) return defaultDaySchedule(day);
  // Bad periods are dropped one by one: of three entries with one failing `isValidPeriod`, the
  // other two stay, in their order.
  const periods = Array.isArray(value.periods) ? value.periods.filter(isValidPeriod) : [];
  // Each period is rebuilt from its two times, so extra keys in the input don't reach the record.
  return {
    isOpen: readBooleanField(value.isOpen, true),
    periods: periods.map(({ startTime, endTime }) => ({ startTime, endTime })),
  };
}

/** A new library hours record holding exactly its fields; throws for a non-record. */
export function validateLibraryHours(value: unknown): LibraryHours {
  if (!isRecord(value)) throw new Error('Library hours config must be a non-null object');
  const defaults = hostDefaults();
  const schedule = isRecord(value.schedule) ? value.schedule : {};
  // The cast holds only once the loop has filled every weekday; keys outside `WEEKDAYS` are left
  // behind.
  const week = {} as WeekSchedule;
  for (const day of WEEKDAYS) week[day] = validateDay(schedule[day], day);
  const settings = isRecord(value.settings) ? value.settings : {};
  const d = defaults.settings;
  // From here a bad field costs only itself: an unknown `mode` becomes 'always-open', while
  // entries of an `exceptions` array pass through as they came.
  return {
    enabled: readBooleanField(value.enabled, false),
    mode: HOURS_MODES.includes(value.mode as HoursMode) ? (value.mode as HoursMode) : 'always-open',
    schedule: week,
    exceptions: Array.isArray(value.exceptions) ? (value.exceptions as unknown[]) : [],
    settings: {
      closeWarningMinutes: rangedNumber(
        settings.closeWarningMinutes,
        SETTINGS['hours.closeWarningMinutes'],
        d.closeWarningMinutes,
      ),
      allowCheckoutNearClosing: readBooleanField(
        settings.allowCheckoutNearClosing,
        d.allowCheckoutNearClosing,
      ),
      graceMinutesAfterClosing: rangedNumber(
        settings.graceMinutesAfterClosing,
        SETTINGS['hours.graceMinutesAfterClosing'],
        d.graceMinutesAfterClosing,
      ),
      timezone: typeof settings.timezone === 'string' ? settings.timezone : d.timezone,
    },
  };
}

export const libraryHoursDefinition: ConfigStoreDefinition<LibraryHours> = {
  fileName: 'library-hours.json',
  defaults: hostDefaults,
  // A file's schedule replaces the default one whole; its settings lie over the default ones.
  overlay: nestedOverlay('settings'),
  validate: validateLibraryHours,
  texts: {
    loadFailed: 'Failed to load library hours:',
    writeFailed: 'Failed to save library hours:',
    rejected: 'Failed to save library hours',
    updated: 'Library hours updated',
  },
};
