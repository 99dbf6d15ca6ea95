import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import HourglassTop from '@mui/icons-material/HourglassTop';
import { Box, ListItem, ListItemIcon, Typography } from '@mui/material';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Barcode } from '../components/Barcode';
import { LibraryMessage } from '../components/LibraryMessage';
import { ServerWords } from '../components/ServerWords';
import { dueDateShown } from '../circulation/dueDate';
import type { CirculationKind, ResultEntry } from '../circulation/receiptStep';
import type { DateFormat } from '../store/useStore';

/** The due date as the list shows it: formatted when readable, else as given ("N/A"). */
export function shownDueDate(value: unknown, format: DateFormat): string {
  return dueDateShown(value, format) || 'N/A';
}

export interface ResultRowProps {
  kind: CirculationKind;
  entry: ResultEntry;
  dateFormat: DateFormat;
  divider: boolean;
}

/** The row's state: done, refused, or recorded offline and waiting for the server. */
export function rowState(entry: ResultEntry): 'success' | 'refusal' | 'pending' {
  if (!entry.success) return 'refusal';
  return entry.pending ? 'pending' : 'success';
}

const ICON = {
  success: <CheckCircle color="success" />,
  refusal: <ErrorIcon color="error" />,
  pending: <HourglassTop color="action" />,
};

/**
 * One row of a circulation screen's list: the title first, the barcode below it in smaller
 * type, then what happened. Its texts are made here, so a new scan draws only the new row.
 */
export const ResultRow = memo(function ResultRow({
  kind,
  entry,
  dateFormat,
  divider,
}: ResultRowProps) {
  const { t } = useTranslation();
  const state = rowState(entry);
  const due =
    kind === 'checkout' && entry.success
      ? t('checkout.dueDateLabel', { dueDate: shownDueDate(entry.dueDate, dateFormat) })
      : undefined;
  const status =
    state === 'refusal'
      ? entry.message
      : state === 'pending'
        ? [t('results.pending'), due].filter(Boolean).join(' · ')
        : kind === 'checkin'
          ? t('checkin.statusReturned')
          : due;
  return (
    <ListItem data-success={entry.success} data-state={state} divider={divider}>
      <ListItemIcon>{ICON[state]}</ListItemIcon>
      <Box sx={{ minWidth: 0, flex: 1, py: 0.5 }}>
        <Typography component="p" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
          {entry.title ? <ServerWords>{entry.title}</ServerWords> : t('results.untitled')}
        </Typography>
        <Barcode value={entry.itemId} />
        {status && (
          <Typography
            component="p"
            variant="body2"
            color={state === 'refusal' ? 'error' : 'text.secondary'}
            sx={{ overflowWrap: 'anywhere' }}
          >
            {status}
          </Typography>
        )}
        {entry.serverWords && (
          <LibraryMessage words={entry.serverWords} variant="body2" color="text.secondary" />
        )}
      </Box>
    </ListItem>
  );
});
