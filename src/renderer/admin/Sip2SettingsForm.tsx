/*
 * Draws the SIP2 connection settings from a form object owned by the caller. Edits leave as update
 * functions through onChange, so this component holds no setting itself, only whether the password
 * is revealed. Plain fields are bound by name through the Setting components, while the TLS and
 * login switches pass the whole form through withTls and withLogin, which lets one switch adjust
 * related fields too. The terminal password is wired by hand because a saved one appears as a mask
 * that gives way on focus and comes back if nothing is entered.
 */
import { useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LockIcon from '@mui/icons-material/Lock';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { VisibilityToggle } from '../components/VisibilityToggle';
import { rangeText, SETTINGS, SUGGESTED_KEEPALIVE_SECONDS } from '../../shared/settingsSchema';
import {
  defaultPort,
  PASSWORD_MASK,
  SIP2_ENCODINGS,
  withLogin,
  withTls,
  type SettingsForm,
} from './settingsForm';
import type { Sip2Encoding } from '../../shared/config';
import {
  rangeInput,
  SettingSelect,
  SettingSwitch,
  SettingTextField,
  type FormProps,
} from './SettingFields';
import { SwitchField } from './SwitchField';
import { TabHeading } from './TabHeading';

/**
 * Keyed by the encoding type, so an encoding added to that type without a label here fails type
 * checking.
 */
const ENCODING_LABELS: Record<Sip2Encoding, string> = {
  'utf-8': 'UTF-8',
  latin1: 'Latin-1 (ISO 8859-1)',
  cp850: 'Code page 850',
};

/**
 * Built once at load, in the order of SIP2_ENCODINGS: 'cp850' becomes { value: 'cp850', label:
 * 'Code page 850' }. The type of value is kept, which is what lets SettingSelect accept the list
 * for sip2Encoding.
 */
const ENCODINGS = SIP2_ENCODINGS.map((value) => ({ value, label: ENCODING_LABELS[value] }));

/** The connection settings form of the admin panel. */
export function Sip2SettingsForm({
  form,
  onChange,
  hasSavedPassword,
  placeholderWarning,
  heading = true,
  advancedOpen = false,
}: FormProps & {
  /**
   * Decides what an emptied password field means on leaving it: with a saved password the mask
   * returns, without one the field stays empty and has to be filled in.
   */
  hasSavedPassword: boolean;
  /**
   * Adds the first alert and nothing else; no field is blocked or changed by it.
   */
  placeholderWarning: boolean;
  /** The form's own title; the first-run step has its own. */
  heading?: boolean;
  /** Shows the login and the other server options without a click. */
  advancedOpen?: boolean;
}) {
  // Counts only while the field is not masked, so the mask itself is never displayed as text. The
  // choice is kept while the mask is showing: someone who revealed a password, left the field
  // empty and came back types in plain view again.
  const [showPassword, setShowPassword] = useState(false);
  // Replaces one field and copies the rest. The update is applied to the form that onChange
  // supplies, not to the one captured by this render, so two edits in quick succession do not undo
  // each other. K ties the value's type to the key. The password field uses this; the fields bound
  // by name build the same kind of update themselves.
  const set = <K extends keyof SettingsForm>(key: K, value: SettingsForm[K]) =>
    onChange((f) => ({ ...f, [key]: value }));
  // Worked out from the value on each render, with no flag to keep in step: the field is masked
  // exactly while it holds PASSWORD_MASK. This one test selects the help text, the lock or the
  // visibility toggle, the input type and whether focus empties the field.
  const masked = form.terminalPassword === PASSWORD_MASK;
  // Spread into the bound fields, where the field prop then picks the value to show and the key to
  // write.
  const fields = { form, onChange };

  // The TLS switch selects one of two branches: off shows the plain-text warning, on shows the
  // certificate switch with a note matching its state. For the numeric settings, the limits in the
  // help texts and those on the inputs come from the same SETTINGS rows, so changing a row updates
  // both. The keep-alive suggestion is added only while the login is on. advancedOpen feeds
  // defaultExpanded, which counts at first mount; after that the user opens and closes the
  // accordion, and a later change of the prop does not move it.
  return (
    <Stack spacing={2}>
      {heading && (
        <TabHeading
          title="SIP2 Server Configuration"
          subtitle="Configure SIP2 server connection settings"
        />
      )}

      {placeholderWarning && (
        <Alert severity="warning" icon={<WarningAmberIcon />}>
          <AlertTitle>Initial Configuration Required</AlertTitle>
          This application is using placeholder values. Please configure your library&apos;s actual
          SIP2 server details below:
          <ul>
            <li>SIP2 Host: Your SIP2 server address</li>
            <li>Institution ID: Your library&apos;s institution identifier</li>
            <li>Terminal Password: Recommended format &quot;username:password&quot;</li>
          </ul>
        </Alert>
      )}

      <SettingTextField
        {...fields}
        field="sip2Host"
        label="SIP2 Host"
        required
        fullWidth
        helperText="IP address or hostname of the SIP2 server"
      />

      <SwitchField
        label="Use Secure Socket (TLS/SSL)"
        caption="Enable encrypted connection (recommended)"
        checked={form.useSecureSocket}
        onChange={(on) => onChange((f) => withTls(f, on))}
      />

      {!form.useSecureSocket && (
        <Alert severity="error" icon={<WarningAmberIcon />}>
          <AlertTitle>Security Warning: Unencrypted Connection</AlertTitle>
          <Typography variant="body2" gutterBottom>
            <strong>Without TLS, everything crosses the network in plain text</strong>
            {
              ': patron card numbers and PINs, names, loans and the terminal password can be read by anyone on the path between the kiosk and the server.'
            }
          </Typography>
          <Typography variant="body2">
            {
              "Use an unencrypted connection only where the server offers no TLS, and only on a network you trust (the library's own network or a VPN). If your server accepts plain connections only from known addresses, have its administrator allow this kiosk's address."
            }
          </Typography>
        </Alert>
      )}

      <SettingTextField
        {...fields}
        field="sip2Port"
        label="Port"
        required
        fullWidth
        helperText={`The port your SIP2 service listens on (${rangeText(SETTINGS.sip2Port)}). Usual here: ${defaultPort(true)} with TLS, ${defaultPort(false)} without; switching TLS suggests the other only while the usual one is in the field.`}
        slotProps={rangeInput(SETTINGS.sip2Port)}
      />

      {form.useSecureSocket && (
        <>
          <SettingSwitch
            {...fields}
            field="rejectUnauthorized"
            label="Verify SSL Certificate"
            caption="Enable for production servers with valid certificates (Let's Encrypt, commercial CA)"
          />
          {form.rejectUnauthorized ? (
            <Alert severity="success">
              <AlertTitle>SSL Certificate Verification: Enabled</AlertTitle>
              The kiosk will verify the server&apos;s SSL certificate. Use this for production
              servers with valid certificates from Let&apos;s Encrypt or commercial certificate
              authorities.
            </Alert>
          ) : (
            <Alert severity="info">
              <AlertTitle>SSL Certificate Verification: Disabled</AlertTitle>
              {'The kiosk will accept self-signed certificates. '}
              <strong>Communication is still encrypted</strong>
              {
                ", but the server's identity is not verified. This is suitable for testing and development with self-signed certificates."
              }
            </Alert>
          )}
        </>
      )}

      <Divider />

      <SettingTextField
        {...fields}
        field="institutionId"
        label="Institution ID"
        required
        fullWidth
        helperText="The institution ID your SIP2 server expects from this terminal (the AO field), as set up for self-service on that server. Diagnostics warn when the server names another."
      />

      <TextField
        label="Terminal Password"
        required
        fullWidth
        autoComplete="off"
        type={showPassword && !masked ? 'text' : 'password'}
        value={form.terminalPassword}
        onFocus={() => {
          // Empties the field so that typing starts a new password. Without this, entering "abc"
          // would append it to the mask, and the result, no longer equal to the mask, would be
          // taken for a typed password. A password already being typed is not masked, so coming
          // back to it keeps the text.
          if (masked) set('terminalPassword', '');
        }}
        onBlur={() => {
          // Undoes the clearing on focus when nothing was entered: clicking in and out takes the
          // value from mask to empty to mask, leaving the form as it was. Entries made only of
          // spaces count as empty too. Any other text stays as the new password.
          if (hasSavedPassword && form.terminalPassword.trim() === '') {
            // Putting the mask back also brings back the lock icon and the "saved securely" help
            // text, since both follow from the value.
            set('terminalPassword', PASSWORD_MASK);
          }
        }}
        onChange={(e) => set('terminalPassword', e.target.value)}
        helperText={
          masked
            ? 'Password is saved securely. Click to enter a new one.'
            : 'With "Send SIP2 login" on: user id:password, e.g. kiosk1:S3cure-Pass. Also sent in the AC field of every request.'
        }
        slotProps={{
          input: {
            endAdornment: (
              <InputAdornment position="end">
                {masked ? (
                  <LockIcon titleAccess="Password stored securely" color="success" />
                ) : (
                  <VisibilityToggle
                    shown={showPassword}
                    label={showPassword ? 'Hide password' : 'Show password'}
                    onToggle={() => setShowPassword((s) => !s)}
                  />
                )}
              </InputAdornment>
            ),
          },
        }}
      />

      <Accordion disableGutters variant="outlined" defaultExpanded={advancedOpen}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Typography>Advanced server options</Typography>
        </AccordionSummary>
        <AccordionDetails>
          <Stack spacing={2}>
            <SwitchField
              label="Send SIP2 login"
              caption='Logs in (message 93) on every new connection. The terminal password is split at its first colon: the part before is the user id, the rest the password. For example "kiosk1:S3cure-Pass" logs in as kiosk1 with the password S3cure-Pass. Needed by servers that close the link or refuse requests before a login.'
              checked={form.sip2Login}
              onChange={(on) => onChange((f) => withLogin(f, on))}
            />
            <SettingTextField
              {...fields}
              field="sip2LocationCode"
              label="Location Code (Optional)"
              fullWidth
              helperText="Sent with the login when the server expects one"
            />
            <SettingSelect
              {...fields}
              field="sip2Encoding"
              options={ENCODINGS}
              label="Character Encoding"
              fullWidth
              helperText="The character set your SIP2 server uses"
            />
            <SettingSwitch
              {...fields}
              field="sip2ErrorDetection"
              label="Error Detection (sequence numbers and checksums)"
              caption="Turn on when the server requires checksums on every message."
            />
            <SettingTextField
              {...fields}
              field="sip2KeepAliveSeconds"
              label="Keep-alive Interval (seconds)"
              type="number"
              fullWidth
              helperText={`Send a status message after this many idle seconds (0 = off, up to ${SETTINGS.sip2KeepAliveSeconds.max}).${
                form.sip2Login
                  ? ` With a login, ${SUGGESTED_KEEPALIVE_SECONDS} s is suggested: a server that drops idle links would otherwise need a new login at the next patron.`
                  : ''
              }`}
              slotProps={rangeInput(SETTINGS.sip2KeepAliveSeconds)}
            />
            <SettingTextField
              {...fields}
              field="sip2ReconnectMaxSeconds"
              label="Longest Wait Between Reconnection Attempts (seconds)"
              type="number"
              fullWidth
              helperText={`After a lost link the kiosk tries again at once, then waits longer each time, never more than this (${SETTINGS.sip2ReconnectMaxSeconds.min} to ${SETTINGS.sip2ReconnectMaxSeconds.max}).`}
              slotProps={rangeInput(SETTINGS.sip2ReconnectMaxSeconds)}
            />
            <SettingSwitch
              {...fields}
              field="sip2HonourServerFlags"
              label="Honour the server's checkout, checkin and renewal flags"
              caption="Patrons are offered only what the server's status says it allows."
            />
          </Stack>
        </AccordionDetails>
      </Accordion>
    </Stack>
  );
}
