/*
 * Shows staff a read-only summary of the kiosk's connection settings. On mount one effect starts
 * three independent host requests: the configuration decides between error, spinner and summary,
 * while store recoveries and log keeping only add alerts to the summary. The managed field list
 * comes from its own hook and adds a row naming where each such setting is defined. Nothing is
 * fetched again while the component stays mounted.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { HostConfig } from '../../shared/config';
import type { StoreRecovery } from '../../shared/storeRecovery';
import type { ActivityKeeping } from '../../shared/activity';
import { kiosk } from '../bridge';
import { MANAGED_NOTE, type ManagedField } from '../../shared/managed';
import { useManagedFieldList } from './managedFields';
import { KeepingAlerts } from './KeepingAlerts';

/**
 * Typed by the source union, so a new kind of source fails to compile until it gets a path here.
 */
const SOURCE_NAMES: Record<ManagedField['source'], string> = {
  environment: '/etc/pagewick-kiosk/kiosk.env',
  'managed-file': '/etc/pagewick-kiosk/managed.json',
};

/**
 * An encoding without an entry is shown under its raw name, and an absent one counts as utf-8, so
 * it reads "UTF-8".
 */
const ENCODING_NAMES: Record<string, string> = {
  'utf-8': 'UTF-8',
  latin1: 'Latin-1',
  cp850: 'Code page 850',
};

/**
 * The value sits in a div because some rows pass block content, such as a chip or a list, which a
 * paragraph may not contain.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
      <Typography sx={{ minWidth: 260, fontWeight: 'bold' }}>{label}</Typography>
      <Typography component="div">{children}</Typography>
    </Stack>
  );
}

/**
 * An absent setting reads as "Disabled". Settings that default to on can't use this helper and
 * compare with false instead.
 */
const onOff = (v: boolean | undefined) => (v ? 'Enabled' : 'Disabled');

/** The connection settings summary, read once when the tab opens. */
export function SystemInfo() {
  const [config, setConfig] = useState<Partial<HostConfig> | null>(null);
  // Set by the configuration request alone; a failure of the other two leaves the summary as it
  // is.
  const [failed, setFailed] = useState(false);
  // Stays an empty list when the answer is not an array, so the map over it can't throw.
  const [recoveries, setRecoveries] = useState<StoreRecovery[]>([]);
  const [keeping, setKeeping] = useState<ActivityKeeping | null>(null);
  const managed = useManagedFieldList();
  useEffect(() => {
    // Turned off by the cleanup, so answers arriving after unmount no longer touch state.
    let current = true;
    kiosk()
      .getConfig()
      .then((c) => current && setConfig(c))
      .catch(() => current && setFailed(true));
    // A hint for staff: the summary stands without it.
    Promise.resolve()
      .then(() => kiosk().getStoreRecoveries())
      .then((r) => current && setRecoveries(Array.isArray(r) ? r : []))
      .catch(() => undefined);
    // What the records keeping had to set aside or remove; staff must see it here too.
    Promise.resolve()
      .then(() => kiosk().getLogKeeping())
      .then((k) => current && setKeeping(k))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, []);

  let body: ReactNode;
  // The failure is tested first because config is still null then, and the spinner would otherwise
  // turn for good.
  if (failed) body = <Alert severity="error">Failed to load configuration</Alert>;
  else if (!config) body = <CircularProgress aria-label="Loading configuration" />;
  else {
    // Only an explicit false counts as plain text. This one value drives the chip, the certificate
    // row and the closing warning, so they can't disagree.
    const tls = config.useSecureSocket !== false;
    // In milliseconds; the row rounds to whole minutes, so 300000 gives "300000ms (5 minutes)" and
    // 90000, being 1.5, gives 2.
    const idle = config.idleTimeout ?? 0;
    const keepAlive = config.sip2KeepAliveSeconds ?? 0;
    body = (
      <Stack spacing={1}>
        <Row label="SIP2 Host:">{config.sip2Host || 'Not configured'}</Row>
        <Row label="SIP2 Port:">{config.sip2Port || 'Not configured'}</Row>
        <Row label="Secure Socket (TLS/SSL):">
          {tls ? 'Enabled' : 'Disabled'}{' '}
          {tls ? (
            <Chip size="small" color="success" label="Encrypted" />
          ) : (
            <Chip size="small" color="warning" label="Plain Text" />
          )}
        </Row>
        {tls && (
          <Row label="SSL Certificate Verification:">
            {config.rejectUnauthorized !== false
              ? 'Enabled (verify certificates)'
              : 'Disabled (accept self-signed)'}
          </Row>
        )}
        <Row label="Institution ID:">{config.institutionId || 'Not configured'}</Row>
        <Row label="Idle Timeout:">{`${idle}ms (${Math.round(idle / 60000)} minutes)`}</Row>
        <Row label="Kiosk Mode:">{onOff(config.kioskMode)}</Row>
        <Row label="SIP2 Login:">
          {config.sip2Login
            ? `Enabled${config.sip2LocationCode ? ` (location ${config.sip2LocationCode})` : ''}`
            : 'Disabled'}
        </Row>
        <Row label="Character Encoding:">
          {ENCODING_NAMES[config.sip2Encoding ?? 'utf-8'] ?? config.sip2Encoding}
        </Row>
        <Row label="Checksums (Error Detection):">{onOff(config.sip2ErrorDetection)}</Row>
        <Row label="Keep-alive:">
          {keepAlive > 0 ? `Every ${keepAlive} seconds when idle` : 'Disabled'}
        </Row>
        {managed.length > 0 && (
          <Row label={`${MANAGED_NOTE}:`}>
            <Stack component="ul" sx={{ m: 0, pl: 2 }} aria-label="Managed settings">
              {managed.map((f) => (
                <li key={`${f.store}.${f.key}`}>
                  {`${f.store === 'settings' ? '' : `${f.store}: `}${f.key} — ${
                    f.variable ? `${f.variable} in ` : ''
                  }${SOURCE_NAMES[f.source]}`}
                </li>
              ))}
            </Stack>
          </Row>
        )}
        {recoveries.map((r) => (
          <Alert key={r.file} severity="warning">
            {`${r.file} was damaged at start-up (${r.reason}); the kiosk uses the ${r.usedInstead}.`}
          </Alert>
        ))}
        <KeepingAlerts keeping={keeping} />
        {!tls && (
          <Alert severity="warning">
            <strong>Warning:</strong> Using unencrypted connection. All data is transmitted in plain
            text.
          </Alert>
        )}
      </Stack>
    );
  }
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography variant="h6" component="h3" gutterBottom>
        System Information
      </Typography>
      {body}
    </Paper>
  );
}
