import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { FormProps } from './Sip2SettingsForm';
import type { SettingsForm } from './settingsForm';

/** Offline lending: what the kiosk may record while the library system is out of reach. */
export function OfflineSettingsForm({ form, onChange }: FormProps) {
  const set = <K extends keyof SettingsForm>(key: K, value: SettingsForm[K]) =>
    onChange((f) => ({ ...f, [key]: value }));
  const on = form.offlineLending || form.offlineReturns;
  return (
    <Stack spacing={2}>
      <Box>
        <Typography variant="h6" component="h3">
          Offline Lending
        </Typography>
        <Typography color="text.secondary">
          While the library system cannot be reached, the kiosk can record checkouts and returns and
          send them on, in order, when the connection is back. The library system may still refuse
          some of them; those appear under Offline Transactions for follow-up.
        </Typography>
      </Box>
      <FormControlLabel
        control={
          <Switch
            checked={form.offlineLending}
            onChange={(e) => set('offlineLending', e.target.checked)}
          />
        }
        label="Offline checkouts"
      />
      <FormControlLabel
        control={
          <Switch
            checked={form.offlineReturns}
            onChange={(e) => set('offlineReturns', e.target.checked)}
          />
        }
        label="Offline returns"
      />
      <TextField
        label="Most items per patron while offline"
        type="number"
        disabled={!on}
        value={form.offlineMaxItems}
        onChange={(e) => set('offlineMaxItems', e.target.value)}
        helperText="1 to 50 items in one visit"
      />
      <TextField
        label="Card prefixes allowed offline"
        disabled={!on}
        value={form.offlinePrefixes}
        onChange={(e) => set('offlinePrefixes', e.target.value)}
        helperText="Separated by commas; empty: any card. Offline, cards and PINs cannot be checked."
      />
      <TextField
        label="Loan period on offline receipts (days)"
        type="number"
        disabled={!on}
        value={form.offlineLoanDays}
        onChange={(e) => set('offlineLoanDays', e.target.value)}
        helperText="1 to 365 days; the library system sets the real due date when it confirms the loan"
      />
      <TextField
        label="Message to patrons while offline"
        disabled={!on}
        multiline
        minRows={2}
        value={form.offlineMessage}
        onChange={(e) => set('offlineMessage', e.target.value)}
        helperText="Empty: the kiosk's own text, in the patron's language"
      />
    </Stack>
  );
}
