import { Typography } from '@mui/material';

/**
 * An item's barcode below its title: smaller type, left to right in any language, and never
 * broken across lines (a broken number reads as two).
 */
export function Barcode({ value }: { value: string }) {
  if (!value) return null;
  return (
    <Typography
      component="p"
      variant="body2"
      color="text.secondary"
      data-barcode=""
      sx={{ whiteSpace: 'nowrap' }}
    >
      <bdi dir="ltr">{value}</bdi>
    </Typography>
  );
}
