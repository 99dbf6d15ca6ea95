/*
 * Offers a button naming the current language and a dialog with one button per supported language.
 * A choice closes the dialog and hands the code to chooseSessionLanguage; the labels and the
 * highlighted entry then follow i18n.language, so no copy of the choice is kept here.
 */
import Translate from '@mui/icons-material/Translate';
import { Button, Dialog, DialogContent, DialogTitle, Grid } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { chooseSessionLanguage } from '../i18n/i18nSetup';
import { isSupportedLanguage, SUPPORTED_LANGUAGES } from '../i18n/languages';

/** The welcome screen's language choice: each language in its own name, for this session. */
export function LanguageButton() {
  const { t, i18n } = useTranslation();
  const [open, setOpen] = useState(false);
  // Needs an exact match of the code. If the active language were "de-AT" and the list held only
  // "de", this would be undefined: the button would then show the general prompt, and its spoken
  // label would end in the raw code.
  const current = SUPPORTED_LANGUAGES.find((l) => l.code === i18n.language);

  // The dialog closes before the language is switched and does not wait for it. The check narrows
  // the plain string to a supported code, and anything else just closes the dialog.
  const choose = (code: string) => {
    setOpen(false);
    if (isSupportedLanguage(code)) void chooseSessionLanguage(code);
  };

  return (
    <>
      <Button
        variant="outlined"
        size="large"
        startIcon={<Translate />}
        onClick={() => setOpen(true)}
        aria-label={`${t('login.chooseLanguage')}: ${current?.nativeName ?? i18n.language}`}
        aria-haspopup="dialog"
      >
        {current?.nativeName ?? t('login.chooseLanguage')}
      </Button>
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        maxWidth="md"
        fullWidth
        aria-labelledby="language-dialog-title"
      >
        <DialogTitle id="language-dialog-title">{t('login.languageDialogTitle')}</DialogTitle>
        <DialogContent>
          <Grid container spacing={1.5} sx={{ pt: 1 }}>
            {SUPPORTED_LANGUAGES.map((language) => (
              <Grid key={language.code} size={{ xs: 6, sm: 4 }}>
                <Button
                  fullWidth
                  size="large"
                  lang={language.code}
                  dir="auto"
                  variant={language.code === i18n.language ? 'contained' : 'outlined'}
                  aria-pressed={language.code === i18n.language}
                  onClick={() => choose(language.code)}
                  sx={{
                    minHeight: 64,
                    // The multiplication is left to CSS because the theme's size is a length with
                    // a unit, not a number: 0.875rem becomes 1.1375rem.
                    fontSize: (th) => `calc(${th.typography.button.fontSize} * 1.3)`,
                    textTransform: 'none',
                  }}
                >
                  {language.nativeName}
                </Button>
              </Grid>
            ))}
          </Grid>
        </DialogContent>
      </Dialog>
    </>
  );
}
