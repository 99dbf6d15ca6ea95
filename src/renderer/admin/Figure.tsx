/*
 * Renders a caption above a large value in an outlined card, which takes flex 1 so that several
 * cards placed in one flex row share its width.
 */
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';

/** One count of an admin report, with its caption. */
export function Figure({ title, value }: { title: string; value: string | number }) {
  return (
    <Card variant="outlined" sx={{ flex: 1 }}>
      <CardContent>
        <Typography variant="body2" color="text.secondary">
          {title}
        </Typography>
        <Typography variant="h4" component="p">
          {value}
        </Typography>
      </CardContent>
    </Card>
  );
}
