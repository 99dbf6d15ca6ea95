/*
 * Lets staff edit the library's opening hours as one record and hands that whole record to the
 * parent to save. The record starts from defaults and is replaced by the stored hours once they
 * are read, unless staff have begun editing by then. Edits go through small helpers that copy the
 * nested parts they change and mark the form as edited. Fields that useManaged reports as managed
 * are disabled, looked up by their path inside the record. Saving checks the record first and
 * shows any problem at the top of the page.
 */
import { useEffect, useRef, useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import { useAlive } from '../hooks/useAlive';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import {
  defaultLibraryHours,
  HOURS_MODES,
  WEEKDAYS,
  type DaySchedule,
  type HoursMode,
  type HoursPeriod,
  type LibraryHours,
  type Weekday,
} from '../../shared/hours';
import { SETTINGS, type NumberSetting } from '../../shared/settingsSchema';
import { errorText } from './errorText';
import { rangeInput } from './SettingFields';
import {
  copyToAllDays,
  DAY_LABELS,
  graceMinutesFrom,
  hoursProblem,
  NEW_PERIOD,
  warningMinutesFrom,
} from './hoursForm';
import { kiosk } from '../bridge';
import { useManaged } from './managedFields';
import { SelectField } from './SelectField';
import { SwitchField } from './SwitchField';
import { TabPage } from './TabPage';

/**
 * Typed as a full Record, so a mode added to HoursMode fails to compile until it has a label here.
 */
const MODE_LABELS: Record<HoursMode, string> = {
  'always-open': 'Always Open (24/7)',
  scheduled: 'Scheduled Hours',
  'always-closed': 'Always Closed (Maintenance Mode)',
};

/**
 * The two numeric settings that share one kind of field; the names double as keys of
 * hours.settings and as the last part of their managed path.
 */
type MinutesSetting = 'closeWarningMinutes' | 'graceMinutesAfterClosing';

/**
 * Each entry pairs a setting with the function that turns its typed text into the number kept in
 * the record, and with the schema range that limits the input.
 */
const MINUTES: {
  key: MinutesSetting;
  label: string;
  read: (typed: string) => number;
  range: NumberSetting;
}[] = [
  {
    key: 'closeWarningMinutes',
    label: 'Warning Before Closing (minutes)',
    read: warningMinutesFrom,
    range: SETTINGS['hours.closeWarningMinutes'],
  },
  {
    key: 'graceMinutesAfterClosing',
    label: 'Grace Period After Closing (minutes)',
    read: graceMinutesFrom,
    range: SETTINGS['hours.graceMinutesAfterClosing'],
  },
];

/**
 * The options follow the order of HOURS_MODES, not the order in which the labels are written
 * above.
 */
const MODES = HOURS_MODES.map((value) => ({ value, label: MODE_LABELS[value] }));

export interface LibraryHoursTabProps {
  /** Saves the record; rejects with the text to show. */
  onSave: (hours: LibraryHours) => Promise<void>;
}

/** The staff form for the library's opening hours. */
export function LibraryHoursTab({ onSave }: LibraryHoursTabProps) {
  // The raw setter is kept for the initial load alone; edits use setHours below, which also marks
  // the form as edited.
  const [hours, setStoredHours] = useState<LibraryHours>(defaultLibraryHours);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const alive = useAlive();
  // Answers for a path within the hours, such as schedule.<day>.periods, whether that field is
  // disabled and which helper text goes with it.
  const managed = useManaged('hours');
  // A read that arrives after staff started editing must not throw their edits away.
  const edited = useRef(false);
  // Marks the edit before changing the state, so a read that finishes afterwards leaves the form
  // alone. The mark is a ref because the load callback was created on the first render and would
  // see only that render's value of a state variable.
  const setHours: typeof setStoredHours = (update) => {
    edited.current = true;
    setStoredHours(update);
  };

  // Reads the stored hours once on mount. If that fails, the error is logged and the defaults stay
  // in the form.
  useEffect(() => {
    kiosk()
      .getLibraryHours()
      .then((h) => alive.current && !edited.current && setStoredHours(h))
      .catch((err: unknown) => console.error('Failed to load library hours:', err));
  }, [alive]);

  // Replaces one day and copies each level above it, leaving the other days' objects as they were.
  // The updater receives the day from the latest state, so two edits in a row do not lose the
  // first.
  const setDay = (day: Weekday, update: (d: DaySchedule) => DaySchedule) =>
    setHours((h) => ({ ...h, schedule: { ...h.schedule, [day]: update(h.schedule[day]) } }));
  // Values are read from the event at once: React restores controlled inputs after the handler.
  const setSetting = (change: Partial<LibraryHours['settings']>) =>
    setHours((h) => ({ ...h, settings: { ...h.settings, ...change } }));
  // Changes part of one period, found by its position in the day. With index 1 and an endTime of
  // 17:00, the second period gets the new closing time and keeps its startTime, while the other
  // periods pass through untouched. An index that does not exist changes nothing.
  const setPeriod = (day: Weekday, index: number, change: Partial<HoursPeriod>) =>
    setDay(day, (d) => ({
      ...d,
      periods: d.periods.map((p, i) => (i === index ? { ...p, ...change } : p)),
    }));

  // Draws one end of a period; the end argument picks the value shown, the label and the property
  // that an edit writes. Both ends are disabled together, because they are managed by the path of
  // the day's whole period list.
  const timeField = (day: Weekday, index: number, p: HoursPeriod, end: keyof HoursPeriod) => (
    <TextField
      label={end === 'startTime' ? 'Opens' : 'Closes'}
      type="time"
      disabled={managed(`schedule.${day}.periods`).disabled}
      value={p[end]}
      onChange={(e) => setPeriod(day, index, { [end]: e.target.value })}
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );

  // Sends the complete record, including a schedule that is hidden because another mode is chosen.
  // On failure the typed values stay in the form, so staff can correct them and save again.
  const save = async () => {
    setSaving(true);
    setError('');
    const problem = hoursProblem(hours);
    // The check returns a text when something is wrong. This path leaves before the try block, so
    // it has to reset saving itself.
    if (problem) {
      setError(problem);
      setSaving(false);
      return;
    }
    try {
      // Success shows no message here; the error was already cleared at the start.
      await onSave(hours);
    } catch (err) {
      // The parent's rejection is turned into the notice text, with the fallback wording for an
      // error that offers none.
      if (alive.current) setError(errorText(err, 'Failed to save library hours'));
    } finally {
      // Runs after success and failure alike, since a button left disabled would block another
      // attempt.
      if (alive.current) setSaving(false);
    }
  };

  return (
    <TabPage
      icon={<AccessTimeIcon color="primary" sx={{ fontSize: 40 }} />}
      title="Library Operating Hours"
      subtitle="Configure when the library is open and manage closing warnings"
      notice={error ? { kind: 'error', text: error } : null}
      onNoticeClose={() => setError('')}
      spacing={2}
    >
      <SwitchField
        label="Enable library hours enforcement"
        disabled={managed('enabled').disabled}
        caption={managed('enabled').helperText}
        checked={hours.enabled}
        onChange={(enabled) => setHours((h) => ({ ...h, enabled }))}
      />
      <SelectField
        label="Operating Mode"
        {...managed('mode')}
        value={hours.mode}
        options={MODES}
        onChange={(mode) => setHours((h) => ({ ...h, mode }))}
      />

      {hours.mode === 'scheduled' && (
        <>
          <Typography variant="h6" component="h3">
            Closing Warning Settings
          </Typography>
          <Stack direction="row" spacing={2}>
            {MINUTES.map(({ key, label, read, range }) => (
              <TextField
                key={key}
                label={label}
                type="number"
                {...managed(`settings.${key}`)}
                value={hours.settings[key]}
                onChange={(e) => setSetting({ [key]: read(e.target.value) })}
                slotProps={rangeInput(range)}
                sx={{ flex: 1 }}
              />
            ))}
          </Stack>
          <SwitchField
            label="Allow checkouts near closing"
            disabled={managed('settings.allowCheckoutNearClosing').disabled}
            caption={managed('settings.allowCheckoutNearClosing').helperText}
            checked={hours.settings.allowCheckoutNearClosing}
            onChange={(allowCheckoutNearClosing) => setSetting({ allowCheckoutNearClosing })}
          />

          <Typography variant="h6" component="h3">
            Weekly Schedule
          </Typography>
          <Box>
            {WEEKDAYS.map((day) => {
              // A closed day keeps its periods in the record. Only isOpen changes with the switch,
              // so closing a day and opening it again brings the same times back.
              const d = hours.schedule[day];
              // Only its helper text is used, as the caption under the day's switch; whether the
              // switch is disabled is asked with the narrower isOpen path.
              const dayManaged = managed(`schedule.${day}`);
              // Covers adding and deleting periods. Copying to all days asks about the whole
              // schedule instead, because it writes to the other days as well. Delete is offered
              // only while a day has more than one period, so that button cannot leave an open day
              // with an empty list.
              const periodsManaged = managed(`schedule.${day}.periods`).disabled;
              return (
                <Accordion key={day} disableGutters variant="outlined">
                  <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                    <Stack
                      direction="row"
                      spacing={1}
                      sx={{ alignItems: 'center', flexWrap: 'wrap' }}
                    >
                      <Typography sx={{ minWidth: 110, fontWeight: 'bold' }}>
                        {DAY_LABELS[day]}
                      </Typography>
                      {d.isOpen ? (
                        d.periods.map((p, i) => (
                          <Chip
                            key={i}
                            size="small"
                            color="primary"
                            label={`${p.startTime} - ${p.endTime}`}
                          />
                        ))
                      ) : (
                        <Chip size="small" label="Closed" />
                      )}
                    </Stack>
                  </AccordionSummary>
                  <AccordionDetails>
                    <SwitchField
                      label="Open on this day"
                      disabled={managed(`schedule.${day}.isOpen`).disabled}
                      caption={dayManaged.helperText}
                      checked={d.isOpen}
                      onChange={(isOpen) => setDay(day, (x) => ({ ...x, isOpen }))}
                    />
                    {d.isOpen && (
                      <Stack spacing={2} sx={{ mt: 1 }}>
                        {d.periods.map((p, i) => (
                          <Stack key={i} direction="row" spacing={2} sx={{ alignItems: 'center' }}>
                            <AccessTimeIcon color="action" />
                            {timeField(day, i, p, 'startTime')}
                            <Typography>to</Typography>
                            {timeField(day, i, p, 'endTime')}
                            {d.periods.length > 1 && (
                              <IconButton
                                disabled={periodsManaged}
                                aria-label={`Delete period ${i + 1} of ${DAY_LABELS[day]}`}
                                onClick={() =>
                                  setDay(day, (x) => ({
                                    ...x,
                                    periods: x.periods.filter((_, j) => j !== i),
                                  }))
                                }
                              >
                                <DeleteIcon />
                              </IconButton>
                            )}
                          </Stack>
                        ))}
                      </Stack>
                    )}
                    <Stack direction="row" spacing={2} sx={{ mt: 2 }}>
                      <Button
                        startIcon={<AddIcon />}
                        disabled={periodsManaged}
                        onClick={() =>
                          setDay(day, (x) => ({ ...x, periods: [...x.periods, { ...NEW_PERIOD }] }))
                        }
                      >
                        Add Time Period
                      </Button>
                      <Button
                        startIcon={<ContentCopyIcon />}
                        disabled={managed('schedule').disabled}
                        onClick={() => setHours((h) => copyToAllDays(h, day))}
                      >
                        Copy to All Days
                      </Button>
                    </Stack>
                  </AccordionDetails>
                </Accordion>
              );
            })}
          </Box>
        </>
      )}

      <Box>
        <Button variant="contained" size="large" disabled={saving} onClick={() => void save()}>
          {saving ? 'Saving...' : 'Save Library Hours'}
        </Button>
      </Box>
      <Paper variant="outlined" sx={{ p: 2, bgcolor: 'action.hover' }}>
        <Typography sx={{ fontWeight: 'bold' }}>How Library Hours Work:</Typography>
        <ul style={{ margin: 0 }}>
          <li>When enabled, patrons will see a warning before the library closes</li>
          <li>The kiosk can optionally block checkouts near closing time</li>
          <li>A grace period allows users to finish transactions after closing</li>
          <li>Multiple time periods per day support split schedules (e.g., lunch breaks)</li>
        </ul>
      </Paper>
    </TabPage>
  );
}
