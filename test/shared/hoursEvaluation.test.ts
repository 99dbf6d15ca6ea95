/*
 * Checks what the opening hours mean at a given moment: open, warning, grace period or closed, and
 * when the next opening comes. Small builders make a schedule and a local time, and the evaluation
 * takes both as arguments, so the real clock plays no part. Most cases rest on the default hours,
 * so changing those defaults breaks expectations here even if the evaluation is unchanged. The
 * last group covers the helpers for twelve-hour text and for valid periods.
 */
import { defaultLibraryHours, type LibraryHours, type WeekSchedule } from '../../src/shared/hours';
import {
  evaluateLibraryHours,
  isValidPeriod,
  to12HourTime,
} from '../../src/shared/hoursEvaluation';

// 2026-01-05 is a Monday; the evaluation reads the local clock.
const DAYS = { mon: 5, tue: 6, fri: 9, sat: 10, sun: 11 } as const;
/**
 * Builds the date from local parts, so the cases give the same result in any time zone. Month 0 is
 * January: `at('fri', '20:00')` is 9 January 2026, 20:00.
 */
const at = (day: keyof typeof DAYS, hhmm: string, seconds = 0) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2026, 0, DAYS[day], h, m, seconds);
};

/**
 * `change` replaces top-level fields, including the `enabled` and `mode` set here, while
 * `schedule` is merged day by day over the defaults. A schedule passed inside `change` would be
 * overwritten, so days belong in the second argument.
 */
function hours(
  change: Partial<LibraryHours> = {},
  schedule: Partial<WeekSchedule> = {},
): LibraryHours {
  const base = defaultLibraryHours();
  return {
    ...base,
    enabled: true,
    mode: 'scheduled',
    ...change,
    schedule: { ...base.schedule, ...schedule },
  };
}
const closedDay = { isOpen: false, periods: [] };
/**
 * Keeps the periods in the order given, which matters because the evaluation depends on list
 * order.
 */
const open = (...periods: [string, string][]) => ({
  isOpen: true,
  periods: periods.map(([startTime, endTime]) => ({ startTime, endTime })),
});
/**
 * Names all seven days, since a day left out would be filled from the default schedule by
 * `hours()`.
 */
const onlyMonday = {
  monday: open(['09:00', '17:00']),
  tuesday: closedDay,
  wednesday: closedDay,
  thursday: closedDay,
  friday: closedDay,
  saturday: closedDay,
  sunday: closedDay,
};

describe('evaluateLibraryHours', () => {
  // Seconds are ignored: 16:44:59 counts as 16:44, which is 1020 - 1004 = 16 minutes before 17:00
  // and one too many for the warning. During grace the result still says open, with 0 minutes left
  // and no warning. Grace follows only the last listed period, so 12:02 in a midday break is
  // closed. The search for the next opening reaches a full week ahead, where the same weekday
  // returns with `daysAhead` 7.
  it.each([
    [
      'enforcement off wins over always-closed',
      hours({ enabled: false, mode: 'always-closed' }),
      at('mon', '03:00'),
      { isEnabled: false, isOpen: true, shouldShowWarning: false, isInGracePeriod: false },
    ],
    [
      'always-closed has no next opening',
      hours({ mode: 'always-closed' }),
      at('mon', '10:00'),
      { isEnabled: true, isOpen: false, shouldShowWarning: false, isInGracePeriod: false },
    ],
    [
      '16:44 is open without warning',
      hours(),
      at('mon', '16:44', 59),
      {
        isEnabled: true,
        isOpen: true,
        minutesUntilClosing: 16,
        shouldShowWarning: false,
        closingTime: '5:00 PM',
        isInGracePeriod: false,
      },
    ],
    [
      '16:45 warns with 15 minutes',
      hours(),
      at('mon', '16:45'),
      {
        isEnabled: true,
        isOpen: true,
        minutesUntilClosing: 15,
        shouldShowWarning: true,
        closingTime: '5:00 PM',
        isInGracePeriod: false,
      },
    ],
    [
      '16:59 warns with 1 minute',
      hours(),
      at('mon', '16:59', 30),
      {
        isEnabled: true,
        isOpen: true,
        minutesUntilClosing: 1,
        shouldShowWarning: true,
        closingTime: '5:00 PM',
        isInGracePeriod: false,
      },
    ],
    [
      'the closing minute starts the grace period',
      hours(),
      at('mon', '17:00'),
      {
        isEnabled: true,
        isOpen: true,
        minutesUntilClosing: 0,
        shouldShowWarning: false,
        closingTime: '5:00 PM',
        isInGracePeriod: true,
      },
    ],
    [
      '17:05 is the last grace minute',
      hours(),
      at('mon', '17:05'),
      {
        isEnabled: true,
        isOpen: true,
        minutesUntilClosing: 0,
        shouldShowWarning: false,
        closingTime: '5:00 PM',
        isInGracePeriod: true,
      },
    ],
    [
      '17:06 is closed until tomorrow',
      hours(),
      at('mon', '17:06'),
      {
        isEnabled: true,
        isOpen: false,
        shouldShowWarning: false,
        isInGracePeriod: false,
        nextOpenTime: 'Tomorrow at 9:00 AM',
        // The same opening as data, for the patron's language.
        nextOpening: { daysAhead: 1, time: '09:00' },
      },
    ],
    [
      'without grace the closing minute is closed',
      hours({ settings: { ...defaultLibraryHours().settings, graceMinutesAfterClosing: 0 } }),
      at('mon', '17:00'),
      {
        isEnabled: true,
        isOpen: false,
        shouldShowWarning: false,
        isInGracePeriod: false,
        nextOpenTime: 'Tomorrow at 9:00 AM',
        nextOpening: { daysAhead: 1, time: '09:00' },
      },
    ],
    [
      'no grace after a mid-day period',
      hours({}, { monday: open(['09:00', '12:00'], ['13:00', '17:00']) }),
      at('mon', '12:02'),
      {
        isEnabled: true,
        isOpen: false,
        shouldShowWarning: false,
        isInGracePeriod: false,
        nextOpenTime: 'Today at 1:00 PM',
        nextOpening: { daysAhead: 0, time: '13:00' },
      },
    ],
    [
      'before the first period',
      hours(),
      at('mon', '08:00'),
      {
        isEnabled: true,
        isOpen: false,
        shouldShowWarning: false,
        isInGracePeriod: false,
        nextOpenTime: 'Today at 9:00 AM',
        nextOpening: { daysAhead: 0, time: '09:00' },
      },
    ],
    [
      'Friday evening: Saturday 10:00',
      hours(),
      at('fri', '20:00'),
      {
        isEnabled: true,
        isOpen: false,
        shouldShowWarning: false,
        isInGracePeriod: false,
        nextOpenTime: 'Tomorrow at 10:00 AM',
        nextOpening: { daysAhead: 1, time: '10:00' },
      },
    ],
    [
      'Saturday evening with Sunday closed: Monday',
      hours(),
      at('sat', '20:00'),
      {
        isEnabled: true,
        isOpen: false,
        shouldShowWarning: false,
        isInGracePeriod: false,
        nextOpenTime: 'Monday at 9:00 AM',
        nextOpening: { daysAhead: 2, time: '09:00' },
      },
    ],
    [
      'only Monday open: a week ahead',
      hours({}, onlyMonday),
      at('mon', '18:00'),
      {
        isEnabled: true,
        isOpen: false,
        shouldShowWarning: false,
        isInGracePeriod: false,
        nextOpenTime: 'Monday at 9:00 AM',
        nextOpening: { daysAhead: 7, time: '09:00' },
      },
    ],
    [
      'every day closed: no next opening',
      hours({}, { ...onlyMonday, monday: closedDay }),
      at('mon', '10:00'),
      { isEnabled: true, isOpen: false, shouldShowWarning: false, isInGracePeriod: false },
    ],
    [
      'an open day without periods is closed',
      hours({}, { monday: { isOpen: true, periods: [] } }),
      at('mon', '10:00'),
      {
        isEnabled: true,
        isOpen: false,
        shouldShowWarning: false,
        isInGracePeriod: false,
        nextOpenTime: 'Tomorrow at 9:00 AM',
        nextOpening: { daysAhead: 1, time: '09:00' },
      },
    ],
  ])('%s', (_name, record, now, expected) => {
    // `toEqual` treats an absent key and an undefined one alike, but an extra key with a value
    // fails. The closed cases without `nextOpenTime` therefore prove that no opening was found.
    expect(evaluateLibraryHours(record, now)).toEqual(expected);
  });

  it('takes list order, not time order, for the opening phrase and the grace period', () => {
    // Both days list the afternoon before the morning, which makes 09:00-12:00 the last period in
    // the list although it is the earlier one.
    const record = hours(
      {},
      {
        monday: open(['13:00', '17:00'], ['09:00', '12:00']),
        tuesday: open(['13:00', '17:00'], ['09:00', '12:00']),
      },
    );
    // 12:03 is 3 minutes after the last listed period: grace, though 13:00 opens later.
    expect(evaluateLibraryHours(record, at('mon', '12:03'))).toMatchObject({
      isOpen: true,
      isInGracePeriod: true,
      closingTime: '12:00 PM',
    });
    // Tuesday's first listed period starts at 13:00, so that is announced even though 09:00 comes
    // earlier in the day.
    expect(evaluateLibraryHours(record, at('mon', '18:00')).nextOpenTime).toBe(
      'Tomorrow at 1:00 PM',
    );
  });

  it('never fails on a hand-edited file and reads missing days as the defaults would', () => {
    // The cast is needed because these values break the declared type, as a file edited by hand
    // can.
    const edited = {
      ...hours(),
      schedule: {
        monday: 'open',
        tuesday: {
          isOpen: 'true',
          periods: [
            { startTime: '9:00', endTime: '10:00' },
            { startTime: '11:00', endTime: '12:00' },
          ],
        },
      },
      settings: undefined,
    } as unknown as LibraryHours;
    // Monday malformed: the default 09:00-17:00 with the default 15-minute warning.
    expect(evaluateLibraryHours(edited, at('mon', '16:50'))).toMatchObject({
      isOpen: true,
      shouldShowWarning: true,
    });
    // The text 'true' still counts as open here. The period starting at '9:00' lacks its leading
    // zero and is ignored, so 09:30 falls outside the opening hours and the valid period at 11:00
    // comes next.
    expect(evaluateLibraryHours(edited, at('tue', '09:30')).nextOpenTime).toBe('Today at 11:00 AM');
    // Sunday missing: closed by default.
    expect(evaluateLibraryHours(edited, at('sun', '10:00')).isOpen).toBe(false);
  });
});

describe('time texts', () => {
  it.each([
    ['00:30', '12:30 AM'],
    ['09:30', '9:30 AM'],
    ['12:00', '12:00 PM'],
    ['13:05', '1:05 PM'],
    ['23:59', '11:59 PM'],
  ])('%s is %s', (time, text) => {
    // Hours 0 and 12 both read as 12 and differ only in AM or PM. The hour loses its leading zero
    // but the minutes keep theirs, as in 13:05 giving '1:05 PM'.
    expect(to12HourTime(time)).toBe(text);
  });

  // A valid period needs two-digit hours up to 23, minutes up to 59 and a start strictly before
  // its end. Equal times fail, and so does a period running past midnight, because its end is the
  // smaller time.
  it.each([
    [{ startTime: '09:00', endTime: '17:00' }, true],
    [{ startTime: '24:00', endTime: '24:30' }, false],
    [{ startTime: '9:00', endTime: '17:00' }, false],
    [{ startTime: '10:00', endTime: '10:00' }, false],
    [{ startTime: '10:00', endTime: '09:59' }, false],
    [{ startTime: '10:60', endTime: '11:00' }, false],
    ['09:00-17:00', false],
  ])('period %o valid: %s', (period, valid) => {
    // The argument may be anything read from a file, so a plain string has to give false and not
    // throw.
    expect(isValidPeriod(period)).toBe(valid);
  });
});
