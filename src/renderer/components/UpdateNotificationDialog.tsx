/*
 * Follows an update from discovery through download to installation, driven by host events and by
 * the patronless buttons of one dialog. Host events pass through a single set of page-wide
 * subscriptions to each mounted dialog's listener, which applies them to its own state. The
 * buttons ask the host to download or install, and the events then report progress and completion.
 * State is always changed from its latest value, so events and button results that interleave do
 * not overwrite each other's fields.
 */
import CloudDownload from '@mui/icons-material/CloudDownload';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import {
  Alert,
  AlertTitle,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import type { UpdateInfo } from '../../shared/update';
import { kiosk } from '../bridge';

/**
 * The flags are independent: available and downloaded choose which dialog is drawn, while open
 * only says whether it is showing. Putting the dialog off therefore loses neither the update's
 * details nor the download's progress.
 */
interface UpdateState {
  open: boolean;
  available: boolean;
  info: UpdateInfo | undefined;
  downloading: boolean;
  percent: number;
  downloaded: boolean;
  error: string | undefined;
}

const INITIAL: UpdateState = {
  open: false,
  available: false,
  info: undefined,
  downloading: false,
  percent: 0,
  downloaded: false,
  error: undefined,
};

// The update subscriptions last for the page's life, so they are made once per page.
let subscribed = false;
/**
 * Holds functions that change state, not finished states, so each mounted dialog applies an event
 * to its own current values. An event that arrives while the set is empty is not kept for later.
 */
const listeners = new Set<(change: (s: UpdateState) => UpdateState) => void>();
function subscribeOnce() {
  if (subscribed) return;
  // The flag outlives the component, so a remount adds its listener without subscribing to the
  // host again, which would deliver every event twice.
  subscribed = true;
  const apply = (change: (s: UpdateState) => UpdateState) => listeners.forEach((l) => l(change));
  const bridge = kiosk();
  bridge.onUpdateChecking(() => apply((s) => ({ ...s, error: undefined })));
  bridge.onUpdateAvailable((info) => apply((s) => ({ ...s, available: true, info, open: true })));
  // Leaves downloaded as it is, so an update already fetched can still be offered for
  // installation.
  bridge.onUpdateNotAvailable(() => apply((s) => ({ ...s, available: false })));
  // Changes only the percentage. The bar itself appears when downloading is true, which the
  // download button sets.
  bridge.onUpdateDownloadProgress((p) => apply((s) => ({ ...s, percent: p.percent })));
  // Opens the dialog again, so a patron or staff member who closed it during the download still
  // sees that the update is ready.
  bridge.onUpdateDownloaded((info) =>
    apply((s) => ({ ...s, downloading: false, downloaded: true, info, open: true })),
  );
  // Ends the downloading state so the button can be pressed again. The dialog is not opened by an
  // error, so one that arrives while it is closed stays unseen unless the dialog reopens before
  // the error is cleared.
  bridge.onUpdateError((e) => apply((s) => ({ ...s, error: e.message, downloading: false })));
}

function Notes({ label, notes }: { label: string; notes: string | null | undefined }) {
  // Null, undefined and empty notes all leave out the heading as well as the text.
  if (!notes) return null;
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontWeight: 'bold' }}>{label}</Typography>
      <Box
        component="pre"
        sx={{
          whiteSpace: 'pre-wrap',
          maxHeight: 200,
          overflowY: 'auto',
          m: 0,
          fontFamily: 'inherit',
        }}
      >
        {notes}
      </Box>
    </Box>
  );
}

/** Offers a found update and reports its download; hidden while no update events come. */
export function UpdateNotificationDialog() {
  const [state, setState] = useState<UpdateState>(INITIAL);

  useEffect(() => {
    const listener = (change: (s: UpdateState) => UpdateState) => setState(change);
    // The listener joins before the subscriptions are made, so an event delivered straight away
    // would still find it.
    listeners.add(listener);
    subscribeOnce();
    return () => {
      listeners.delete(listener);
    };
  }, []);

  // Hides the dialog and clears the error only. A download under way carries on, and the next
  // available or downloaded event shows the dialog again.
  const later = () => setState((s) => ({ ...s, open: false, error: undefined }));
  // Clears the old error and percentage before asking the host, so a retry starts from 0. On
  // success downloading stays true here, and the downloaded event is what ends it.
  const download = async () => {
    setState((s) => ({ ...s, error: undefined, downloading: true, percent: 0 }));
    try {
      const result = await kiosk().downloadUpdate();
      // A missing result counts as a failure just like success being false, and an empty error
      // text falls back to the fixed message. A thrown error is handled the same way below.
      if (!result?.success) {
        setState((s) => ({
          ...s,
          downloading: false,
          error: result?.error || 'Failed to download update',
        }));
      }
    } catch (cause) {
      setState((s) => ({
        ...s,
        downloading: false,
        error:
          cause instanceof Error && cause.message ? cause.message : 'Failed to download update',
      }));
    }
  };
  // Success changes nothing here, since the host is expected to restart the application. A failure
  // keeps the dialog as it is and adds the error, so the installation can be tried again.
  const install = async () => {
    try {
      const result = await kiosk().installUpdate();
      if (!result?.success)
        setState((s) => ({ ...s, error: result?.error || 'Failed to install update' }));
    } catch (cause) {
      setState((s) => ({
        ...s,
        error: cause instanceof Error && cause.message ? cause.message : 'Failed to install update',
      }));
    }
  };

  // An error or progress event alone draws nothing; there must first be an update that is
  // available or downloaded.
  if (!state.downloaded && !state.available) return null;
  const version = state.info?.version ?? '';
  const errorBox = state.error && (
    <Alert severity="error" sx={{ mb: 2 }}>
      <AlertTitle>Error</AlertTitle>
      {state.error}
    </Alert>
  );
  // Checked before the download view because available usually stays true after the download, and
  // the older offer would otherwise hide the install button.
  if (state.downloaded) {
    return (
      <Dialog
        open={state.open}
        onClose={later}
        maxWidth="sm"
        fullWidth
        aria-labelledby="update-title"
      >
        <DialogTitle id="update-title" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <SystemUpdate color="primary" /> Update Ready to Install
        </DialogTitle>
        <DialogContent>
          {errorBox}
          <Typography>
            Version <strong>{version}</strong> has been downloaded and is ready to install.
          </Typography>
          <Typography sx={{ mt: 1 }}>
            The application will restart to complete the installation.
          </Typography>
          <Notes label="Release Notes:" notes={state.info?.releaseNotes} />
        </DialogContent>
        <DialogActions>
          <Button onClick={later}>Install Later</Button>
          <Button variant="contained" onClick={() => void install()}>
            Install and Restart
          </Button>
        </DialogActions>
      </Dialog>
    );
  }
  return (
    <Dialog
      open={state.open}
      onClose={later}
      maxWidth="sm"
      fullWidth
      aria-labelledby="update-title"
    >
      <DialogTitle id="update-title" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <CloudDownload color="primary" /> Update Available
      </DialogTitle>
      <DialogContent>
        {errorBox}
        <Typography>
          A new version <strong>{version}</strong> is available for download.
        </Typography>
        <Notes label="What's New:" notes={state.info?.releaseNotes} />
        {state.downloading && (
          <Box sx={{ mt: 2 }}>
            <Typography>Downloading... {Math.round(state.percent)}%</Typography>
            <LinearProgress variant="determinate" value={state.percent} />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={later} disabled={state.downloading}>
          Later
        </Button>
        <Button variant="contained" disabled={state.downloading} onClick={() => void download()}>
          {state.downloading ? 'Downloading...' : 'Download Update'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
