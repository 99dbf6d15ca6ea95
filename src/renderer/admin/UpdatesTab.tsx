/*
 * Shows staff where the software update stands and lets them start each step of it over the kiosk
 * bridge. The last status read from the host drives the whole view: its phase picks the notices
 * and, together with its channel, decides which buttons work. That status is refreshed on mount,
 * by host events, by a timer and after each staff action, while download progress is merged into
 * it directly. A step's own result only yields an error text; what the step changed becomes
 * visible through the status read that follows it.
 */
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { Outcome } from '../../shared/operation';
import type { InstallerReport, UpdateStatus } from '../../shared/update';
import { errorText } from './errorText';
import { kiosk } from '../bridge';
import { useAlive } from '../hooks/useAlive';

/** How often the tab reads the status again (download progress, the installer's report). */
export const UPDATE_STATUS_POLL_MS = 2000;

/**
 * The step a staff member started from this tab; it tells the buttons which one shows its waiting
 * label.
 */
type Action = 'check' | 'download' | 'install';

/**
 * Keyed by the installer's report state. The `as const` keeps the values as literals, which the
 * Alert's severity prop needs; a plain object would widen them to string.
 */
const REPORT_SEVERITY = {
  installing: 'info',
  verifying: 'info',
  installed: 'success',
  failed: 'error',
  'rolled-back': 'warning',
} as const;

/**
 * Turns an ISO timestamp into the viewer's local date and time; a missing or empty one gives an
 * empty text.
 */
function when(iso: string | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  // An unparsable date is shown as it came, since toLocaleString would print "Invalid Date" and
  // hide what was received.
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString();
}

/**
 * Renders the installer's last report, whatever the current phase is. The message keeps its line
 * breaks through pre-wrap, so multi-line installer output stays readable.
 */
function InstallerNotice({ report }: { report: InstallerReport }) {
  // All five titles are built and the report's state picks one. Only the failed title copes with
  // an empty version: it then reads "failed to install the update".
  const title = {
    installing: `Installing ${report.version}…`,
    verifying: `Version ${report.version} installed; waiting for it to start…`,
    installed: `Version ${report.version} installed`,
    // The message says from which version and why ("rolled back from X: reason").
    'rolled-back': `Back on version ${report.version}`,
    failed: `The system installer refused or failed to install ${report.version || 'the update'}`,
  }[report.state];
  return (
    <Alert severity={REPORT_SEVERITY[report.state]}>
      <AlertTitle>{title}</AlertTitle>
      {report.state === 'failed' && (
        <Typography variant="body2">The running version stays in place.</Typography>
      )}
      <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
        {report.message}
      </Typography>
      <Typography variant="caption">{when(report.at)}</Typography>
    </Alert>
  );
}

/** The staff's software updates: check, download and verify, then hand to the system installer. */
export function UpdatesTab() {
  const alive = useAlive();
  // Null until the first successful read; until then the component renders only the waiting text,
  // so a failed first read stays behind that text while the timer tries again.
  const [status, setStatus] = useState<UpdateStatus | null>(null);
  // One step at a time: while this is not null, all the step buttons are disabled.
  const [busy, setBusy] = useState<Action | null>(null);
  // Set by a failed status read or a failed step and emptied when the next step starts. While it
  // is set, the status's own error message is not shown, so two error alerts never stand together.
  const [error, setError] = useState('');

  // Handles its own failures, so callers can drop the promise with `void` or await it without a
  // catch. A failed read leaves the last good status on screen.
  const refresh = useCallback(async () => {
    try {
      const next = await kiosk().getUpdateStatus();
      // The answer may arrive after the tab has closed, hence the check after the await and not
      // before it.
      if (alive.current) setStatus(next);
    } catch (err) {
      if (alive.current) setError(errorText(err, 'Could not read the update status'));
    }
  }, [alive]);

  // Progress comes as it happens; the rest (and the installer's report) is read again.
  useEffect(() => {
    void refresh();
    const bridge = kiosk();
    // Each subscription returns its remover; the array collects them for the cleanup.
    const removers = [
      bridge.onUpdateDownloadProgress((progress) => {
        // Merges progress into the status without a round trip to the host. Before the first read
        // there is nothing to merge into, so null stays null and the event is dropped.
        if (alive.current) setStatus((s) => s && { ...s, phase: 'downloading', progress });
      }),
      bridge.onUpdateAvailable(() => void refresh()),
      bridge.onUpdateNotAvailable(() => void refresh()),
      bridge.onUpdateDownloaded(() => void refresh()),
      bridge.onUpdateError(() => void refresh()),
    ];
    // Catches changes that come without an event, such as a new installer report.
    const timer = setInterval(() => void refresh(), UPDATE_STATUS_POLL_MS);
    // Without this cleanup, a closed tab would keep polling and each reopening would add another
    // set of listeners.
    return () => {
      clearInterval(timer);
      for (const remove of removers) remove();
    };
  }, [refresh, alive]);

  // Wraps every staff action: marks it busy, sends the request, reports a failure, then reads the
  // status again. The request is passed as a function so that a throw from the bridge call itself
  // also lands in the catch.
  const run = async (action: Action, request: () => Promise<Outcome>) => {
    setBusy(action);
    setError('');
    try {
      const result = await request();
      // A request can fail in two ways: it answers with ok false, handled here, or it rejects,
      // handled in the catch.
      if (alive.current && !result.ok) setError(result.message || 'The update step failed');
    } catch (err) {
      if (alive.current) setError(errorText(err, 'The update step failed'));
    } finally {
      if (alive.current) setBusy(null);
      // Runs after success and failure alike, because a failed step can also have changed the
      // phase.
      await refresh();
    }
  };

  // This early return has to stay below all the hooks, as React needs them called in the same
  // order on every render.
  if (!status) {
    return <Typography>Reading the update status…</Typography>;
  }
  // Only this channel gets the download and install buttons; on others the tab points to the
  // package manager, and checking still works.
  const byInstaller = status.channel === 'system-installer';
  const { phase, available, progress } = status;
  // Download and install wait for different phases, so at most one of them is enabled at a time.
  // For example, in phase "downloaded" with nothing busy, only install is.
  const canDownload = byInstaller && phase === 'available' && busy === null;
  const canInstall = byInstaller && phase === 'downloaded' && busy === null;

  return (
    <Stack spacing={3}>
      <Typography variant="h5">Software Updates</Typography>
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Typography>
          Running version: <strong>{status.currentVersion}</strong>
        </Typography>
        {status.lastCheckAt && (
          <Typography variant="body2" color="text.secondary">
            Last checked: {when(status.lastCheckAt)}
          </Typography>
        )}
      </Paper>

      {!byInstaller && (
        <Alert severity="info">
          This kiosk was not installed from its Debian package, so it cannot install updates itself:
          updates come from the package manager (apt).
        </Alert>
      )}
      {error && <Alert severity="error">{error}</Alert>}
      {!error && phase === 'error' && status.message && (
        <Alert severity="error">{status.message}</Alert>
      )}
      {phase === 'up-to-date' && <Alert severity="success">This kiosk is up to date.</Alert>}
      {phase === 'not-staged' && <Alert severity="info">{status.message}</Alert>}
      {phase === 'handed-off' && <Alert severity="info">{status.message}</Alert>}

      {available && phase !== 'handed-off' && (
        <Paper variant="outlined" sx={{ p: 2 }}>
          <Typography variant="h6">Version {available.version} is available</Typography>
          {available.releaseDate && (
            <Typography variant="body2" color="text.secondary">
              Released {when(available.releaseDate)}
            </Typography>
          )}
          {available.releaseNotes && (
            <Box
              component="pre"
              sx={{
                whiteSpace: 'pre-wrap',
                fontFamily: 'inherit',
                maxHeight: 200,
                overflowY: 'auto',
              }}
            >
              {available.releaseNotes}
            </Box>
          )}
          {phase === 'downloaded' && (
            <Typography>
              Downloaded and verified. Installing hands it to the system installer, which checks it
              again, installs it and restarts the kiosk.
            </Typography>
          )}
        </Paper>
      )}

      {phase === 'downloading' && (
        <Box>
          <Typography>Downloading… {Math.round(progress?.percent ?? 0)}%</Typography>
          <LinearProgress variant="determinate" value={progress?.percent ?? 0} />
        </Box>
      )}

      {status.installer && <InstallerNotice report={status.installer} />}

      <Stack direction="row" spacing={2}>
        <Button
          variant="outlined"
          disabled={busy !== null}
          onClick={() => void run('check', () => kiosk().checkForUpdates())}
        >
          {busy === 'check' ? 'Checking…' : 'Check for Updates'}
        </Button>
        {byInstaller && (
          <Button
            variant="contained"
            disabled={!canDownload}
            onClick={() => void run('download', () => kiosk().downloadUpdate())}
          >
            {busy === 'download' ? 'Downloading…' : 'Download Update'}
          </Button>
        )}
        {byInstaller && (
          <Button
            variant="contained"
            color="warning"
            disabled={!canInstall}
            onClick={() => void run('install', () => kiosk().installUpdate())}
          >
            Install and Restart
          </Button>
        )}
      </Stack>
    </Stack>
  );
}
