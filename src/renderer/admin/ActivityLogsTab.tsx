/*
 * Lets staff look through the activity log of a range of days. The dates, the type and status
 * filters and the order make up one query, from which useActivityPages supplies the total, the
 * statistics and the rows that the table asks for by index. The export runs beside this and takes
 * the dates alone. Two things refresh the tab: pages.reload() for the log itself, and the reloads
 * counter for the keeping details and the daily chart, so an action that changes the records has
 * to trigger both.
 */
import { useEffect, useMemo, useState } from 'react';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Paper from '@mui/material/Paper';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { ActivityExportProgress, ActivityKeeping, ActivityOrder } from '../../shared/activity';
import { ActivityDailyChart } from './ActivityDailyChart';
import { ActivityErasePatron } from './ActivityErasePatron';
import {
  defaultRange,
  STATUS_OPTIONS,
  TYPE_OPTIONS,
  type StatusFilter,
  type TypeFilter,
} from './activityLogFilters';
import { ActivityLogTable } from './ActivityLogTable';
import { DateRangeFields } from './DateRangeFields';
import { kiosk } from '../bridge';
import { useActivityPages } from './useActivityPages';
import { Notice, type NoticeState } from './Notice';
import { SelectField, type SelectOption } from './SelectField';
import { TabHeading } from './TabHeading';
import { KeepingAlerts } from './KeepingAlerts';
import { failureNotice, useTabNotice } from './useTabNotice';

/**
 * The tone names a palette colour: 'success' becomes the background success.light with the text
 * colour success.contrastText. Without a tone the card keeps its default colours.
 */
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

/** The activity log of a range of days with statistics, filters, export and printing. */
export function ActivityLogsTab() {
  // Worked out once, when the tab is opened. It merely seeds the two date states, so later
  // drawings do not move a range that staff have chosen.
  const initial = useMemo(() => defaultRange(new Date()), []);
  const [startDate, setStartDate] = useState(initial.start);
  const [endDate, setEndDate] = useState(initial.end);
  // Both filters share one object whose keys are the names used in the query, so it can be spread
  // into the query and changed by key in kindSelect.
  const [kinds, setKinds] = useState<{ type: TypeFilter; status: StatusFilter }>({
    type: 'ALL',
    status: 'ALL',
  });
  const [order, setOrder] = useState<ActivityOrder>('newest');
  const [exporting, setExporting] = useState(false);
  // Null before the first answer and whenever no export is reported as running. The bar then
  // stands at 0 and the text falls back to 0 done of rangeTotal. With 250 of 1000 done the bar's
  // value is 100 * 250 / 1000 = 25.
  const [progress, setProgress] = useState<ActivityExportProgress | null>(null);
  // Null until the host has answered; the retention line and the erase button are not drawn before
  // that.
  const [keeping, setKeeping] = useState<ActivityKeeping | null>(null);
  // Raising this number runs the effect below again and gives the chart a new reloadKey. The value
  // itself has no meaning.
  const [reloads, setReloads] = useState(0);
  const { t } = useTranslation();
  const { notice, setNotice, run } = useTabNotice();
  useEffect(() => {
    // Cleared by the cleanup, so a slow answer to an earlier request cannot replace that of a
    // newer one or arrive in a closed tab. A failed request leaves the previous details standing.
    let current = true;
    kiosk()
      .getLogKeeping()
      .then((k) => current && setKeeping(k))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [reloads]);
  // While an export runs, where it is: asked a few times a second.
  useEffect(() => {
    if (!exporting) return;
    // A failed progress request is ignored and the next tick asks again, so it does not disturb
    // the export itself.
    const timer = setInterval(() => {
      kiosk()
        .getLogExportProgress()
        .then((p) => setProgress(p.running ? p : null))
        .catch(() => undefined);
    }, 250);
    // Runs when the export ends or the tab closes. Without the reset, the next export would open
    // with the last figures of this one.
    return () => {
      clearInterval(timer);
      setProgress(null);
    };
  }, [exporting]);
  // A new object on each drawing, so the table is given its JSON text as queryKey: equal queries
  // give equal text, and the table goes back to its first row only when a date, a filter or the
  // order changes.
  const query = { startDate, endDate, ...kinds, order };
  const pages = useActivityPages(query);
  const { total, statistics: stats, loading } = pages;
  // Comes from the statistics rather than from total, the count of rows for the table. It is 0
  // until the statistics arrive, which also keeps the export button disabled.
  const rangeTotal = stats?.totalTransactions ?? 0;
  // Derived from the pages on each drawing instead of being stored, so it goes away once they no
  // longer report a failure. A notice set by an action on this tab is shown in its place.
  const failedNotice: NoticeState | null = pages.failed
    ? { kind: 'error', text: 'Failed to load activity logs' }
    : null;

  // The run helper is given setExporting as its busy flag; that flag shows the progress panel,
  // starts the polling and disables the export button. The type and status filters are not passed
  // on, so the file is asked for by dates alone.
  const exportCsv = () =>
    run(
      setExporting,
      async () => {
        const result = await kiosk().exportLogsCSV(startDate, endDate);
        if (!result.ok) return { kind: 'error', text: result.message || 'Failed to export logs' };
        // Cancelling is answered with ok true, so it has to be told apart before the path is
        // looked at; it would otherwise be reported as a failed export.
        if (result.cancelled)
          return { kind: 'success', text: t('activityLogsTab.exportCancelled') };
        // An ok answer without a path is treated as a failure, since there is no file to name.
        return result.path
          ? { kind: 'success', text: `Logs exported to: ${result.path}` }
          : { kind: 'error', text: 'Failed to export logs' };
      },
      failureNotice('Failed to export logs'),
    );

  // Builds the select for one key of kinds. The type parameter ties the options to that key, so
  // status options cannot be passed for 'type'. The change merges into the latest state and leaves
  // the other filter as it is.
  const kindSelect = <K extends keyof typeof kinds>(
    key: K,
    label: string,
    options: readonly SelectOption<(typeof kinds)[K]>[],
  ) => (
    <SelectField
      label={label}
      value={kinds[key]}
      options={options}
      onChange={(value) => setKinds((k) => ({ ...k, [key]: value }))}
      sx={{ flex: 1 }}
    />
  );

  // The buttons of the heading, drawn in this order. Export depends on rangeTotal, so it stays
  // available when the filters leave no rows; Print depends on total, so it needs rows in the
  // table.
  const tools = [
    {
      title: 'Refresh',
      icon: <RefreshIcon />,
      disabled: loading,
      // Clears the old notice first, then reloads the log, the keeping details and the chart.
      onClick: () => {
        setNotice(null);
        pages.reload();
        setReloads((n) => n + 1);
      },
    },
    {
      title: 'Export CSV',
      icon: <DownloadIcon />,
      disabled: exporting || rangeTotal === 0,
      onClick: () => void exportCsv(),
    },
    { title: 'Print', icon: <PrintIcon />, disabled: !total, onClick: () => window.print() },
  ];

  return (
    <Stack spacing={3}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <TabHeading title="Activity Logs" subtitle="View and export patron transaction logs" />
        <Stack direction="row" spacing={1}>
          {tools.map(({ title, icon, disabled, onClick }) => (
            // The span keeps the tooltip working while the button is disabled.
            <Tooltip key={title} title={title}>
              <span>
                <IconButton aria-label={title} size="large" disabled={disabled} onClick={onClick}>
                  {icon}
                </IconButton>
              </span>
            </Tooltip>
          ))}
        </Stack>
      </Stack>

      <Notice notice={notice ?? failedNotice} onClose={() => setNotice(null)} />

      {exporting && (
        <Paper variant="outlined" sx={{ p: 2 }}>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <Box sx={{ flex: 1 }}>
              <Typography variant="body2" sx={{ mb: 1 }}>
                {t('activityLogsTab.exporting', {
                  done: progress?.done ?? 0,
                  total: progress?.total ?? rangeTotal,
                })}
              </Typography>
              <LinearProgress
                aria-label={t('activityLogsTab.exportProgress')}
                variant="determinate"
                value={progress && progress.total > 0 ? (100 * progress.done) / progress.total : 0}
              />
            </Box>
            <Button variant="outlined" onClick={() => void kiosk().cancelLogExport()}>
              {t('activityLogsTab.cancelExport')}
            </Button>
          </Stack>
        </Paper>
      )}

      <KeepingAlerts
        keeping={keeping}
        capLossAction={
          <Button
            color="inherit"
            size="small"
            onClick={() =>
              void kiosk()
                .clearLogCapNotice()
                .then(() => setReloads((n) => n + 1))
            }
          >
            {t('activityLogsTab.dismiss')}
          </Button>
        }
      />
      {keeping && (
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
            {`${t('activityLogsTab.keptFor', { days: keeping.retentionDays })} ${t(
              keeping.keepFullPatronDetails
                ? 'activityLogsTab.keptFull'
                : 'activityLogsTab.keptMasked',
            )}`}
          </Typography>
          <ActivityErasePatron
            onDone={(n) => {
              // The erase dialog reports here after a failure as well, so the notice is shown and
              // everything is read again in both cases.
              setNotice(n);
              pages.reload();
              setReloads((r) => r + 1);
            }}
          />
        </Stack>
      )}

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

      <ActivityDailyChart start={startDate} end={endDate} reloadKey={reloads} />

      <Stack direction="row" spacing={2}>
        <DateRangeFields
          start={startDate}
          end={endDate}
          onStart={setStartDate}
          onEnd={setEndDate}
          sx={{ flex: 1 }}
        />
        {kindSelect('type', 'Activity Type', TYPE_OPTIONS)}
        {kindSelect('status', 'Status', STATUS_OPTIONS)}
      </Stack>

      {loading && total === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Loading activity logs" />
        </Box>
      ) : !total ? (
        <Typography sx={{ textAlign: 'center', p: 4 }} color="text.secondary">
          No activity logs found for the selected date range
        </Typography>
      ) : (
        <>
          <ActivityLogTable
            total={total}
            rowAt={pages.rowAt}
            need={pages.need}
            order={order}
            onOrderChange={setOrder}
            queryKey={JSON.stringify(query)}
          />
          <Typography variant="body2" color="text.secondary">
            {`Showing ${total} of ${rangeTotal} log entries`}
          </Typography>
        </>
      )}
    </Stack>
  );
}
