import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A bold section heading with space above it. */
export function _Section({ title }: { title: string }) {
  return (
    <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mt: 3, mb: 1 }}>
      {title}
    </Typography>
  );
}

/** The label takes the free width at the left, the value sits at the right. */
export function _Row({
  label,
  value,
  bold = false,
}: {
  label: ReactNode;
  value: ReactNode;
  bold?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      <Typography
        variant="body2"
        sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre-line', fontWeight: bold ? 700 : 400 }}
      >
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: bold ? 800 : 600, textAlign: 'right' }}>
        {value}
      </Typography>
    </Box>
  );
}
