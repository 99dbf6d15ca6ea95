/*
 * Draws the number field for the retention days and the switch for keeping full details. It holds
 * no values of its own: both controls read the form passed in and report changes through onChange,
 * so AdminPanel owns the edits and sends them when its kiosk settings are saved.
 */
import Stack from '@mui/material/Stack';
import { useTranslation } from 'react-i18next';
import { SettingSwitch, SettingTextField, type FormProps } from './SettingFields';
import { TabHeading } from './TabHeading';

/** How long the activity log and offline report keep patrons' records, and how much of them. */
export function ActivityRecordsSettingsForm({ form, onChange }: FormProps) {
  const { t } = useTranslation();
  return (
    <Stack spacing={2}>
      <TabHeading
        level={3}
        title={t('activityRecords.title')}
        subtitle={t('activityRecords.description')}
      />
      <SettingTextField
        form={form}
        onChange={onChange}
        field="recordsRetentionDays"
        type="number"
        label={t('activityRecords.retentionLabel')}
        helperText={t('activityRecords.retentionHelper')}
      />
      <SettingSwitch
        form={form}
        onChange={onChange}
        field="recordsKeepFull"
        label={t('activityRecords.keepFullLabel')}
      />
    </Stack>
  );
}
