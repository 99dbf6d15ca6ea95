/*
 * Lays out the kiosk's behaviour settings as fields bound to a form that the parent owns. The
 * component keeps no state: the current form and the change handler arrive as props and are passed
 * on to the setting fields, each of which is told by name which setting it edits. Choices and
 * captions come from the constants below, while the idle timeout's limits and default come from
 * the shared settings schema.
 */
import Stack from '@mui/material/Stack';
import type { DateFormat, PatronPinMode } from '../../shared/config';
import { rangeText, SETTINGS } from '../../shared/settingsSchema';
import type { SelectOption } from './SelectField';
import {
  rangeInput,
  SettingSelect,
  SettingSwitch,
  SettingTextField,
  type FormProps,
  type SwitchSetting,
} from './SettingFields';
import { TabHeading } from './TabHeading';

/**
 * Drawn in this order. The field name serves as the React key, so it must not appear twice; label
 * and caption are passed on as they are.
 */
const SWITCHES: { field: SwitchSetting; label: string; caption: string }[] = [
  {
    field: 'kioskMode',
    label: 'Enable Kiosk Mode',
    caption: 'Kiosk mode enables fullscreen and disables keyboard shortcuts. Requires app restart.',
  },
  {
    field: 'startInKioskMode',
    label: 'Start in Kiosk Mode',
    caption:
      'When enabled, app starts in kiosk mode for patrons. When disabled, app starts in admin mode for easy configuration.',
  },
  {
    field: 'useVirtualKeyboard',
    label: 'Enable Virtual Keyboard',
    caption:
      'Enable on-screen virtual keyboard for touch devices. Shows keyboard for all input fields (patron login, admin PIN, etc.).',
  },
];

const DATE_FORMATS: SelectOption<DateFormat>[] = [
  { value: 'international', label: 'International (DD/MM/YYYY)' },
  { value: 'american', label: 'American (MM/DD/YYYY)' },
];

const PATRON_PIN_MODES: SelectOption<PatronPinMode>[] = [
  { value: 'off', label: 'Off (card only)' },
  { value: 'required', label: 'Required' },
];

/**
 * Supplies the help text and the input's limits from one place, so the two cannot disagree. The
 * text turns milliseconds into minutes by dividing by 60,000: a default of 90,000 would read as
 * 1.5 minutes.
 */
const idle = SETTINGS.idleTimeout;

/** The kiosk behaviour form of the admin panel. */
export function KioskSettingsForm({ form, onChange }: FormProps) {
  // Bundled so that it can be spread into each field below.
  const fields = { form, onChange };
  return (
    <Stack spacing={2}>
      <TabHeading title="Kiosk Configuration" subtitle="Configure kiosk behavior and timeouts" />
      <SettingTextField
        {...fields}
        field="idleTimeout"
        label="Idle Timeout (milliseconds)"
        type="number"
        fullWidth
        helperText={`Auto-logout after this many milliseconds of inactivity (${rangeText(idle)}; default: ${idle.default} = ${idle.default / 60_000} minutes)`}
        slotProps={rangeInput(idle)}
      />
      {SWITCHES.map(({ field, ...props }) => (
        <SettingSwitch key={field} {...fields} field={field} {...props} />
      ))}
      <SettingSelect
        {...fields}
        field="dateFormat"
        options={DATE_FORMATS}
        label="Date Format"
        fullWidth
        helperText="Choose the date format for displaying due dates and other dates in the kiosk interface."
      />
      <SettingSelect
        {...fields}
        field="patronPin"
        options={PATRON_PIN_MODES}
        label="Patron PIN"
        fullWidth
        helperText="Required: patrons enter their PIN after the card; the library system checks it and only a valid PIN signs in."
      />
    </Stack>
  );
}
