/*
 * Lists the supported languages in a drop-down whose selection is read from i18n instead of local
 * state. A choice goes to `changeLanguage`, and the new value shows once i18n reports the change
 * and the component renders again.
 */
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select, { type SelectChangeEvent } from '@mui/material/Select';
import { useTranslation } from 'react-i18next';
import { changeLanguage } from './i18nSetup';
import { isSupportedLanguage, SUPPORTED_LANGUAGES } from './languages';

/**
 * Fixed text rather than a translated key, so it reads the same whichever language is active.
 */
const LABEL = 'Language / Idioma / Langue';
const LABEL_ID = 'kiosk-language-label';

/** Drop-down of the kiosk's languages; a choice applies and is remembered at once. */
export default function LanguageSelector() {
  // Subscribes to language changes so the selection follows them.
  const { i18n } = useTranslation();
  // A code outside the supported list gives an empty selection, because the Select expects a value
  // that matches one of its items.
  const current = isSupportedLanguage(i18n.language) ? i18n.language : '';

  const onChange = (event: SelectChangeEvent) => {
    // The result is not awaited; nothing here depends on when the switch finishes.
    void changeLanguage(event.target.value);
  };

  return (
    <FormControl fullWidth>
      <InputLabel id={LABEL_ID}>{LABEL}</InputLabel>
      <Select
        labelId={LABEL_ID}
        label={LABEL}
        value={current}
        onChange={onChange}
        sx={{ minHeight: 56, fontSize: '1.1rem' }}
        MenuProps={{ slotProps: { paper: { sx: { maxHeight: 480 } } } }}
      >
        {SUPPORTED_LANGUAGES.map((language) => (
          <MenuItem
            key={language.code}
            value={language.code}
            lang={language.code}
            sx={{ minHeight: 48, fontSize: '1.1rem' }}
          >
            {`${language.nativeName} (${language.name})`}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

export { LanguageSelector };
