/*
 * Draws a list of options as a select text field and maps the picked entry back to its option, so
 * callers receive the type they supplied and not the event's loosely typed value.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField, { type TextFieldProps } from '@mui/material/TextField';

export interface SelectOption<T extends string | number> {
  value: T;
  label: string;
}

export type SelectFieldProps<T extends string | number> = Omit<
  TextFieldProps,
  'select' | 'value' | 'onChange' | 'children'
> & {
  value: T;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
};

/** A drop-down of fixed choices; hands back the chosen option's own value, typed. */
export function SelectField<T extends string | number>({
  value,
  options,
  onChange,
  ...props
}: SelectFieldProps<T>) {
  return (
    <TextField
      {...props}
      select
      value={value}
      onChange={(e) => {
        // Compared as text, so an option with the number 5 matches "5" and the caller still gets
        // the number. With no match, onChange is not called.
        const chosen = options.find((o) => String(o.value) === String(e.target.value));
        if (chosen) onChange(chosen.value);
      }}
    >
      {options.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
