import Stack from '@mui/material/Stack';
import type { SelectOption } from './SelectField';
import {
  SettingSelect,
  SettingSwitch,
  SettingTextField,
  type ChoiceSetting,
  type FormProps,
  type SwitchSetting,
} from './SettingFields';
import type { SettingsForm } from './settingsForm';
import { TabHeading } from './TabHeading';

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

type Choice<K extends ChoiceSetting> = {
  field: K;
  label: string;
  options: SelectOption<SettingsForm[K]>[];
  helperText: string;
};

const CHOICES: [Choice<'dateFormat'>, Choice<'patronPin'>] = [
  {
    field: 'dateFormat',
    label: 'Date Format',
    options: [
      { value: 'international', label: 'International (DD/MM/YYYY)' },
      { value: 'american', label: 'American (MM/DD/YYYY)' },
    ],
    helperText:
      'Choose the date format for displaying due dates and other dates in the kiosk interface.',
  },
  {
    field: 'patronPin',
    label: 'Patron PIN',
    options: [
      { value: 'off', label: 'Off (card only)' },
      { value: 'required', label: 'Required' },
    ],
    helperText:
      'Required: patrons enter their PIN after the card; the library system checks it and only a valid PIN signs in.',
  },
];

/** The kiosk behaviour form of the admin panel. */
export function KioskSettingsForm({ form, onChange }: FormProps) {
  return (
    <Stack spacing={2}>
      <TabHeading title="Kiosk Configuration" subtitle="Configure kiosk behavior and timeouts" />
      <SettingTextField
        form={form}
        onChange={onChange}
        field="idleTimeout"
        label="Idle Timeout (milliseconds)"
        type="number"
        fullWidth
        helperText="Auto-logout after this many milliseconds of inactivity (default: 300000 = 5 minutes)"
      />
      {SWITCHES.map(({ field, ...props }) => (
        <SettingSwitch key={field} form={form} onChange={onChange} field={field} {...props} />
      ))}
      {CHOICES.map((choice) => (
        <SettingSelect key={choice.field} form={form} onChange={onChange} fullWidth {...choice} />
      ))}
    </Stack>
  );
}
