import { Box, Typography } from '@mui/material';
import { memo, useState } from 'react';
import { clockTime } from './chat-time';
import { roleLabel, safeImageUrl, type ChatMessage } from './data/chat-message';

function BubbleImage({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  if (url === undefined || failed) {
    return (
      <Typography variant="body2" color="text.secondary" sx={{ mt: '4px', fontStyle: 'italic' }}>
        Gambar tidak bisa dimuat
      </Typography>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt="Gambar"
      decoding="async"
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: 220, maxWidth: '100%', borderRadius: '10px', mt: '4px' }}
    />
  );
}

/** One message: own ones at the right, the others' at the left under their sender's name. */
export const Bubble = memo(function Bubble({ message }: { message: ChatMessage }) {
  const mine = message.is_mine;
  return (
    <Box sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', py: '4px' }}>
      <Box
        sx={(t) => ({
          maxWidth: '78%',
          minWidth: 0,
          px: '12px',
          py: '8px',
          borderRadius: '14px',
          bgcolor: mine
            ? (t.scheme?.primaryContainer ?? t.palette.primary.main)
            : (t.scheme?.surfaceContainerHighest ?? t.palette.background.paper),
          textAlign: 'left',
        })}
      >
        {!mine && (
          <Typography variant="caption" component="div" sx={{ fontWeight: 700 }}>
            {`${message.sender.name} · ${roleLabel(message.sender.role)}`}
          </Typography>
        )}
        {message.image_url !== undefined && <BubbleImage url={safeImageUrl(message.image_url)} />}
        {message.body !== undefined && (
          <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {message.body}
          </Typography>
        )}
        <Typography variant="caption" component="div" color="text.secondary">
          {clockTime(message.created_at)}
        </Typography>
      </Box>
    </Box>
  );
});
