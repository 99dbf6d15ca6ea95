/*
 * Lets staff browse the recorded terms decisions and export them. The log is loaded whole into
 * state, narrowed in memory by the filters, and cut to one page for the table. The figures above
 * the table are worked out from the whole log, so filtering doesn't change them. Export sends the
 * filters to the host instead of the rows on screen, and load and export share one notice. The
 * page number has to return to zero whenever the list under it may shrink.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DownloadIcon from '@mui/icons-material/Download';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { TermsAcceptance } from '../../shared/terms';
import {
  acceptanceRate,
  exportFilter,
  filterAcceptances,
  NO_FILTERS,
  type AcceptanceFilters,
  type Decision,
} from './acceptanceFilters';
import { DateRangeFields } from './DateRangeFields';
import { errorText } from './errorText';
import { kiosk } from '../bridge';
import { useAlive } from '../hooks/useAlive';
import { Figure } from './Figure';
import { Notice, type NoticeState } from './Notice';
import { TabHeading } from './TabHeading';
import { useTabLoad } from './useTabLoad';

/**
 * The chips appear in this order, and the typed value keeps out a choice the filter doesn't know.
 */
const DECISIONS: { value: Decision; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'accepted', label: 'Accepted' },
  { value: 'declined', label: 'Declined' },
];

/** The terms acceptance log with figures, filters, pages and CSV export. */
export function TermsAcceptanceLogsTab() {
  // The unfiltered log as loaded; filters never alter it, so clearing them brings every row back
  // without a new request.
  const [entries, setEntries] = useState<TermsAcceptance[]>([]);
  const [filters, setFilters] = useState<AcceptanceFilters>(NO_FILTERS);
  // Counted from zero, as TablePagination expects.
  const [page, setPage] = useState(0);
  // The starting size has to be one of the rowsPerPageOptions given to the pagination below, or
  // its select has no matching entry.
  const [rowsPerPage, setRowsPerPage] = useState(25);
  const [notice, setNotice] = useState<NoticeState | null>(null);
  // Read after the export's await, when the tab may already have been closed.
  const alive = useAlive();

  // The loaded list goes straight to setEntries, and the Refresh button calls reload to run the
  // same request again. Being a hook, this has to stay above the early return for the loading
  // state, like the others here.
  const { loading, reload } = useTabLoad(() => kiosk().getTermsAcceptances(), setEntries, {
    log: 'Failed to load terms acceptance logs:',
    text: 'Failed to load acceptance logs',
    setNotice,
  });

  // Memoised so that turning a page or showing a notice doesn't filter the whole log again.
  const filtered = useMemo(() => filterAcceptances(entries, filters), [entries, filters]);
  // Only an exact true is counted. The "Declined" figure is the rest of the log, so the two always
  // add up to the total: 40 entries with 34 accepted leave 6 declined.
  const accepted = entries.filter((e) => e.accepted === true).length;
  // Takes just the fields that change and keeps the others, so typing a patron ID leaves the dates
  // and decision alone. Clearing passes the full NO_FILTERS object, which overwrites every field.
  const setFilter = (change: Partial<AcceptanceFilters>) => {
    setFilters((f) => ({ ...f, ...change }));
    // A narrower list may not reach the current page: on page 3 with 25 rows a page, 10 matches
    // would be sliced from 75 and the table would look empty.
    setPage(0);
  };
  // A reloaded log also starts again at the first page.
  useEffect(() => setPage(0), [entries]);

  const exportCsv = async () => {
    try {
      // Passes on the filters as they stood when the button was clicked, and leaves the choice of
      // page and page size out of the request.
      const result = await kiosk().exportTermsToCSV(exportFilter(filters));
      // Nothing is reported once the tab is gone; the export itself isn't cancelled.
      if (!alive.current) return;
      // Success needs a path as well, because the notice tells staff where the file went.
      if (result.ok && result.path) {
        setNotice({ kind: 'success', text: `Acceptance log exported to: ${result.path}` });
      } else {
        // The message is read only from a failed result. A result that is ok but has no path, or a
        // failure with an empty message, ends up as "unknown error".
        const reason = (!result.ok && result.message) || 'unknown error';
        setNotice({ kind: 'error', text: `Export failed: ${reason}` });
      }
    } catch (err) {
      // A rejected call arrives here and gets the same wording as a reported failure, with the
      // same check that the tab is still there.
      if (alive.current) {
        setNotice({ kind: 'error', text: `Export failed: ${errorText(err, 'unknown error')}` });
      }
    }
  };

  // Replaces the whole tab, filters and table included. State lives in this component and not in
  // the hidden markup, so the filters survive the spinner.
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading acceptance logs" />
      </Box>
    );
  }

  // Slice stops at the end of the list, so the last page may be short: with 60 matches and 25 rows
  // a page, page 2 covers 50 to 75 and yields 10 rows.
  const pageRows = filtered.slice(page * rowsPerPage, page * rowsPerPage + rowsPerPage);

  return (
    <Stack spacing={3}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <TabHeading
          title="Terms Acceptance Logs"
          subtitle="View and export audit trail of terms and conditions acceptances/declines"
        />
        <Stack direction="row" spacing={1} sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
          <Button size="large" startIcon={<RefreshIcon />} onClick={reload}>
            Refresh
          </Button>
          <Button
            size="large"
            variant="contained"
            startIcon={<DownloadIcon />}
            disabled={filtered.length === 0}
            onClick={() => void exportCsv()}
          >
            Export CSV
          </Button>
        </Stack>
      </Stack>
      <Notice notice={notice} onClose={() => setNotice(null)} />
      <Stack direction="row" spacing={2}>
        <Figure title="Total Logs" value={entries.length} />
        <Figure title="Accepted" value={accepted} />
        <Figure title="Declined" value={entries.length - accepted} />
        <Figure title="Acceptance Rate" value={acceptanceRate(entries)} />
      </Stack>
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Stack direction="row" sx={{ alignItems: 'center', mb: 2 }} spacing={1}>
          <Typography variant="h6" component="h3">
            Filters
          </Typography>
          <Tooltip title="Clear all filters">
            <IconButton aria-label="Clear all filters" onClick={() => setFilter(NO_FILTERS)}>
              <FilterAltOffIcon />
            </IconButton>
          </Tooltip>
        </Stack>
        <Stack
          direction="row"
          spacing={2}
          sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 2 }}
        >
          <TextField
            label="Patron ID"
            placeholder="Search..."
            value={filters.patron}
            onChange={(e) => setFilter({ patron: e.target.value })}
          />
          <DateRangeFields
            start={filters.startDate}
            end={filters.endDate}
            onStart={(startDate) => setFilter({ startDate })}
            onEnd={(endDate) => setFilter({ endDate })}
          />
          <Stack direction="row" spacing={1} role="radiogroup" aria-label="Decision">
            {DECISIONS.map((d) => (
              <Chip
                key={d.value}
                role="radio"
                aria-checked={filters.decision === d.value}
                label={d.label}
                color={filters.decision === d.value ? 'primary' : 'default'}
                variant={filters.decision === d.value ? 'filled' : 'outlined'}
                onClick={() => setFilter({ decision: d.value })}
              />
            ))}
          </Stack>
        </Stack>
      </Paper>
      <Paper variant="outlined">
        <TableContainer>
          <Table size="small" aria-label="Terms acceptance log">
            <TableHead>
              <TableRow>
                {['Patron ID', 'Status', 'Timestamp', 'Version', 'Session ID'].map((h) => (
                  <TableCell key={h}>{h}</TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {pageRows.length === 0 ? (
                <TableRow>
                  <TableCell colSpan={5} sx={{ textAlign: 'center' }}>
                    No logs found matching the current filters
                  </TableCell>
                </TableRow>
              ) : (
                pageRows.map((e) => (
                  <TableRow key={e.id}>
                    <TableCell>{e.patronId}</TableCell>
                    <TableCell>
                      {e.accepted ? (
                        <Chip
                          size="small"
                          color="success"
                          icon={<CheckCircleIcon />}
                          label="Accepted"
                        />
                      ) : (
                        <Chip size="small" color="error" icon={<CancelIcon />} label="Declined" />
                      )}
                    </TableCell>
                    <TableCell>{new Date(e.timestamp).toLocaleString()}</TableCell>
                    <TableCell>
                      <Chip size="small" variant="outlined" label={e.version} />
                    </TableCell>
                    <TableCell sx={{ fontFamily: 'monospace' }}>{e.sessionId}</TableCell>
                  </TableRow>
                ))
              )}
            </TableBody>
          </Table>
        </TableContainer>
        <TablePagination
          component="div"
          count={filtered.length}
          page={page}
          rowsPerPage={rowsPerPage}
          rowsPerPageOptions={[10, 25, 50, 100]}
          onPageChange={(_, p) => setPage(p)}
          onRowsPerPageChange={(e) => {
            // The select hands its value over as text, while the slice above needs a number: page
            // * rowsPerPage + rowsPerPage would otherwise join strings.
            setRowsPerPage(Number.parseInt(e.target.value, 10));
            // The old page number means another place at a new size: page 2 of 25 starts at row
            // 50, but at 100 a page it would start at 200.
            setPage(0);
          }}
        />
      </Paper>
    </Stack>
  );
}
