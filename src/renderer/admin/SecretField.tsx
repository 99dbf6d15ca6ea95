import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';

/** A masked field with its own show/hide toggle. */
export function SecretField(props: Omit<TextFieldProps, 'type'> & { numeric?: boolean }) {
  const { numeric, label, ...rest } = props;
  const [show, setShow] = useState(false);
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
              <IconButton
                aria-label={`${show ? 'Hide' : 'Show'} ${name}`}
                onClick={() => setShow((s) => !s)}
                edge="end"
              >
                {show ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
