/*
 * Wraps a text field so that its content is masked until the user reveals it. Whether it is
 * revealed is local state, so each field is toggled on its own.
 */
import { useState } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { VisibilityToggle } from '../components/VisibilityToggle';

/** A masked field with its own show/hide toggle. */
export function SecretField(props: Omit<TextFieldProps, 'type'> & { numeric?: boolean }) {
  // rest is spread first, so the type and slotProps set below win over a caller's.
  const { numeric, label, ...rest } = props;
  // Masked again after each mount.
  const [show, setShow] = useState(false);
  // Names the toggle: "Show New Admin PIN", or "Show value" when the label is not plain text.
  const name = typeof label === 'string' ? label : 'value';
  return (
    <TextField
      {...rest}
      label={label}
      type={show ? 'text' : 'password'}
      slotProps={{
        htmlInput: { autoComplete: 'off', ...(numeric ? { inputMode: 'numeric' } : {}) },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <VisibilityToggle
                shown={show}
                label={`${show ? 'Hide' : 'Show'} ${name}`}
                onToggle={() => setShow((s) => !s)}
              />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
