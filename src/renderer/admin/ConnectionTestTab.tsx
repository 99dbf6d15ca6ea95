/*
 * Draws the diagnostics page and holds the state of a test run. The button starts `run`, which
 * hands `runDiagnostics` a bridge, a clock and a row callback; the rows feed the results list as
 * they come, and the final outcome picks the banner. When a run ends, a counter passed to the link
 * chip goes up, so the chip asks for the state afresh. After a wait, state is set only while
 * `alive.current` holds.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { ConnectionIndicator } from './ConnectionIndicator';
import { LinkTracePanel } from './LinkTracePanel';
import { runDiagnostics, type DiagnosticsOutcome, type TestRow } from './diagnostics';
import { kiosk } from '../bridge';
import { useAlive } from '../hooks/useAlive';
import { ScannerTest } from './ScannerTest';
import { SystemInfo } from './SystemInfo';
import { TestResults } from './TestResults';

/**
 * The two strings are this tab's own phases; an outcome is an object, which is how the `typeof`
 * checks in the JSX tell a finished run from the rest.
 */
type Overall = 'idle' | 'testing' | DiagnosticsOutcome;

/**
 * Each tip is also its own React key, so no two may have the same text.
 */
const TIPS = [
  '1. Verify that the SIP2 server is running and accessible',
  '2. Check that the host and port settings are correct',
  '3. Ensure your firewall allows connections to the SIP2 port',
  '4. Verify that the terminal password is correct, in the user id:password form when the login is on',
  '5. Check network connectivity between kiosk and server',
];

/** The "Diagnostics" entry: link indicator, test run, settings summary, scanner bench, tips. */
export function ConnectionTestTab() {
  const [running, setRunning] = useState(false);
  const [rows, setRows] = useState<TestRow[]>([]);
  const [overall, setOverall] = useState<Overall>('idle');
  const [refresh, setRefresh] = useState(0);
  const alive = useAlive();

  const run = async () => {
    setRunning(true);
    setOverall('testing');
    // Drop the last run's rows, or they would sit under the new banner until the first callback.
    setRows([]);
    try {
      const outcome = await runDiagnostics({
        bridge: kiosk(),
        now: () => performance.now(),
        // `setRows(r)` replaces the whole list, so a call must carry all rows to be shown, not
        // just the new one.
        onRows: (r) => alive.current && setRows(r),
      });
      if (alive.current) setOverall(outcome);
    } catch (err) {
      // The detail goes to the console; rows that had already arrived stay on screen beside the
      // outcome set here.
      console.error('Test execution failed:', err);
      if (alive.current) setOverall({ status: 'error', cause: 'The tests could not run.' });
    } finally {
      if (alive.current) {
        setRunning(false);
        // The updater form does not rely on the `refresh` that `run` closed over when it was
        // started. Going from 0 to 1 restarts the chip's effect, so the chip need not wait for its
        // next 5 s tick.
        setRefresh((n) => n + 1);
      }
    }
  };

  return (
    <Stack spacing={3}>
      <Box>
        <Typography variant="h5" component="h2">
          Connection Testing &amp; Diagnostics
        </Typography>
        <Typography color="text.secondary">
          Test your SIP2 server connection and diagnose any connectivity issues
        </Typography>
      </Box>
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Stack
          direction="row"
          spacing={2}
          sx={{ alignItems: 'center', justifyContent: 'space-between' }}
        >
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 'bold' }}>Current Connection Status</Typography>
            <ConnectionIndicator refresh={refresh} />
          </Stack>
          <Button
            variant="contained"
            size="large"
            disabled={running}
            startIcon={running ? <CircularProgress size={20} color="inherit" /> : <PlayArrowIcon />}
            onClick={() => void run()}
          >
            {running ? 'Running Tests...' : 'Run Diagnostics'}
          </Button>
        </Stack>
      </Paper>
      {overall === 'testing' && <Alert severity="info">Running diagnostic tests...</Alert>}
      {typeof overall === 'object' && overall.status === 'success' && (
        <Alert severity="success">All tests passed! Connection is healthy.</Alert>
      )}
      {typeof overall === 'object' && overall.status !== 'success' && (
        <Alert severity={overall.status} data-testid="diagnostics-outcome">
          {overall.status === 'error' ? 'Some tests failed. ' : 'Tests passed with warnings. '}
          {overall.cause}
        </Alert>
      )}
      <TestResults rows={rows} />
      <LinkTracePanel />
      <SystemInfo />
      <ScannerTest />
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Typography variant="h6" component="h3" gutterBottom>
          Troubleshooting Tips
        </Typography>
        <Typography gutterBottom>
          If you&apos;re experiencing connection issues, try the following:
        </Typography>
        {TIPS.map((tip) => (
          <Typography key={tip} variant="body2">
            {tip}
          </Typography>
        ))}
      </Paper>
    </Stack>
  );
}
