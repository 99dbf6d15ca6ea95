import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import { useTranslation } from 'react-i18next';
import type { ActivityKeeping } from '../../shared/activity';

interface Props {
  keeping: ActivityKeeping | null;
  /** Shown beside the size-cap warning (a way to dismiss it). */
  capLossAction?: ReactNode;
}

/** What the records keeping removed to stay under its size cap or set aside from a damaged journal. */
export function KeepingAlerts({ keeping, capLossAction }: Props) {
  const { t } = useTranslation();
  return (
    <>
      {keeping?.capLoss && (
        <Alert severity="warning" action={capLossAction}>
          {t('activityLogsTab.capLoss', {
            days: keeping.capLoss.days,
            first: keeping.capLoss.firstDay,
            last: keeping.capLoss.lastDay,
          })}
        </Alert>
      )}
      {keeping?.journalDamage && (
        <Alert severity="warning">
          {t('activityLogsTab.journalDamage', {
            lines: keeping.journalDamage.linesSetAside,
            copy: keeping.journalDamage.copy,
          })}
        </Alert>
      )}
    </>
  );
}
