import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DownloadIcon from '@mui/icons-material/Download';
import ErrorIcon from '@mui/icons-material/Error';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { ActivityEntry, LogStatistics } from '../../shared/activity';
import {
  defaultRange,
  filterEntries,
  STATUS_OPTIONS,
  TYPE_OPTIONS,
  typeTone,
  type StatusFilter,
  type TypeFilter,
} from './activityLogFilters';
import { errorText } from './errorText';
import { kiosk } from '../bridge';
import { useAlive } from '../hooks/useAlive';
import { Notice, type NoticeState } from './Notice';

function StatCard({
  title,
  value,
  tone,
}: {
  title: string;
  value: number;
  tone?: 'success' | 'error';
}) {
  return (
    <Card
      variant="outlined"
      sx={{
        flex: 1,
        bgcolor: tone ? `${tone}.light` : undefined,
        color: tone ? `${tone}.contrastText` : undefined,
      }}
    >
      <CardContent>
        <Typography variant="body2">{title}</Typography>
        <Typography variant="h4" component="p">
          {value}
        </Typography>
      </CardContent>
    </Card>
  );
}

function PersonCell({ name, id }: { name?: string; id?: string }) {
  if (!name && !id) return <>-</>;
  return (
    <>
      <Box>{name}</Box>
      {id && (
        <Typography variant="caption" color="text.secondary">
          ID: {id}
        </Typography>
      )}
    </>
  );
}

/** The activity log of a range of days with statistics, filters, export and printing. */
export function ActivityLogsTab() {
  const initial = useMemo(() => defaultRange(new Date()), []);
  const [startDate, setStartDate] = useState(initial.start);
  const [endDate, setEndDate] = useState(initial.end);
  const [typeFilter, setTypeFilter] = useState<TypeFilter>('ALL');
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('ALL');
  const [entries, setEntries] = useState<ActivityEntry[]>([]);
  const [stats, setStats] = useState<LogStatistics | null>(null);
  const [loading, setLoading] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const alive = useAlive();
  const latest = useRef(0);

  const load = useCallback(async () => {
    const request = ++latest.current;
    setLoading(true);
    setNotice(null);
    try {
      const [logs, statistics] = await Promise.all([
        kiosk().getLogs(startDate, endDate),
        kiosk().getLogStatistics(startDate, endDate),
      ]);
      if (!alive.current || request !== latest.current) return;
      setEntries(logs);
      setStats(statistics);
    } catch (err) {
      console.error('Failed to load logs:', err);
      if (alive.current) setNotice({ kind: 'error', text: 'Failed to load activity logs' });
    } finally {
      if (alive.current && request === latest.current) setLoading(false);
    }
  }, [alive, startDate, endDate]);

  useEffect(() => {
    void load();
  }, [load]);

  const exportCsv = async () => {
    setExporting(true);
    setNotice(null);
    try {
      const result = await kiosk().exportLogsCSV(startDate, endDate);
      if (!alive.current) return;
      if (result.success && result.path) {
        setNotice({ kind: 'success', text: `Logs exported to: ${result.path}` });
      } else {
        setNotice({ kind: 'error', text: result.error || 'Failed to export logs' });
      }
    } catch (err) {
      if (alive.current)
        setNotice({ kind: 'error', text: errorText(err, 'Failed to export logs') });
    } finally {
      if (alive.current) setExporting(false);
    }
  };

  const shown = filterEntries(entries, typeFilter, statusFilter);

  return (
    <Stack spacing={3}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <Box>
          <Typography variant="h5" component="h2">
            Activity Logs
          </Typography>
          <Typography color="text.secondary">View and export patron transaction logs</Typography>
        </Box>
        <Stack direction="row" spacing={1}>
          <Tooltip title="Refresh">
            <span>
              <IconButton
                aria-label="Refresh"
                size="large"
                disabled={loading}
                onClick={() => void load()}
              >
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Export CSV">
            <span>
              <IconButton
                aria-label="Export CSV"
                size="large"
                disabled={exporting || entries.length === 0}
                onClick={() => void exportCsv()}
              >
                <DownloadIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="Print">
            <span>
              <IconButton
                aria-label="Print"
                size="large"
                disabled={entries.length === 0}
                onClick={() => window.print()}
              >
                <PrintIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Stack>
      </Stack>

      <Notice notice={notice} onClose={() => setNotice(null)} />

      {stats && (
        <Stack spacing={2}>
          <Stack direction="row" spacing={2}>
            <StatCard title="Total Transactions" value={stats.totalTransactions} />
            <StatCard title="Successful" value={stats.successfulTransactions} tone="success" />
            <StatCard title="Failed" value={stats.failedTransactions} tone="error" />
            <StatCard title="Unique Patrons" value={stats.uniquePatrons} />
          </Stack>
          <Stack direction="row" spacing={2}>
            <StatCard title="Checkouts" value={stats.checkouts} />
            <StatCard title="Checkins" value={stats.checkins} />
            <StatCard title="Errors" value={stats.errors} />
          </Stack>
        </Stack>
      )}

      <Stack direction="row" spacing={2}>
        <TextField
          label="Start Date"
          type="date"
          value={startDate}
          onChange={(e) => setStartDate(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ flex: 1 }}
        />
        <TextField
          label="End Date"
          type="date"
          value={endDate}
          onChange={(e) => setEndDate(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ flex: 1 }}
        />
        <TextField
          select
          label="Activity Type"
          value={typeFilter}
          onChange={(e) => setTypeFilter(e.target.value as TypeFilter)}
          sx={{ flex: 1 }}
        >
          {TYPE_OPTIONS.map((o) => (
            <MenuItem key={o.value} value={o.value}>
              {o.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Status"
          value={statusFilter}
          onChange={(e) => setStatusFilter(e.target.value as StatusFilter)}
          sx={{ flex: 1 }}
        >
          {STATUS_OPTIONS.map((o) => (
            <MenuItem key={o.value} value={o.value}>
              {o.label}
            </MenuItem>
          ))}
        </TextField>
      </Stack>

      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Loading activity logs" />
        </Box>
      ) : shown.length === 0 ? (
        <Typography sx={{ textAlign: 'center', p: 4 }} color="text.secondary">
          No activity logs found for the selected date range
        </Typography>
      ) : (
        <>
          <TableContainer>
            <Table size="small" aria-label="Activity log entries">
              <TableHead>
                <TableRow>
                  {['Timestamp', 'Type', 'Patron', 'Item', 'Status', 'Message'].map((h) => (
                    <TableCell key={h}>{h}</TableCell>
                  ))}
                </TableRow>
              </TableHead>
              <TableBody>
                {shown.map((entry) => (
                  <TableRow key={entry.id}>
                    <TableCell sx={{ minWidth: 100 }}>
                      {new Date(entry.timestamp).toLocaleString()}
                    </TableCell>
                    <TableCell>
                      <Chip size="small" label={entry.type} color={typeTone(entry.type)} />
                    </TableCell>
                    <TableCell>
                      <PersonCell name={entry.patronName} id={entry.patronId} />
                    </TableCell>
                    <TableCell>
                      <PersonCell name={entry.itemTitle} id={entry.itemId} />
                    </TableCell>
                    <TableCell>
                      {entry.success === true ? (
                        <Chip
                          size="small"
                          color="success"
                          icon={<CheckCircleIcon />}
                          label="Success"
                        />
                      ) : (
                        <Chip size="small" color="error" icon={<ErrorIcon />} label="Failed" />
                      )}
                    </TableCell>
                    <TableCell
                      sx={{ minWidth: 200, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
                    >
                      {entry.message}
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </TableContainer>
          <Typography variant="body2" color="text.secondary">
            {`Showing ${shown.length} of ${entries.length} log entries`}
          </Typography>
        </>
      )}
    </Stack>
  );
}
