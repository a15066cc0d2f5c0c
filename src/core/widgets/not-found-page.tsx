import { Box } from '@mui/material';
import { Page } from './page';

/** A location no route matches, or whose id is not a decimal integer. */
export function NotFoundPage() {
  return (
    <Page title="Halaman tidak ditemukan">
      <Box sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
        Halaman yang Anda buka tidak ada.
      </Box>
    </Page>
  );
}
