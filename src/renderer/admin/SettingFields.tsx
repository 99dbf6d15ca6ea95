// Fields of the panel's settings forms, each bound to one field of the form by its name, so a
// form is a table of fields rather than a copy of the same wiring per field.
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { NumberSetting } from '../../shared/settingsSchema';
import { SelectField, type SelectFieldProps } from './SelectField';
import type { SettingsForm } from './settingsForm';
import { SwitchField, type SwitchFieldProps } from './SwitchField';
import { useManagedSetting } from './managedFields';

export interface FormProps {
  form: SettingsForm;
  onChange: (update: (form: SettingsForm) => SettingsForm) => void;
}

/** Fields held as typed text (numbers too: they are checked on save). */
export type TextSetting = {
  [K in keyof SettingsForm]-?: string extends SettingsForm[K] ? K : never;
}[keyof SettingsForm];

export type SwitchSetting = {
  [K in keyof SettingsForm]-?: SettingsForm[K] extends boolean ? K : never;
}[keyof SettingsForm];

/** Fields holding one of a fixed set of choices. */
export type ChoiceSetting = 'dateFormat' | 'patronPin' | 'sip2Encoding';

/** The input limits of a number setting's field, from its row of the settings schema. */
export function rangeInput(row: NumberSetting): TextFieldProps['slotProps'] {
  return { htmlInput: { inputMode: 'numeric', min: row.min, max: row.max } };
}

/** A text field editing one text setting as typed. */
export function SettingTextField({
  form,
  onChange,
  field,
  ...props
}: FormProps & { field: TextSetting } & Omit<TextFieldProps, 'value' | 'onChange'>) {
  const managed = useManagedSetting(field);
  return (
    <TextField
      {...props}
      {...managed}
      value={form[field]}
      onChange={(e) => {
        const value = e.target.value;
        onChange((f) => ({ ...f, [field]: value }));
      }}
    />
  );
}

/** A drop-down choosing one setting's value. */
export function SettingSelect<K extends ChoiceSetting>({
  form,
  onChange,
  field,
  ...props
}: FormProps & { field: K } & Omit<SelectFieldProps<SettingsForm[K]>, 'value' | 'onChange'>) {
  const managed = useManagedSetting(field);
  return (
    <SelectField<SettingsForm[K]>
      {...props}
      {...managed}
      value={form[field]}
      onChange={(value) => onChange((f) => ({ ...f, [field]: value }))}
    />
  );
}

/** A switch turning one on/off setting. */
export function SettingSwitch({
  form,
  onChange,
  field,
  ...props
}: FormProps & { field: SwitchSetting } & Omit<SwitchFieldProps, 'checked' | 'onChange'>) {
  const managed = useManagedSetting(field);
  return (
    <SwitchField
      {...props}
      disabled={managed.disabled ?? props.disabled}
      caption={managed.helperText ?? props.caption}
      checked={form[field]}
      onChange={(on) => onChange((f) => ({ ...f, [field]: on }))}
    />
  );
}
