/*
 * Shows the report of checkouts and returns recorded offline as three figures and a table, with a
 * refresh and a CSV export. useTabLoad fetches the report and hands the answer to a callback,
 * which stores either the report or an error notice. Loading and exporting share that one notice.
 * A failed refresh leaves the report already on screen untouched.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { OfflineReport, OfflineState } from '../../shared/offline';
import { kiosk } from '../bridge';
import { useAlive } from '../hooks/useAlive';
import { Figure } from './Figure';
import { Notice, type NoticeState } from './Notice';
import { useTabLoad } from './useTabLoad';

/**
 * Typed as a Record over OfflineState, so a new state does not compile until it has a label and a
 * colour here. The table can therefore look up row.state without a fallback.
 */
const STATE_LABELS: Record<
  OfflineState,
  { label: string; colour: 'default' | 'success' | 'error' | 'info' }
> = {
  pending: { label: 'Pending', colour: 'default' },
  accepted: { label: 'Sent', colour: 'success' },
  confirmed: { label: 'Already recorded', colour: 'info' },
  refused: { label: 'Refused', colour: 'error' },
};

/**
 * Serves both a rejected call and an answer that brings no usable report, so staff read the same
 * words in either case.
 */
const LOAD_FAILED = 'Failed to load offline transactions';

/** What was lent and returned while the library system was offline, and what became of it. */
export function OfflineTransactionsTab() {
  // Stays undefined until a load succeeds, which keeps "not loaded" apart from "loaded, but
  // empty". The figures show 0 in both cases, but the "No offline transactions." row needs a
  // report with zero rows.
  const [report, setReport] = useState<OfflineReport | undefined>();
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const alive = useAlive();
  const { loading, reload } = useTabLoad(
    () => kiosk().getOfflineReport(),
    (answer) => {
      // Three answers end as an error: a refusal with a message shows that message, while a
      // refusal with an empty message and an ok answer without a report both show LOAD_FAILED.
      if (answer.ok && answer.report) setReport(answer.report);
      else setNotice({ kind: 'error', text: (!answer.ok && answer.message) || LOAD_FAILED });
    },
    { log: 'Failed to load offline transactions:', text: LOAD_FAILED, setNotice },
  );

  // Writes no report state: the export leaves the table alone and only reports its outcome. A
  // refused export comes back as an answer and shows its own message when it has one, while a
  // rejected call lands in the catch with a fixed text.
  const exportCsv = async () => {
    try {
      const result = await kiosk().exportOfflineCSV();
      // The tab may have been left while the export was running; its result is then dropped.
      if (!alive.current) return;
      setNotice(
        result.ok
          ? { kind: 'success', text: `Exported to ${result.path ?? 'the chosen file'}` }
          : { kind: 'error', text: result.message || 'Failed to export CSV' },
      );
    } catch (err) {
      // Logged before the alive check, so the cause reaches the console even when the tab is gone
      // and no notice can be shown.
      console.error('Failed to export offline transactions:', err);
      if (alive.current) setNotice({ kind: 'error', text: 'Failed to export CSV' });
    }
  };

  // The spinner replaces the tab only while there is nothing to show. During a refresh the old
  // report stays visible, so the table does not vanish and come back.
  if (loading && !report) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading offline transactions" />
      </Box>
    );
  }

  // The "Sent" figure adds accepted and confirmed, since the library system has both: 7 accepted
  // and 2 confirmed show as 9. The table still tells them apart, as "Sent" and "Already recorded".
  // The answer text sits in a bdi element, so right-to-left text cannot disturb the layout around
  // it.
  return (
    <Box>
      <Typography variant="h5" component="h2" gutterBottom>
        Offline Transactions
      </Typography>
      <Typography color="text.secondary" sx={{ mb: 2 }}>
        Checkouts and returns recorded while the library system was out of reach. They are sent on,
        in order, as soon as the connection is back; refusals need staff follow-up.
      </Typography>
      <Notice notice={notice} onClose={() => setNotice(null)} />
      <Stack direction="row" spacing={2} sx={{ mb: 2 }}>
        <Figure title="Pending" value={report?.pending ?? 0} />
        <Figure title="Sent" value={(report?.accepted ?? 0) + (report?.confirmed ?? 0)} />
        <Figure title="Refused" value={report?.refused ?? 0} />
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mb: 2 }}>
        <Button startIcon={<RefreshIcon />} onClick={reload}>
          Refresh
        </Button>
        <Button startIcon={<DownloadIcon />} onClick={() => void exportCsv()}>
          Export CSV
        </Button>
      </Stack>
      <TableContainer component={Paper} variant="outlined">
        <Table size="small" aria-label="Offline transactions">
          <TableHead>
            <TableRow>
              <TableCell>Recorded</TableCell>
              <TableCell>Kind</TableCell>
              <TableCell>Card</TableCell>
              <TableCell>Item</TableCell>
              <TableCell>State</TableCell>
              <TableCell>Library system says</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {report && report.rows.length === 0 && (
              <TableRow>
                <TableCell colSpan={6}>No offline transactions.</TableCell>
              </TableRow>
            )}
            {report?.rows.map((row) => (
              <TableRow key={row.id} data-state={row.state}>
                <TableCell>{new Date(row.recordedAt).toLocaleString()}</TableCell>
                <TableCell>{row.kind === 'checkout' ? 'Checkout' : 'Return'}</TableCell>
                <TableCell>{row.patronId || '—'}</TableCell>
                <TableCell>{row.itemId}</TableCell>
                <TableCell>
                  <Chip
                    size="small"
                    label={STATE_LABELS[row.state].label}
                    color={STATE_LABELS[row.state].colour}
                  />
                </TableCell>
                <TableCell sx={{ overflowWrap: 'anywhere' }}>
                  <bdi>{row.message}</bdi>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
    </Box>
  );
}

/**
 * The component is exported by name too; a default export is what React.lazy expects of a module.
 */
export default OfflineTransactionsTab;
