import { Typography, type TypographyProps } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { ServerWords } from './ServerWords';

const SLOT = '\u0000';

/** The server's own words on a line of their own, marked as the library's message. */
export function LibraryMessage({ words, ...props }: { words: string } & TypographyProps) {
  const { t } = useTranslation();
  const [before = '', after = ''] = t('common.libraryMessage', { message: SLOT }).split(SLOT);
  return (
    <Typography data-library-message="" {...props}>
      {before}
      <ServerWords>{words}</ServerWords>
      {after}
    </Typography>
  );
}
