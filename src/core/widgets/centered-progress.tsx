import { Box, CircularProgress } from '@mui/material';

/** The loading state of a page or a part of one. */
export function CenteredProgress() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 200, height: '100%' }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}
