import { styled, type SxProps, type Theme } from '@mui/material/styles';
import { useState, type CSSProperties } from 'react';
import { isWebUrl } from './data/tenant-card';

// Styled rather than a Box, so that a frame given no `sx` costs no style work.
const Frame = styled('div')({});

const Picture = styled('img')({
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'cover',
});

/**
 * A picture from the server, cropped to cover its box. Only http(s) addresses are loaded; a
 * picture that is refused or fails leaves the box as it is (empty, or its background).
 */
export function WebImage({
  url,
  sx,
  className,
  style,
}: {
  url: string | undefined;
  sx?: SxProps<Theme>;
  className?: string;
  style?: CSSProperties;
}) {
  const [failed, setFailed] = useState<string | undefined>();
  const show = isWebUrl(url) && failed !== url;
  return (
    <Frame sx={sx} className={className} style={style}>
      {show && (
        <Picture
          src={url.trim()}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setFailed(url)}
        />
      )}
    </Frame>
  );
}
