import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import { ListItem, ListItemIcon, ListItemText } from '@mui/material';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { ServerWords } from '../components/ServerWords';
import { dueDateText } from '../circulation/loanDays';
import type { CirculationKind, ResultEntry } from '../circulation/receiptStep';
import { formatDate, parseSIP2Date } from '../i18n/dateUtils';
import type { DateFormat } from '../store/useStore';

/** The due date as the list shows it: formatted when readable, else as given ("N/A"). */
export function shownDueDate(value: unknown, format: DateFormat): string {
  const text = dueDateText(value);
  if (!text) return 'N/A';
  const date = parseSIP2Date(text);
  return date ? formatDate(date, format) : text;
}

export interface ResultRowProps {
  kind: CirculationKind;
  entry: ResultEntry;
  dateFormat: DateFormat;
  divider: boolean;
}

/**
 * One row of a circulation screen's list. Its texts are made here, so a new scan draws only
 * the new row: the rows before it keep their props and are skipped.
 */
export const ResultRow = memo(function ResultRow({
  kind,
  entry,
  dateFormat,
  divider,
}: ResultRowProps) {
  const { t } = useTranslation();
  const id = t(`${kind}.idLabel`, { itemId: entry.itemId });
  const detail =
    kind === 'checkin'
      ? `${id} | ${entry.success ? t('checkin.statusReturned') : entry.message}`
      : entry.success
        ? `${id} | ${t('checkout.dueDateLabel', { dueDate: shownDueDate(entry.dueDate, dateFormat) })}`
        : `${id} | ${t('checkout.errorLabel', { message: entry.message })}`;
  return (
    <ListItem data-success={entry.success} divider={divider}>
      <ListItemIcon>
        {entry.success ? <CheckCircle color="success" /> : <ErrorIcon color="error" />}
      </ListItemIcon>
      <ListItemText
        primary={
          entry.title ? (
            <ServerWords>{entry.title}</ServerWords>
          ) : (
            t(`${kind}.itemLabel`, { itemId: entry.itemId })
          )
        }
        secondary={
          <>
            {detail}
            {entry.screenMessage && (
              <>
                {' — '}
                <ServerWords>{entry.screenMessage}</ServerWords>
              </>
            )}
          </>
        }
        slotProps={{
          primary: { sx: { overflowWrap: 'anywhere' } },
          secondary: { sx: { overflowWrap: 'anywhere' } },
        }}
      />
    </ListItem>
  );
});
