/*
 * Draws the outcome of a diagnostics run, one list item per test, from rows handed in by its
 * parent. It keeps no state, so a row that moves from pending to a result changes only when the
 * parent passes new rows.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import WarningIcon from '@mui/icons-material/Warning';
import { TIMING_DETAILS, type TestRow } from './diagnostics';

/**
 * Looks the name up exactly as it stands in the details; the capital letter is added for display
 * only. A value of 120 becomes "120ms" when its name is in TIMING_DETAILS and plain "120"
 * otherwise.
 */
function detailText(name: string, value: number | string): string {
  return TIMING_DETAILS.has(name) ? `${value}ms` : String(value);
}

/** The "Test Results" list of the diagnostics run. */
export function TestResults({ rows }: { rows: TestRow[] }) {
  // Without rows, the heading and frame are left out too.
  if (rows.length === 0) return null;
  // The test name is the React key, so it must be unique within a run. Details take precedence
  // over the duration, which is compared with undefined so that a test taking 0 ms still shows
  // "Duration: 0ms".
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography variant="h6" component="h3">
        Test Results
      </Typography>
      <List>
        {rows.map((row) => (
          <ListItem
            key={row.test}
            alignItems="flex-start"
            data-testid="test-row"
            data-status={row.status}
          >
            <ListItemIcon sx={{ mt: 0.5 }}>
              {row.status === 'success' && (
                <CheckCircleIcon color="success" titleAccess="success" />
              )}
              {row.status === 'error' && <ErrorIcon color="error" titleAccess="error" />}
              {row.status === 'warning' && <WarningIcon color="warning" titleAccess="warning" />}
              {row.status === 'pending' && <CircularProgress size={22} aria-label="pending" />}
            </ListItemIcon>
            <Box>
              <Typography sx={{ fontWeight: 'bold' }}>{row.test}</Typography>
              <Typography>{row.message}</Typography>
              {row.details ? (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
                  {Object.entries(row.details).map(([name, value]) => (
                    <Typography key={name} variant="body2" color="text.secondary">
                      {`${name.charAt(0).toUpperCase()}${name.slice(1)}:`} {detailText(name, value)}
                    </Typography>
                  ))}
                </Box>
              ) : (
                row.duration !== undefined && (
                  <Typography variant="body2" color="text.secondary">
                    Duration: {row.duration}ms
                  </Typography>
                )
              )}
            </Box>
          </ListItem>
        ))}
      </List>
    </Paper>
  );
}
