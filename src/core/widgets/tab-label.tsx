import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * A tab's label, under which the chosen tab's indicator is drawn as Material 3 draws a primary
 * tab's: 3 px high, as wide as the label (at least 24 px), with rounded top corners, at the
 * tab's bottom edge. The label fills the tab's height for that (the theme takes the tab's own
 * padding above and below away and hides the toolkit's full-width indicator).
 */
export function TabLabel({ children }: { children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        position: 'relative',
        flex: '1 0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 24,
        '.Mui-selected > &::after': {
          content: '""',
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 3,
          borderRadius: '3px 3px 0 0',
          bgcolor: 'primary.main',
        },
      }}
    >
      {children}
    </Box>
  );
}
