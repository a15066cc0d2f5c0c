import { Box, type SxProps, type Theme } from '@mui/material';
import { useState } from 'react';
import { isWebUrl } from './data/tenant-card';

/**
 * A picture from the server, cropped to cover its box. Only http(s) addresses are loaded; a
 * picture that is refused or fails leaves the box as it is (empty, or its background).
 */
export function WebImage({ url, sx }: { url: string | undefined; sx?: SxProps<Theme> }) {
  const [failed, setFailed] = useState<string | undefined>();
  const show = isWebUrl(url) && failed !== url;
  return (
    <Box sx={sx}>
      {show && (
        <Box
          component="img"
          src={url.trim()}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailed(url)}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}
