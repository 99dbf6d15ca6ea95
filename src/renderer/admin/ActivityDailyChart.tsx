/*
 * Fetches the counts per day for a date range and draws them as an SVG line chart with a legend.
 * The answer is kept in state, turned into a list of days by chartDays, and scaled by `x` and `y`
 * into the fixed coordinates of the viewBox. All series share one vertical scale, so their lines
 * can be compared directly. Until the first answer arrives only the frame, legend and grid lines
 * appear.
 */
import { useEffect, useState } from 'react';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useTranslation } from 'react-i18next';
import type { ActivityDayCounts } from '../../shared/activity';
import { kiosk } from '../bridge';
import { chartDays, SERIES, type Series } from './activityChartData';

/**
 * Units of the viewBox, not pixels: the SVG stretches to its container's width and scales
 * everything with it, text included.
 */
const WIDTH = 1000;
const HEIGHT = 220;
/**
 * Leaves a plot of 940 by 180 units; the left margin holds the value labels and the bottom one the
 * dates.
 */
const PAD = { left: 48, right: 12, top: 12, bottom: 28 };

const LABEL_KEYS: Record<Series, string> = {
  checkouts: 'activityLogsTab.chartCheckouts',
  returns: 'activityLogsTab.chartReturns',
  renewals: 'activityLogsTab.chartRenewals',
  refusals: 'activityLogsTab.chartRefusals',
};

/** Daily checkouts, returns, renewals and refusals over the range, one line each. */
export function ActivityDailyChart({
  start,
  end,
  reloadKey,
}: {
  start: string;
  end: string;
  /**
   * Its value is not used for drawing; changing it fetches the same range again.
   */
  reloadKey: number;
}) {
  const { t } = useTranslation();
  const theme = useTheme();
  // Null means no answer yet. A failed request stores an empty array instead, so it is drawn as a
  // range without counts.
  const [counts, setCounts] = useState<ActivityDayCounts[] | null>(null);
  useEffect(() => {
    // Guards against late answers: after a change of range or an unmount, the cleanup sets this to
    // false and the older request can no longer overwrite the newer counts.
    let current = true;
    kiosk()
      .getLogDailyCounts(start, end)
      .then((c) => current && setCounts(c))
      .catch(() => current && setCounts([]));
    return () => {
      current = false;
    };
  }, [start, end, reloadKey]);

  const colours: Record<Series, string> = {
    checkouts: theme.palette.primary.main,
    returns: theme.palette.success.main,
    renewals: theme.palette.warning.main,
    refusals: theme.palette.error.main,
  };
  const days = counts ? chartDays(start, end, counts) : [];
  // The highest single count of any series. The floor of 1 keeps `y` from dividing by zero when
  // all counts are zero or there are no days.
  const top = Math.max(1, ...days.flatMap((d) => SERIES.map((s) => d[s])));
  const plotW = WIDTH - PAD.left - PAD.right;
  const plotH = HEIGHT - PAD.top - PAD.bottom;
  // Three days land at 48, 518 and 988. A single day is centred at 518, since dividing by
  // days.length - 1 would then be a division by zero.
  const x = (i: number) =>
    PAD.left + (days.length < 2 ? plotW / 2 : (i * plotW) / (days.length - 1));
  // SVG counts downwards, so the value is subtracted: with a top of 10, the counts 0, 5 and 10
  // give 192, 102 and 12.
  const y = (v: number) => PAD.top + plotH - (v * plotH) / top;
  const title = t('activityLogsTab.chartTitle');

  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Stack direction="row" spacing={3} sx={{ alignItems: 'center', flexWrap: 'wrap', mb: 1 }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 'bold' }}>
          {title}
        </Typography>
        {SERIES.map((s) => (
          <Stack key={s} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <svg width="14" height="14" aria-hidden="true">
              <rect width="14" height="14" rx="3" fill={colours[s]} />
            </svg>
            <Typography variant="body2">{t(LABEL_KEYS[s])}</Typography>
          </Stack>
        ))}
      </Stack>
      <svg
        role="img"
        aria-label={title}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        width="100%"
        style={{ display: 'block' }}
      >
        {[0, 0.5, 1].map((f) => (
          <g key={f}>
            <line
              x1={PAD.left}
              x2={WIDTH - PAD.right}
              y1={y(top * f)}
              y2={y(top * f)}
              stroke={theme.palette.divider}
            />
            <text
              x={PAD.left - 6}
              y={y(top * f) + 4}
              textAnchor="end"
              fontSize="12"
              fill={theme.palette.text.secondary}
            >
              {Math.round(top * f)}
            </text>
          </g>
        ))}
        {days.length > 0 &&
          SERIES.map((s) => (
            <polyline
              key={s}
              fill="none"
              stroke={colours[s]}
              strokeWidth={days.length > 120 ? 1.2 : 2}
              points={days.map((d, i) => `${x(i).toFixed(1)},${y(d[s]).toFixed(1)}`).join(' ')}
            />
          ))}
        {days.length > 0 && (
          <>
            <text x={PAD.left} y={HEIGHT - 8} fontSize="12" fill={theme.palette.text.secondary}>
              {days[0].date}
            </text>
            <text
              x={WIDTH - PAD.right}
              y={HEIGHT - 8}
              textAnchor="end"
              fontSize="12"
              fill={theme.palette.text.secondary}
            >
              {days[days.length - 1].date}
            </text>
          </>
        )}
      </svg>
    </Paper>
  );
}
