import { useState } from 'react';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import type { KioskSettings } from '../../shared/config';
import type { ConnectionTestResult } from '../../shared/connectionTest';
import { connectionTestReport } from './connectionTestReport';
import { errorText } from './errorText';
import { kiosk } from '../bridge';
import { useAlive } from '../hooks/useAlive';

/** What to test: the unsaved settings and a newly typed password, or the reason there are none. */
export type TestInput =
  { settings: KioskSettings; terminalPassword?: string; problem?: undefined } | { problem: string };

export interface ConnectionTestPanelProps {
  /** Read when the button is pressed. */
  input: () => TestInput | Promise<TestInput>;
  /** Told every result (and undefined when a test starts); the owner then passes `result`. */
  onResult?: (result: ConnectionTestResult | undefined) => void;
  /** The result to show when the owner keeps it. */
  result?: ConnectionTestResult;
}

/** "Test connection": a real login and SC status with the settings on screen, in words. */
export function ConnectionTestPanel({ input, onResult, result }: ConnectionTestPanelProps) {
  const [running, setRunning] = useState(false);
  const [own, setOwn] = useState<ConnectionTestResult | undefined>();
  const [failure, setFailure] = useState('');
  const alive = useAlive();
  // With `onResult` the owner decides what is shown (a result goes stale when the form changes).
  const shown = onResult ? result : own;

  const run = async () => {
    setFailure('');
    setOwn(undefined);
    onResult?.(undefined);
    setRunning(true);
    try {
      const what = await input();
      if (what.problem !== undefined) {
        if (alive.current) setFailure(what.problem);
        return;
      }
      const answer = await kiosk().testConnection(what.settings, what.terminalPassword);
      if (!alive.current) return;
      setOwn(answer);
      onResult?.(answer);
    } catch (err) {
      if (alive.current) setFailure(errorText(err, 'The connection test could not run'));
    } finally {
      if (alive.current) setRunning(false);
    }
  };

  const report = shown ? connectionTestReport(shown) : undefined;
  return (
    <Stack spacing={1.5}>
      <Box>
        <Button
          variant="outlined"
          size="large"
          disabled={running}
          startIcon={
            running ? <CircularProgress size={20} color="inherit" /> : <NetworkCheckIcon />
          }
          onClick={() => void run()}
        >
          {running ? 'Testing connection...' : 'Test connection'}
        </Button>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          Connects with the settings above (unsaved), sends the login when it is on and an SC
          status, then closes again. The kiosk&apos;s own link is not changed.
        </Typography>
      </Box>
      {failure && <Alert severity="error">{failure}</Alert>}
      {report && (
        <Alert severity={report.severity} data-testid="connection-test-result">
          <AlertTitle>{report.headline}</AlertTitle>
          {report.lines.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </Alert>
      )}
    </Stack>
  );
}
