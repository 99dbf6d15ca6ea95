/*
 * Lets staff try out a barcode scanner and read back what arrived. The listening switch held here
 * is passed to useScanCapture, which hands back the text buffered so far, the last code and the
 * scan history; the view is drawn from those values and the switch. No copy of the scans is kept
 * here, so clearing goes through the hook's clear. The last code and the history are shown whether
 * or not the test is listening, for as long as the hook reports them.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { HISTORY_SIZE, useScanCapture } from './useScanCapture';

/**
 * Scan times strictly below this many milliseconds are drawn in the success colour: 49 is
 * coloured, 50 keeps the normal text colour.
 */
const FAST_SCAN_MS = 50;

/** A bench for the barcode scanner: shows what it types and how fast. */
export function ScannerTest() {
  // Starts off, so mounting the bench does not begin a test; the button flips it through an
  // updater, which works from the latest value.
  const [listening, setListening] = useState(false);
  // The list relies on history being newest first: index 0 is tagged "Latest", index 1 "#2".
  const { buffer, history, lastCode, clear } = useScanCapture(listening);
  // Row keys include the index because the same code can be scanned twice within one displayed
  // time. The closing hint needs both no listening and an empty history, so it never sits beside
  // results.
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography variant="h6" component="h3" gutterBottom>
        Barcode Scanner Test
      </Typography>
      <Typography gutterBottom>
        Test your barcode scanner to ensure it&apos;s working correctly. Most barcode scanners work
        as keyboard input devices.
      </Typography>
      <Stack direction="row" spacing={2} sx={{ my: 2 }}>
        <Button
          variant={listening ? 'outlined' : 'contained'}
          size="large"
          onClick={() => setListening((l) => !l)}
        >
          {listening ? 'Stop Listening' : 'Start Scanner Test'}
        </Button>
        {history.length > 0 && (
          <Button size="large" onClick={clear}>
            Clear History
          </Button>
        )}
      </Stack>
      {listening && (
        <Alert severity="info" sx={{ mb: 1 }}>
          Scanner test active. Scan a barcode now...
          {buffer && <Box>Buffering: {buffer}</Box>}
        </Alert>
      )}
      {lastCode && (
        <Alert severity="success" sx={{ mb: 1 }}>
          Last scanned: <strong>{lastCode}</strong>
        </Alert>
      )}
      {history.length > 0 && (
        <>
          <Typography
            sx={{ fontWeight: 'bold' }}
          >{`Scan History (${history.length}/${HISTORY_SIZE})`}</Typography>
          <List dense aria-label="Scan history">
            {history.map((scan, index) => (
              <ListItem
                key={`${scan.time}-${index}-${scan.code}`}
                secondaryAction={
                  <Chip
                    size="small"
                    color={index === 0 ? 'primary' : 'default'}
                    label={index === 0 ? 'Latest' : `#${index + 1}`}
                  />
                }
              >
                <ListItemText
                  primary={scan.code}
                  secondary={
                    <>
                      {scan.time}
                      {' • '}
                      <Box
                        component="span"
                        sx={{ color: scan.scanMs < FAST_SCAN_MS ? 'success.main' : undefined }}
                      >
                        {`${scan.scanMs}ms scan time`}
                      </Box>
                    </>
                  }
                />
              </ListItem>
            ))}
          </List>
        </>
      )}
      {!listening && history.length === 0 && (
        <Alert severity="info">
          Click &quot;Start Scanner Test&quot; and scan a barcode to test your scanner.
        </Alert>
      )}
    </Paper>
  );
}
