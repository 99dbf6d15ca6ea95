/*
 * Draws the offline lending settings from two tables, one of switches and one of text fields. It
 * keeps no state: the values come in with form, and onChange is handed on to every control. Labels
 * and number ranges are taken from the shared settings schema.
 */
import Stack from '@mui/material/Stack';
import type { TextFieldProps } from '@mui/material/TextField';
import { rangeText, SETTINGS } from '../../shared/settingsSchema';
import {
  rangeInput,
  SettingSwitch,
  SettingTextField,
  type FormProps,
  type SwitchSetting,
  type TextSetting,
} from './SettingFields';
import { TabHeading } from './TabHeading';

/**
 * Each row joins two names for one setting: field is the key in the form, while the dotted key
 * looks up the schema entry.
 */
const SWITCHES: { field: SwitchSetting; label: string }[] = [
  { field: 'offlineLending', label: SETTINGS['offline.lending'].label },
  { field: 'offlineReturns', label: SETTINGS['offline.returns'].label },
];

/**
 * The Pick lists the only display props a row may set. Because disabled is not among them,
 * spreading a row after disabled={!on} cannot switch a field back on. For the numeric rows, the
 * help text and the input limits come from the same schema entry, so they stay in step.
 */
const FIELDS: ({ field: TextSetting } & Pick<
  TextFieldProps,
  'label' | 'type' | 'multiline' | 'minRows' | 'helperText' | 'slotProps'
>)[] = [
  {
    field: 'offlineMaxItems',
    label: SETTINGS['offline.maxItemsPerPatron'].label,
    type: 'number',
    helperText: `${rangeText(SETTINGS['offline.maxItemsPerPatron'])} in one visit`,
    slotProps: rangeInput(SETTINGS['offline.maxItemsPerPatron']),
  },
  {
    field: 'offlinePrefixes',
    label: SETTINGS['offline.cardPrefixes'].label,
    helperText: 'Separated by commas; empty: any card. Offline, cards and PINs cannot be checked.',
  },
  {
    field: 'offlineLoanDays',
    label: `${SETTINGS['offline.loanDays'].label} (days)`,
    type: 'number',
    helperText: `${rangeText(SETTINGS['offline.loanDays'])}; the library system sets the real due date when it confirms the loan`,
    slotProps: rangeInput(SETTINGS['offline.loanDays']),
  },
  {
    field: 'offlineMessage',
    label: SETTINGS['offline.message'].label,
    multiline: true,
    minRows: 2,
    helperText: "Empty: the kiosk's own text, in the patron's language",
  },
];

/** Offline lending: what the kiosk may record while the library system is out of reach. */
export function OfflineSettingsForm({ form, onChange }: FormProps) {
  // Either switch is enough: with lending off and returns on, all four fields stay editable, the
  // loan days included. With both off the fields are disabled but still shown with their values.
  const on = form.offlineLending || form.offlineReturns;
  return (
    <Stack spacing={2}>
      <TabHeading
        level={3}
        title="Offline Lending"
        subtitle="While the library system cannot be reached, the kiosk can record checkouts and returns and send them on, in order, when the connection is back. The library system may still refuse some of them; those appear under Offline Transactions for follow-up."
      />
      {SWITCHES.map(({ field, label }) => (
        <SettingSwitch key={field} form={form} onChange={onChange} field={field} label={label} />
      ))}
      {FIELDS.map(({ field, ...props }) => (
        <SettingTextField
          key={field}
          form={form}
          onChange={onChange}
          field={field}
          disabled={!on}
          {...props}
        />
      ))}
    </Stack>
  );
}
