/*
 * Edits the receipt settings and the mail relay in one form object, and prints a sample receipt
 * from it as a PDF or on the printer. Saving the settings, saving the password and both test
 * prints go through act, which shares one busy flag and turns each outcome into the tab's notice.
 * The tests use the form as it stands, so unsaved changes can be tried first. The relay password
 * is kept outside the form and has its own save.
 */
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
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
import { useManaged } from './managedFields';
import type { NoticeState } from './Notice';
import { buildSampleReceipt, receiptContactLine } from './sampleReceipt';
import { SelectField, type SelectOption } from './SelectField';
import { SwitchField } from './SwitchField';
import { TabPage } from './TabPage';
import { answerNotice, failureNotice, useTabNotice } from './useTabNotice';

/**
 * Has the same name as the imported component without clashing: this is a type, the import is a
 * value. It lists the on/off settings, so form[field] is a boolean.
 */
type SwitchField =
  | 'enabled'
  | 'offerPrint'
  | 'offerEmail'
  | 'offerNone'
  | 'showFullName'
  | 'showFullCardNumber'
  | 'includeDueDates'
  | 'includeLibraryContact';

/**
 * Being a Record, it must hold a text for every name in SwitchField. The hint is the fallback
 * caption and gives way when the managed settings supply their own text.
 */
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

/**
 * The values are the ReceiptChoice strings stored in the form; only the labels are for display.
 */
const CHOICES: SelectOption<ReceiptChoice>[] = [
  { value: 'print', label: 'Print' },
  { value: 'email', label: 'Email' },
  { value: 'none', label: 'No receipt' },
];

/**
 * The values are numbers, typed from the settings themselves, so a width that the settings do not
 * know is a compile error.
 */
const PAPER_WIDTHS: SelectOption<ReceiptSettings['paperWidth']>[] = [
  { value: 80, label: '80mm (Standard)' },
  { value: 58, label: '58mm (Compact)' },
];

/**
 * The port numbers are only hints in the labels. Choosing another security mode does not change
 * the port field.
 */
const SECURITY: SelectOption<SmtpSettings['security']>[] = [
  { value: 'starttls', label: 'STARTTLS (usually port 587)' },
  { value: 'tls', label: 'TLS from the start (usually port 465)' },
  { value: 'none', label: 'None (a relay on this machine only)' },
];

type MessageField = 'headerMessage' | 'footerMessage';

const MESSAGES: { field: MessageField; label: string; helperText: string }[] = [
  {
    field: 'headerMessage',
    label: 'Header Message (Optional)',
    helperText:
      "Custom message displayed below the library name (e.g., 'Self-Service Checkout Station A')",
  },
  {
    field: 'footerMessage',
    label: 'Footer Message',
    helperText: 'Custom message displayed at the bottom of receipts',
  },
];

/**
 * Only the relay settings that are plain text. Port and security need a number field and a select,
 * and the password is not part of the form at all.
 */
type SmtpText = 'host' | 'sender' | 'username';

const SMTP_TEXTS: Record<SmtpText, { label: string; helperText: string }> = {
  host: { label: 'Relay Host', helperText: "The library's SMTP relay, e.g. smtp.library.org" },
  sender: { label: 'Sender Address', helperText: 'The From address of emailed receipts' },
  username: { label: 'User Name', helperText: 'Empty for a relay that needs no sign-in' },
};

/** Builds the test receipt from the form and what the kiosk knows of the library. */
async function sampleFor(form: ReceiptSettings) {
  const bridge = kiosk();
  // Each call has its own catch, so a failure yields undefined for that part alone. Without them,
  // one rejection would fail Promise.all and with it the whole test print, though the sample can
  // be built without either part.
  const [display, messages] = await Promise.all([
    bridge.getDisplayConfig().catch(() => undefined),
    bridge.getPatronMessages().catch(() => undefined),
  ]);
  // With no messages loaded, the optional chaining passes undefined on as the contact details.
  const contact = receiptContactLine(messages?.contactInfo);
  return buildSampleReceipt(form, display, contact, new Date());
}

/** Receipt settings and two test prints of a sample receipt. */
export function ReceiptTab() {
  // The copy is shallow, so smtp is at first the very object inside the defaults. Updates must
  // therefore replace it, as setSmtp does, and never write into it.
  const [form, setForm] = useState<ReceiptSettings>({ ...DEFAULT_RECEIPT_SETTINGS });
  // One flag for all four actions: while one runs, the save, password and test buttons are
  // disabled, so two actions cannot overlap.
  const [busy, setBusy] = useState(false);
  // Holds only what was typed since the tab opened. A stored password is not read back; the tab
  // learns just whether one exists, through hasSmtpPassword.
  const [smtpPassword, setSmtpPassword] = useState('');
  const [hasSmtpPassword, setHasSmtpPassword] = useState(false);
  const { notice, setNotice, alive, run } = useTabNotice();
  // Looks up a setting by its path, such as paperWidth or smtp.port. Where helperText or disabled
  // come back undefined, the switches fall back to their own hint and rule.
  const managed = useManaged('receipt');
  const act = (work: () => Promise<NoticeState>, failure: (err: unknown) => NoticeState) =>
    run(setBusy, work, failure);

  // The two reads are independent, each with its own catch: if one fails, the other still fills
  // its part of the tab.
  useEffect(() => {
    // Merged over the defaults, so a top-level key that the stored config lacks keeps its default
    // value. The merge is one level deep: an smtp block in the config replaces the default block
    // as a whole.
    kiosk()
      .getReceiptConfig()
      .then((config) => alive.current && setForm({ ...DEFAULT_RECEIPT_SETTINGS, ...config }))
      .catch((err: unknown) => console.error('Failed to load receipt config:', err));
    kiosk()
      .hasSmtpPassword()
      .then((has) => alive.current && setHasSmtpPassword(has))
      .catch((err: unknown) => console.error('Failed to read the mail relay password state:', err));
  }, [alive]);

  // K ties the value to its field, so a string for the port does not compile. The port input
  // passes Number.parseInt(text, 10) || 0: "587" becomes 587, while a cleared field gives NaN and
  // is stored as 0.
  const setSmtp = <K extends keyof SmtpSettings>(field: K, value: SmtpSettings[K]) =>
    setForm((f) => ({ ...f, smtp: { ...f.smtp, [field]: value } }));

  // Saving an empty text is how a stored password is removed, so the button is not disabled for an
  // empty field.
  const savePassword = () =>
    act(async () => {
      const r = await kiosk().saveSmtpPassword(smtpPassword);
      // Returns before the field is cleared, so after a refusal the typed password is still there
      // for another try.
      if (!r.ok) return { kind: 'error', text: r.message || 'Failed to save the password' };
      setSmtpPassword('');
      // smtpPassword is the value from the render in which the button was pressed. Clearing the
      // state one line earlier does not change it, so this test and the choice of text below still
      // see what was sent.
      setHasSmtpPassword(smtpPassword !== '');
      return {
        kind: 'success',
        text: smtpPassword === '' ? 'Mail relay password removed' : 'Mail relay password saved',
      };
    }, failureNotice('Failed to save the password'));

  // Sends the whole form, relay settings included. A password typed but not yet saved is not part
  // of it.
  const save = () =>
    act(
      async () =>
        answerNotice(
          await kiosk().saveReceiptConfig(form),
          'Receipt settings saved successfully!',
          'Failed to save settings',
        ),
      failureNotice('Failed to save settings'),
    );

  // Works in three steps: build the sample, write the PDF, open it. An exception in the first two
  // reaches the failure callback and is shown with its own text; one in the last step is handled
  // separately.
  const testPdf = () =>
    act(
      async () => {
        const r = await kiosk().printReceiptToPDF(await sampleFor(form));
        // An ok answer without a path counts as a failure too, since there would be no file to
        // open or to name in the notice.
        if (!r.ok || !r.path) {
          // The message is read only from a refusal, so an ok answer without a path falls through
          // to the fixed text.
          return { kind: 'error', text: (!r.ok && r.message) || 'Failed to generate PDF receipt' };
        }
        // By now the PDF exists, so failing to open it must not look like a failed print. The
        // inner catch keeps the notice a success and gives the path for opening by hand.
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

  // Prints the same sample as the PDF test, but has no file to open, so the printer's answer goes
  // straight into a notice.
  const testPrinter = () =>
    act(
      async () => {
        return answerNotice(
          await kiosk().printReceiptToDevice(await sampleFor(form)),
          'Test receipt sent to printer successfully!',
          'Failed to print receipt',
        );
      },
      (err) => ({ kind: 'error', text: `Error: ${errorText(err, 'Failed to print receipt')}` }),
    );

  // A disabled value from managed wins, whether true or false. Otherwise every switch except
  // enabled follows form.enabled: with receipts off, offerPrint is disabled while enabled stays
  // usable, or receipts could not be turned on again.
  const toggle = (field: SwitchField) => (
    <SwitchField
      key={field}
      label={SWITCHES[field].label}
      caption={managed(field).helperText ?? SWITCHES[field].hint}
      checked={form[field]}
      disabled={managed(field).disabled ?? (field !== 'enabled' && !form.enabled)}
      onChange={(on) => setForm((f) => ({ ...f, [field]: on }))}
    />
  );

  // Called as a function, not used as a component: a component defined inside ReceiptTab would be
  // a new type on each render, and the input would lose focus while typing. The managed props come
  // after the texts and may replace the help text, but value and onChange come last and stay tied
  // to the form. Unlike the receipt fields, these do not depend on form.enabled.
  const smtpText = (field: SmtpText) => (
    <TextField
      {...SMTP_TEXTS[field]}
      {...managed(`smtp.${field}`)}
      value={form.smtp[field]}
      onChange={(e) => setSmtp(field, e.target.value)}
    />
  );

  // Both test buttons need form.enabled, even if that change is unsaved, while the save button
  // waits only for busy, so that turning receipts off can be saved.
  return (
    <TabPage
      title="Receipt Printing Configuration"
      subtitle="Configure automatic receipt printing for checkout and checkin transactions. Uses your system's default printer - no special configuration needed."
      notice={notice}
      onNoticeClose={() => setNotice(null)}
    >
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Stack spacing={2}>
          {toggle('enabled')}
          {toggle('offerPrint')}
          {toggle('offerEmail')}
          {toggle('offerNone')}
          <SelectField
            label="Default Choice"
            value={form.defaultChoice}
            options={CHOICES}
            disabled={!form.enabled}
            onChange={(defaultChoice) => setForm((f) => ({ ...f, defaultChoice }))}
            helperText="Pre-selected, and used when the patron walks away from the choice"
            {...managed('defaultChoice')}
          />
          {toggle('showFullName')}
          {toggle('showFullCardNumber')}
          {toggle('includeDueDates')}
          <SelectField
            label="Receipt Paper Width"
            value={form.paperWidth}
            options={PAPER_WIDTHS}
            disabled={!form.enabled}
            onChange={(paperWidth) => setForm((f) => ({ ...f, paperWidth }))}
            helperText="Select your receipt printer's paper width"
            {...managed('paperWidth')}
          />
          {toggle('includeLibraryContact')}
          {MESSAGES.map(({ field, label, helperText }) => (
            <TextField
              key={field}
              label={label}
              multiline
              rows={2}
              disabled={!form.enabled}
              value={form[field]}
              onChange={(e) => {
                // Taken from the event before the update is queued, so the updater does not depend
                // on what the input holds when React runs it.
                const value = e.target.value;
                // Starts from the latest form, so a change still waiting to be applied is not
                // lost.
                setForm((f) => ({ ...f, [field]: value }));
              }}
              helperText={helperText}
              {...managed(field)}
            />
          ))}
        </Stack>
      </Paper>
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Stack spacing={2}>
          <Typography variant="h6" component="h3">
            Email Receipts: Mail Relay
          </Typography>
          {smtpText('host')}
          <TextField
            label="Port"
            type="number"
            {...managed('smtp.port')}
            value={form.smtp.port}
            onChange={(e) => setSmtp('port', Number.parseInt(e.target.value, 10) || 0)}
          />
          <SelectField
            label="Security"
            value={form.smtp.security}
            options={SECURITY}
            {...managed('smtp.security')}
            onChange={(security) => setSmtp('security', security)}
          />
          {smtpText('sender')}
          {smtpText('username')}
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
    </TabPage>
  );
}
