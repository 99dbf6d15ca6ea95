/*
 * Checks how library hours are validated, read back and saved, and how the host's time zone is
 * found. The validation and time zone tests call their functions directly with plain values. The
 * get and save tests go through the handler table instead, built on a harness that writes the
 * stored file and collects logged failures. Events the handlers push land in an array the test
 * owns, so it can tell whether a save announced itself. The last block gives this channel's names,
 * texts and sample values to the save suite it shares with other stores.
 */
import type { EventName } from '../../../src/shared/bridge/catalogue';
import { createLibraryHoursHandlers } from '../../../src/main/hours/libraryHoursHandlers';
import { validateLibraryHours } from '../../../src/main/hours/libraryHoursStore';
import { hostTimeZone } from '../../../src/main/platform/timeZone';
import { defaultLibraryHours, WEEKDAYS } from '../../../src/shared/hours';
import { describeGuardedSave, useHarness, type Harness } from '../config/policyStoreHarness';

const harness = useHarness();

/**
 * Builds the handler table on the harness's deps, with push swapped for an append to the given
 * array. A test that cares about events passes its own array and reads it afterwards; the others
 * let the default one go.
 */
function handlers(h: Harness, pushed: EventName[] = []) {
  return createLibraryHoursHandlers({ ...h.deps, push: (event) => pushed.push(event) });
}

const base = () => defaultLibraryHours();
const period = (startTime: string, endTime: string) => ({ startTime, endTime });

describe('validateLibraryHours', () => {
  // Each row carries its own check function rather than an expected object, because the rows look
  // at different parts of the result and leave the rest unasserted.
  it.each([
    [
      'drops 24:00, one-digit hours, empty and reversed periods and extra period fields',
      {
        schedule: {
          monday: {
            isOpen: true,
            periods: [
              period('24:00', '24:30'),
              period('9:00', '17:00'),
              period('10:00', '10:00'),
              period('12:00', '11:00'),
              { startTime: '08:00', endTime: '12:00', note: 'x' },
              'junk',
            ],
          },
        },
      },
      (r: ReturnType<typeof base>) =>
        expect(r.schedule.monday).toEqual({ isOpen: true, periods: [period('08:00', '12:00')] }),
    ],
    [
      'keeps minutes inside their ranges and takes text digits',
      { settings: { graceMinutesAfterClosing: 60, closeWarningMinutes: '30' } },
      (r: ReturnType<typeof base>) =>
        expect(r.settings).toMatchObject({ graceMinutesAfterClosing: 60, closeWarningMinutes: 30 }),
    ],
    [
      'reads enabled "true" as true',
      { enabled: 'true' },
      (r: ReturnType<typeof base>) => expect(r.enabled).toBe(true),
    ],
    [
      'turns an unknown mode into always-open',
      { mode: 'sometimes' },
      (r: ReturnType<typeof base>) => expect(r.mode).toBe('always-open'),
    ],
    [
      'fills missing days with their defaults and drops unknown day keys',
      { schedule: { funday: {} } },
      (r: ReturnType<typeof base>) => {
        // Sunday and Tuesday stand for the two kinds of default day, closed with no periods and
        // open from 09:00 to 17:00.
        expect(r.schedule.sunday).toEqual({ isOpen: false, periods: [] });
        expect(r.schedule.tuesday).toEqual({ isOpen: true, periods: [period('09:00', '17:00')] });
        // Comparing the key lists proves two things at once: funday is gone, and the days come out
        // in WEEKDAYS order.
        expect(Object.keys(r.schedule)).toEqual([...WEEKDAYS]);
      },
    ],
    [
      'opens a day given without isOpen and with no period list',
      { schedule: { friday: { isOpen: 'maybe' } } },
      (r: ReturnType<typeof base>) =>
        expect(r.schedule.friday).toEqual({ isOpen: true, periods: [] }),
    ],
    [
      'keeps exceptions as given only when a list',
      { exceptions: { a: 1 } },
      (r: ReturnType<typeof base>) => expect(r.exceptions).toEqual([]),
    ],
  ])('%s', (_name, input, check) => {
    check(validateLibraryHours(input));
  });

  it('holds the fields in stored order and the settings in theirs', () => {
    const r = validateLibraryHours({
      ...base(),
      extra: true,
      exceptions: [{ date: '2026-12-25' }],
    });
    // toEqual on two objects ignores the order of their keys, so the keys are compared as arrays,
    // where order counts. This also shows that the unknown field extra was dropped.
    expect(Object.keys(r)).toEqual(['enabled', 'mode', 'schedule', 'exceptions', 'settings']);
    expect(Object.keys(r.settings)).toEqual([
      'closeWarningMinutes',
      'allowCheckoutNearClosing',
      'graceMinutesAfterClosing',
      'timezone',
    ]);
    expect(r.exceptions).toEqual([{ date: '2026-12-25' }]);
  });

  // Each row spoils one setting of an otherwise default config. -5 and 500 lie outside 1 to 120,
  // 7.5 lies inside but is not whole, and 90 is above the grace limit of 60. toThrow with a string
  // looks for a substring, so the shorter rows check just the range part of the message.
  it.each([
    [
      { closeWarningMinutes: -5 },
      'Warning before closing must be a whole number from 1 to 120 minutes (not -5)',
    ],
    [{ closeWarningMinutes: 500 }, 'from 1 to 120 minutes (not 500)'],
    [{ closeWarningMinutes: 7.5 }, 'from 1 to 120 minutes (not 7.5)'],
    [
      { graceMinutesAfterClosing: 90 },
      'Grace period after closing must be a whole number from 0 to 60 minutes (not 90)',
    ],
  ])('refuses %o with the range', (settings, message) => {
    expect(() =>
      validateLibraryHours({ ...base(), settings: { ...base().settings, ...settings } }),
    ).toThrow(message);
  });

  // Each inner array is an argument list, so the last row passes an empty array as the config. An
  // array is also of type object in JavaScript, which is why it needs a case of its own.
  it.each([[null], [7], [[]]])('refuses %o', (value) => {
    expect(() => validateLibraryHours(value)).toThrow(
      'Library hours config must be a non-null object',
    );
  });
});

describe('libraryHours:get', () => {
  it('gives the defaults without a file, with the system time zone', async () => {
    const hours = await handlers(harness())['libraryHours:get']();
    expect(hours).toMatchObject({ enabled: false, mode: 'always-open', exceptions: [] });
    expect(hours.settings.timezone).toBe(hostTimeZone());
  });
});

describe('the host time zone', () => {
  const runtime = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const link = (target: string) => () => target;
  const noLink = () => {
    throw new Error('ENOENT');
  };
  // Order matters between the sources. An empty TZ counts as unset and lets the link decide, but a
  // TZ holding a POSIX rule does not: that row offers a Tokyo link and still expects the runtime's
  // zone.
  it.each([
    ['TZ names the zone', { TZ: 'Europe/Berlin' }, noLink, 'Europe/Berlin'],
    ['TZ with the leading colon', { TZ: ':America/New_York' }, noLink, 'America/New_York'],
    ['the /etc/localtime link', {}, link('/usr/share/zoneinfo/Asia/Tokyo'), 'Asia/Tokyo'],
    ['an empty TZ, then the link', { TZ: '' }, link('../usr/share/zoneinfo/Etc/UTC'), 'Etc/UTC'],
    [
      'a POSIX rule in TZ',
      { TZ: 'CET-1CEST,M3.5.0,M10.5.0/3' },
      link('/x/zoneinfo/Asia/Tokyo'),
      runtime,
    ],
    ['no TZ and no link', {}, noLink, runtime],
    ['a link outside zoneinfo', {}, link('/etc/my-zone'), runtime],
  ])('%s', (_, env, readLink, zone) => {
    expect(hostTimeZone(env, readLink)).toBe(zone);
  });

  it('replaces the schedule whole and lays the settings over the default ones', async () => {
    const h = harness();
    h.write(
      'library-hours.json',
      JSON.stringify({
        enabled: true,
        schedule: { monday: { isOpen: false, periods: [] } },
        settings: { graceMinutesAfterClosing: 10 },
      }),
    );
    const hours = await handlers(h)['libraryHours:get']();
    expect(hours.enabled).toBe(true);
    // Reading does not fill in missing days as validateLibraryHours does: a file with Monday alone
    // gives a schedule with Monday alone. The settings are merged key by key, so 10 comes from the
    // file and 15 from the defaults.
    expect(hours.schedule).toEqual({ monday: { isOpen: false, periods: [] } });
    expect(hours.settings).toMatchObject({ graceMinutesAfterClosing: 10, closeWarningMinutes: 15 });
  });

  it('gives the defaults for a damaged file', async () => {
    const h = harness();
    h.write('library-hours.json', 'not json');
    expect((await handlers(h)['libraryHours:get']()).mode).toBe('always-open');
    expect(h.failures).toEqual(['Failed to load library hours:']);
  });
});

describe('libraryHours:save', () => {
  it('pushes libraryHours:updated only after a successful save', async () => {
    const h = harness();
    const pushed: EventName[] = [];
    const table = handlers(h, pushed);
    // The refused save has to resolve, not reject, or the test would stop at this line. The cast
    // gets null past the parameter type.
    await table['libraryHours:save'](null as never);
    expect(pushed).toEqual([]);
    await table['libraryHours:save']({ ...base(), enabled: true });
    expect(pushed).toEqual(['libraryHours:updated']);
    expect((await table['libraryHours:get']()).enabled).toBe(true);
  });
});

describeGuardedSave(harness, {
  fileName: 'library-hours.json',
  save: (h, value) => handlers(h)['libraryHours:save'](value as never),
  channel: 'libraryHours:save',
  handlers: (h) => handlers(h),
  valid: defaultLibraryHours(),
  invalid: { value: 'hours', message: 'Library hours config must be a non-null object' },
  texts: { rejected: 'Failed to save library hours', updated: 'Library hours updated' },
});
