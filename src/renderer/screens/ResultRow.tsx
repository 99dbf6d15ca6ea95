import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import { ListItem, ListItemIcon, ListItemText } from '@mui/material';
import { memo } from 'react';
import { ServerWords } from '../components/ServerWords';
import type { ResultEntry } from '../circulation/receiptStep';

export interface ResultRowProps {
  entry: ResultEntry;
  /** The screen's "Item: …" text, shown when the server gave no title. */
  itemLabel: string;
  /** The id and due-date or result line. */
  detail: string;
  divider: boolean;
}

/** One row of a circulation screen's list; drawn again only when its entry changes. */
export const ResultRow = memo(function ResultRow({
  entry,
  itemLabel,
  detail,
  divider,
}: ResultRowProps) {
  return (
    <ListItem data-success={entry.success} divider={divider}>
      <ListItemIcon>
        {entry.success ? <CheckCircle color="success" /> : <ErrorIcon color="error" />}
      </ListItemIcon>
      <ListItemText
        primary={entry.title ? <ServerWords>{entry.title}</ServerWords> : itemLabel}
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
