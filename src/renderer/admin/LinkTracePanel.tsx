/*
 * Shows staff the state of the SIP2 link and its recent messages by polling the bridge. One call,
 * ask, fetches link state and message lines together into a single state value, and each render
 * derives the summary and the text block from it. Reconnecting and saving also go through the
 * bridge and share one notice, so a newer result replaces the older one. After an await, state is
 * written only while alive.current still holds.
 */
import { useCallback, useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import type { MessageTraceView } from '../../shared/health';
import { kiosk } from '../bridge';
import { useAlive } from '../hooks/useAlive';
import { linkSummary, traceRow } from './diagnostics';

const REFRESH_MS = 2000;

/** The link as it stands, "Reconnect now", and the SIP2 message trace with "Save trace". */
export function LinkTracePanel() {
  const [trace, setTrace] = useState<MessageTraceView | null>(null);
  const [notice, setNotice] = useState<{ ok: boolean; text: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const alive = useAlive();

  // A failed poll is swallowed: the last good trace stays on screen and the next tick tries again.
  // The callback must keep its identity between renders, because the effect below restarts its
  // timer whenever ask changes.
  const ask = useCallback(() => {
    kiosk()
      .getMessageTrace()
      .then((t) => alive.current && setTrace(t))
      .catch(() => undefined);
  }, [alive]);

  useEffect(() => {
    // setInterval first fires after a full REFRESH_MS, so without this call the panel would have
    // no data for the first two seconds.
    ask();
    const id = setInterval(ask, REFRESH_MS);
    return () => clearInterval(id);
  }, [ask]);

  const reconnect = async () => {
    setBusy(true);
    try {
      // A false result is a normal answer, not an exception: it means this attempt failed, and it
      // is shown as a warning.
      const up = await kiosk().reconnectNow();
      if (alive.current) {
        setNotice(
          up
            ? { ok: true, text: 'The link is up.' }
            : { ok: false, text: 'The attempt did not reach the server; the kiosk keeps trying.' },
        );
      }
    } finally {
      // Placed in finally so that the button is enabled again even when reconnectNow rejects.
      if (alive.current) setBusy(false);
      // Polls at once, so the link state after the attempt shows without waiting for the next
      // tick.
      ask();
    }
  };

  const save = async () => {
    const result = await kiosk().saveMessageTrace();
    if (!alive.current) return;
    if (result.success)
      setNotice({ ok: true, text: `Trace saved to ${result.path ?? 'the file'}.` });
    else if (result.error !== 'Save cancelled') {
      // A cancelled save is recognised by its exact error text and shows nothing. If the wording
      // answered by saveMessageTrace changes, this comparison has to change with it, or a cancel
      // would appear as a warning.
      setNotice({ ok: false, text: `The trace was not saved: ${result.error ?? 'unknown error'}` });
    }
  };

  // Before the first answer the empty object leaves lastError and nextAttempt undefined, so the
  // panel shows its "none" text and leaves out the next-attempt line.
  const summary = trace ? linkSummary(trace.link) : {};
  const lines = trace?.lines ?? [];
  return (
    <Paper variant="outlined" sx={{ p: 2 }} data-testid="link-trace">
      <Stack spacing={1.5}>
        <Stack
          direction="row"
          spacing={2}
          sx={{ alignItems: 'center', justifyContent: 'space-between' }}
        >
          <Typography variant="h6" component="h3">
            SIP2 Link and Message Trace
          </Typography>
          <Stack direction="row" spacing={1}>
            <Button
              variant="outlined"
              startIcon={<RefreshIcon />}
              disabled={busy}
              onClick={() => void reconnect()}
            >
              Reconnect now
            </Button>
            <Button variant="outlined" startIcon={<SaveIcon />} onClick={() => void save()}>
              Save trace
            </Button>
          </Stack>
        </Stack>
        <Typography data-testid="link-last-error">
          Last error: {summary.lastError ?? 'none since the link was set up'}
        </Typography>
        {summary.nextAttempt && (
          <Typography data-testid="link-next-attempt">{summary.nextAttempt}</Typography>
        )}
        {notice && <Alert severity={notice.ok ? 'success' : 'warning'}>{notice.text}</Alert>}
        <Typography variant="body2" color="text.secondary">
          The last {lines.length} request and answer lines, newest last; passwords and PINs are
          never shown.
        </Typography>
        <Box
          component="pre"
          data-testid="trace-lines"
          sx={{
            m: 0,
            p: 1,
            maxHeight: 320,
            overflow: 'auto',
            fontFamily: 'monospace',
            fontSize: 13,
            bgcolor: 'grey.100',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {lines.length === 0 ? 'No messages yet.' : lines.map(traceRow).join('\n')}
        </Box>
      </Stack>
    </Paper>
  );
}
