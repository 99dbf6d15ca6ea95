import { useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LockIcon from '@mui/icons-material/Lock';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { SUGGESTED_KEEPALIVE_SECONDS } from '../../shared/settingRanges';
import {
  defaultPort,
  PASSWORD_MASK,
  SIP2_ENCODINGS,
  withLogin,
  withTls,
  type SettingsForm,
} from './settingsForm';
import type { Sip2Encoding } from '../../shared/config';

const ENCODING_LABELS: Record<Sip2Encoding, string> = {
  'utf-8': 'UTF-8',
  latin1: 'Latin-1 (ISO 8859-1)',
  cp850: 'Code page 850',
};

export interface FormProps {
  form: SettingsForm;
  onChange: (update: (form: SettingsForm) => SettingsForm) => void;
}

/** The connection settings form of the admin panel. */
export function Sip2SettingsForm({
  form,
  onChange,
  hasSavedPassword,
  placeholderWarning,
  heading = true,
  advancedOpen = false,
}: FormProps & {
  hasSavedPassword: boolean;
  placeholderWarning: boolean;
  /** The form's own title; the first-run step has its own. */
  heading?: boolean;
  /** Shows the login and the other server options without a click. */
  advancedOpen?: boolean;
}) {
  const [showPassword, setShowPassword] = useState(false);
  const set = <K extends keyof SettingsForm>(key: K, value: SettingsForm[K]) =>
    onChange((f) => ({ ...f, [key]: value }));
  const masked = form.terminalPassword === PASSWORD_MASK;

  return (
    <Stack spacing={2}>
      {heading && (
        <Box>
          <Typography variant="h5" component="h2">
            SIP2 Server Configuration
          </Typography>
          <Typography color="text.secondary">Configure SIP2 server connection settings</Typography>
        </Box>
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

      <TextField
        label="SIP2 Host"
        required
        fullWidth
        value={form.sip2Host}
        onChange={(e) => set('sip2Host', e.target.value)}
        helperText="IP address or hostname of the SIP2 server"
      />

      <Box>
        <FormControlLabel
          control={
            <Switch
              checked={form.useSecureSocket}
              onChange={(e) => {
                const on = e.target.checked;
                onChange((f) => withTls(f, on));
              }}
            />
          }
          label="Use Secure Socket (TLS/SSL)"
        />
        <Typography variant="body2" color="text.secondary">
          Enable encrypted connection (recommended)
        </Typography>
      </Box>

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

      <TextField
        label="Port"
        required
        fullWidth
        value={form.sip2Port}
        onChange={(e) => set('sip2Port', e.target.value)}
        helperText={`The port your SIP2 service listens on (1 to 65535). Usual here: ${defaultPort(true)} with TLS, ${defaultPort(false)} without; switching TLS suggests the other only while the usual one is in the field.`}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />

      {form.useSecureSocket && (
        <>
          <Box>
            <FormControlLabel
              control={
                <Switch
                  checked={form.rejectUnauthorized}
                  onChange={(e) => set('rejectUnauthorized', e.target.checked)}
                />
              }
              label="Verify SSL Certificate"
            />
            <Typography variant="body2" color="text.secondary">
              Enable for production servers with valid certificates (Let&apos;s Encrypt, commercial
              CA)
            </Typography>
          </Box>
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

      <TextField
        label="Institution ID"
        required
        fullWidth
        value={form.institutionId}
        onChange={(e) => set('institutionId', e.target.value)}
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
          if (masked) set('terminalPassword', '');
        }}
        onBlur={() => {
          if (hasSavedPassword && form.terminalPassword.trim() === '') {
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
                  <IconButton
                    aria-label={showPassword ? 'Hide password' : 'Show password'}
                    onClick={() => setShowPassword((s) => !s)}
                    edge="end"
                  >
                    {showPassword ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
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
            <Box>
              <FormControlLabel
                control={
                  <Switch
                    checked={form.sip2Login}
                    onChange={(e) => {
                      const on = e.target.checked;
                      onChange((f) => withLogin(f, on));
                    }}
                  />
                }
                label="Send SIP2 login"
              />
              <Typography variant="body2" color="text.secondary">
                Logs in (message 93) on every new connection. The terminal password is split at its
                first colon: the part before is the user id, the rest the password. For example
                &quot;kiosk1:S3cure-Pass&quot; logs in as kiosk1 with the password S3cure-Pass.
                Needed by servers that close the link or refuse requests before a login.
              </Typography>
            </Box>
            <TextField
              label="Location Code (Optional)"
              fullWidth
              value={form.sip2LocationCode}
              onChange={(e) => set('sip2LocationCode', e.target.value)}
              helperText="Sent with the login when the server expects one"
            />
            <TextField
              select
              label="Character Encoding"
              fullWidth
              value={form.sip2Encoding}
              onChange={(e) => {
                const value = SIP2_ENCODINGS.find((x) => x === e.target.value) ?? 'utf-8';
                set('sip2Encoding', value);
              }}
              helperText="The character set your SIP2 server uses"
            >
              {SIP2_ENCODINGS.map((e) => (
                <MenuItem key={e} value={e}>
                  {ENCODING_LABELS[e]}
                </MenuItem>
              ))}
            </TextField>
            <Box>
              <FormControlLabel
                control={
                  <Switch
                    checked={form.sip2ErrorDetection}
                    onChange={(e) => set('sip2ErrorDetection', e.target.checked)}
                  />
                }
                label="Error Detection (sequence numbers and checksums)"
              />
              <Typography variant="body2" color="text.secondary">
                Turn on when the server requires checksums on every message.
              </Typography>
            </Box>
            <TextField
              label="Keep-alive Interval (seconds)"
              type="number"
              fullWidth
              value={form.sip2KeepAliveSeconds}
              onChange={(e) => set('sip2KeepAliveSeconds', e.target.value)}
              helperText={`Send a status message after this many idle seconds (0 = off, up to 3600).${
                form.sip2Login
                  ? ` With a login, ${SUGGESTED_KEEPALIVE_SECONDS} s is suggested: a server that drops idle links would otherwise need a new login at the next patron.`
                  : ''
              }`}
              slotProps={{ htmlInput: { min: 0, max: 3600 } }}
            />
          </Stack>
        </AccordionDetails>
      </Accordion>
    </Stack>
  );
}
