import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { FormProps } from './Sip2SettingsForm';
import type { SettingsForm } from './settingsForm';

type SwitchKey = 'kioskMode' | 'startInKioskMode' | 'useVirtualKeyboard';

const SWITCHES: { key: SwitchKey; label: string; caption: string }[] = [
  {
    key: 'kioskMode',
    label: 'Enable Kiosk Mode',
    caption: 'Kiosk mode enables fullscreen and disables keyboard shortcuts. Requires app restart.',
  },
  {
    key: 'startInKioskMode',
    label: 'Start in Kiosk Mode',
    caption:
      'When enabled, app starts in kiosk mode for patrons. When disabled, app starts in admin mode for easy configuration.',
  },
  {
    key: 'useVirtualKeyboard',
    label: 'Enable Virtual Keyboard',
    caption:
      'Enable on-screen virtual keyboard for touch devices. Shows keyboard for all input fields (patron login, admin PIN, etc.).',
  },
];

/** The kiosk behaviour form of the admin panel. */
export function KioskSettingsForm({ form, onChange }: FormProps) {
  const set = <K extends keyof SettingsForm>(key: K, value: SettingsForm[K]) =>
    onChange((f) => ({ ...f, [key]: value }));
  return (
    <Stack spacing={2}>
      <Box>
        <Typography variant="h5" component="h2">
          Kiosk Configuration
        </Typography>
        <Typography color="text.secondary">Configure kiosk behavior and timeouts</Typography>
      </Box>
      <TextField
        label="Idle Timeout (milliseconds)"
        type="number"
        fullWidth
        value={form.idleTimeout}
        onChange={(e) => set('idleTimeout', e.target.value)}
        helperText="Auto-logout after this many milliseconds of inactivity (default: 300000 = 5 minutes)"
      />
      {SWITCHES.map(({ key, label, caption }) => (
        <Box key={key}>
          <FormControlLabel
            control={<Switch checked={form[key]} onChange={(e) => set(key, e.target.checked)} />}
            label={label}
          />
          <Typography variant="body2" color="text.secondary">
            {caption}
          </Typography>
        </Box>
      ))}
      <TextField
        select
        label="Date Format"
        fullWidth
        value={form.dateFormat}
        onChange={(e) =>
          set('dateFormat', e.target.value === 'american' ? 'american' : 'international')
        }
        helperText="Choose the date format for displaying due dates and other dates in the kiosk interface."
      >
        <MenuItem value="international">International (DD/MM/YYYY)</MenuItem>
        <MenuItem value="american">American (MM/DD/YYYY)</MenuItem>
      </TextField>
      <TextField
        select
        label="Patron PIN"
        fullWidth
        value={form.patronPin}
        onChange={(e) => set('patronPin', e.target.value === 'required' ? 'required' : 'off')}
        helperText="Required: patrons enter their PIN after the card; the library system checks it and only a valid PIN signs in."
      >
        <MenuItem value="off">Off (card only)</MenuItem>
        <MenuItem value="required">Required</MenuItem>
      </TextField>
    </Stack>
  );
}
