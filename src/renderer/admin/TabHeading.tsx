import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * A tab's or form's title with the line that says what it is for; a form inside a tab is a
 * level lower. An icon stands beside it.
 */
export function TabHeading({
  title,
  subtitle,
  icon,
  level = 2,
}: {
  title: string;
  subtitle: ReactNode;
  icon?: ReactNode;
  level?: 2 | 3;
}) {
  const heading = (
    <Box>
      <Typography variant={level === 2 ? 'h5' : 'h6'} component={level === 2 ? 'h2' : 'h3'}>
        {title}
      </Typography>
      <Typography color="text.secondary">{subtitle}</Typography>
    </Box>
  );
  if (!icon) return heading;
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
      {icon}
      {heading}
    </Stack>
  );
}
