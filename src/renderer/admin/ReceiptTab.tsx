import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import SaveIcon from '@mui/icons-material/Save';
import {
  DEFAULT_RECEIPT_SETTINGS,
  type ReceiptSettings,
  type SmtpSettings,
} from '../../shared/receiptSettings';
import type { ReceiptChoice } from '../../shared/sessionSummary';
import { errorText } from './errorText';
import { kiosk } from '../bridge';
import { useAlive } from '../hooks/useAlive';
import { Notice, type NoticeState } from './Notice';
import { buildSampleReceipt, receiptContactLine } from './sampleReceipt';

type SwitchField =
  | 'enabled'
  | 'offerPrint'
  | 'offerEmail'
  | 'offerNone'
  | 'showFullName'
  | 'showFullCardNumber'
  | 'includeDueDates'
  | 'includeLibraryContact';

const SWITCHES: Record<SwitchField, { label: string; hint: string }> = {
  enabled: {
    label: 'Offer a Receipt at the End of a Session',
    hint: 'After the session summary the patron chooses one receipt for the whole session',
  },
  offerPrint: { label: 'Offer Print', hint: 'Print the receipt on the kiosk printer' },
  offerEmail: {
    label: 'Offer Email',
    hint: 'Email the receipt to the address the library system holds (never typed at the kiosk); needs the mail relay below',
  },
  offerNone: { label: 'Offer No Receipt', hint: 'Let the patron leave without a receipt' },
  showFullName: {
    label: "Show the Patron's Full Name",
    hint: 'Off: the first name only',
  },
  showFullCardNumber: {
    label: 'Show the Whole Card Number',
    hint: 'Off: the card number is masked',
  },
  includeDueDates: { label: 'Include Due Dates', hint: 'Show due dates on checkout receipts' },
  includeLibraryContact: {
    label: 'Include Library Contact Info',
    hint: 'Show the contact details set in Messages (the website only when one is set there)',
  },
};

const CHOICE_LABELS: Record<ReceiptChoice, string> = {
  print: 'Print',
  email: 'Email',
  none: 'No receipt',
};

/** Builds the test receipt from the form and what the kiosk knows of the library. */
async function sampleFor(form: ReceiptSettings) {
  const bridge = kiosk();
  const [display, messages] = await Promise.all([
    bridge.getDisplayConfig().catch(() => undefined),
    bridge.getPatronMessages().catch(() => undefined),
  ]);
  const contact = receiptContactLine(messages?.contactInfo);
  return buildSampleReceipt(form, display, contact, new Date());
}

/** Receipt settings and two test prints of a sample receipt. */
export function ReceiptTab() {
  const [form, setForm] = useState<ReceiptSettings>({ ...DEFAULT_RECEIPT_SETTINGS });
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const [smtpPassword, setSmtpPassword] = useState('');
  const [hasSmtpPassword, setHasSmtpPassword] = useState(false);
  const alive = useAlive();

  useEffect(() => {
    kiosk()
      .getReceiptConfig()
      .then((config) => alive.current && setForm({ ...DEFAULT_RECEIPT_SETTINGS, ...config }))
      .catch((err: unknown) => console.error('Failed to load receipt config:', err));
    kiosk()
      .hasSmtpPassword()
      .then((has) => alive.current && setHasSmtpPassword(has))
      .catch((err: unknown) => console.error('Failed to read the mail relay password state:', err));
  }, [alive]);

  const setSmtp = <K extends keyof SmtpSettings>(field: K, value: SmtpSettings[K]) =>
    setForm((f) => ({ ...f, smtp: { ...f.smtp, [field]: value } }));

  const savePassword = () =>
    act(
      async () => {
        const r = await kiosk().saveSmtpPassword(smtpPassword);
        if (!r.success) return { kind: 'error', text: r.message || 'Failed to save the password' };
        setSmtpPassword('');
        setHasSmtpPassword(smtpPassword !== '');
        return {
          kind: 'success',
          text: smtpPassword === '' ? 'Mail relay password removed' : 'Mail relay password saved',
        };
      },
      (err) => ({ kind: 'error', text: errorText(err, 'Failed to save the password') }),
    );

  const act = async (work: () => Promise<NoticeState>, failure: (err: unknown) => NoticeState) => {
    setNotice(null);
    setBusy(true);
    try {
      const result = await work();
      if (alive.current) setNotice(result);
    } catch (err) {
      if (alive.current) setNotice(failure(err));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const save = () =>
    act(
      async () => {
        const r = await kiosk().saveReceiptConfig(form);
        return r.success
          ? { kind: 'success', text: 'Receipt settings saved successfully!' }
          : { kind: 'error', text: r.error || 'Failed to save settings' };
      },
      (err) => ({ kind: 'error', text: errorText(err, 'Failed to save settings') }),
    );

  const testPdf = () =>
    act(
      async () => {
        const r = await kiosk().printReceiptToPDF(await sampleFor(form));
        if (!r.success || !r.path) {
          return { kind: 'error', text: r.error || 'Failed to generate PDF receipt' };
        }
        try {
          await kiosk().openFile(r.path);
          return { kind: 'success', text: `PDF receipt generated! Location: ${r.path}` };
        } catch {
          return {
            kind: 'success',
            text: `PDF saved to: ${r.path} (Could not auto-open - please open manually)`,
          };
        }
      },
      (err) => ({
        kind: 'error',
        text: `Error: ${errorText(err, 'Failed to generate PDF receipt')}`,
      }),
    );

  const testPrinter = () =>
    act(
      async () => {
        const r = await kiosk().printReceiptToDevice(await sampleFor(form));
        return r.success
          ? { kind: 'success', text: 'Test receipt sent to printer successfully!' }
          : { kind: 'error', text: r.error || 'Failed to print receipt' };
      },
      (err) => ({ kind: 'error', text: `Error: ${errorText(err, 'Failed to print receipt')}` }),
    );

  const toggle = (field: SwitchField) => (
    <Box key={field}>
      <FormControlLabel
        control={
          <Switch
            checked={form[field]}
            disabled={field !== 'enabled' && !form.enabled}
            onChange={(e) => {
              const on = e.target.checked;
              setForm((f) => ({ ...f, [field]: on }));
            }}
          />
        }
        label={SWITCHES[field].label}
      />
      <Typography variant="body2" color="text.secondary">
        {SWITCHES[field].hint}
      </Typography>
    </Box>
  );

  return (
    <Stack spacing={3}>
      <Box>
        <Typography variant="h5" component="h2">
          Receipt Printing Configuration
        </Typography>
        <Typography color="text.secondary">
          Configure automatic receipt printing for checkout and checkin transactions. Uses your
          system&apos;s default printer - no special configuration needed.
        </Typography>
      </Box>
      <Notice notice={notice} onClose={() => setNotice(null)} />
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Stack spacing={2}>
          {toggle('enabled')}
          {toggle('offerPrint')}
          {toggle('offerEmail')}
          {toggle('offerNone')}
          <TextField
            select
            label="Default Choice"
            value={form.defaultChoice}
            disabled={!form.enabled}
            onChange={(e) => {
              const choice = e.target.value as ReceiptChoice;
              setForm((f) => ({ ...f, defaultChoice: choice }));
            }}
            helperText="Pre-selected, and used when the patron walks away from the choice"
          >
            {(['print', 'email', 'none'] as const).map((choice) => (
              <MenuItem key={choice} value={choice}>
                {CHOICE_LABELS[choice]}
              </MenuItem>
            ))}
          </TextField>
          {toggle('showFullName')}
          {toggle('showFullCardNumber')}
          {toggle('includeDueDates')}
          <TextField
            select
            label="Receipt Paper Width"
            value={form.paperWidth}
            disabled={!form.enabled}
            onChange={(e) => {
              const paperWidth = Number(e.target.value) === 58 ? 58 : 80;
              setForm((f) => ({ ...f, paperWidth }));
            }}
            helperText="Select your receipt printer's paper width"
          >
            <MenuItem value={80}>80mm (Standard)</MenuItem>
            <MenuItem value={58}>58mm (Compact)</MenuItem>
          </TextField>
          {toggle('includeLibraryContact')}
          <TextField
            label="Header Message (Optional)"
            multiline
            rows={2}
            disabled={!form.enabled}
            value={form.headerMessage}
            onChange={(e) => {
              const headerMessage = e.target.value;
              setForm((f) => ({ ...f, headerMessage }));
            }}
            helperText="Custom message displayed below the library name (e.g., 'Self-Service Checkout Station A')"
          />
          <TextField
            label="Footer Message"
            multiline
            rows={2}
            disabled={!form.enabled}
            value={form.footerMessage}
            onChange={(e) => {
              const footerMessage = e.target.value;
              setForm((f) => ({ ...f, footerMessage }));
            }}
            helperText="Custom message displayed at the bottom of receipts"
          />
        </Stack>
      </Paper>
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Stack spacing={2}>
          <Typography variant="h6" component="h3">
            Email Receipts: Mail Relay
          </Typography>
          <TextField
            label="Relay Host"
            value={form.smtp.host}
            onChange={(e) => setSmtp('host', e.target.value)}
            helperText="The library's SMTP relay, e.g. smtp.library.org"
          />
          <TextField
            label="Port"
            type="number"
            value={form.smtp.port}
            onChange={(e) => setSmtp('port', Number.parseInt(e.target.value, 10) || 0)}
          />
          <TextField
            select
            label="Security"
            value={form.smtp.security}
            onChange={(e) => setSmtp('security', e.target.value as SmtpSettings['security'])}
          >
            <MenuItem value="starttls">STARTTLS (usually port 587)</MenuItem>
            <MenuItem value="tls">TLS from the start (usually port 465)</MenuItem>
            <MenuItem value="none">None (a relay on this machine only)</MenuItem>
          </TextField>
          <TextField
            label="Sender Address"
            value={form.smtp.sender}
            onChange={(e) => setSmtp('sender', e.target.value)}
            helperText="The From address of emailed receipts"
          />
          <TextField
            label="User Name"
            value={form.smtp.username}
            onChange={(e) => setSmtp('username', e.target.value)}
            helperText="Empty for a relay that needs no sign-in"
          />
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <TextField
              label="Password"
              type="password"
              autoComplete="off"
              value={smtpPassword}
              onChange={(e) => setSmtpPassword(e.target.value)}
              helperText={
                hasSmtpPassword
                  ? 'A password is stored (encrypted). Save an empty one to remove it.'
                  : 'No password stored'
              }
            />
            <Button variant="outlined" disabled={busy} onClick={() => void savePassword()}>
              Save Password
            </Button>
          </Stack>
        </Stack>
      </Paper>
      <Stack direction="row" spacing={2} sx={{ flexWrap: 'wrap', rowGap: 2 }}>
        <Button
          variant="contained"
          size="large"
          startIcon={<SaveIcon />}
          disabled={busy}
          onClick={() => void save()}
        >
          Save Settings
        </Button>
        <Button
          variant="outlined"
          size="large"
          startIcon={<PictureAsPdfIcon />}
          disabled={busy || !form.enabled}
          onClick={() => void testPdf()}
        >
          Test Print (PDF Preview)
        </Button>
        <Button
          variant="outlined"
          size="large"
          startIcon={<PrintIcon />}
          disabled={busy || !form.enabled}
          onClick={() => void testPrinter()}
        >
          Test Print (Receipt Printer)
        </Button>
      </Stack>
      <Alert severity="info">
        <Typography sx={{ fontWeight: 'bold' }}>Printer Setup Information</Typography>
        <Typography variant="body2">
          This feature uses your system&apos;s default printer configuration. No special drivers or
          setup required.
        </Typography>
        <Typography variant="body2">
          <strong>Supported Printers:</strong>
          {
            ' Any printer configured in your operating system (thermal receipt printers, laser printers, etc.)'
          }
        </Typography>
      </Alert>
    </Stack>
  );
}
