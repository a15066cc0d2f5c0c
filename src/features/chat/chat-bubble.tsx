import { Box, Button, Typography } from '@mui/material';
import { memo, useState } from 'react';
import { clockTime } from './chat-time';
import { roleLabel, safeImageUrl, type ChatMessage } from './data/chat-message';
import { headOf } from './long-text';

const textStyle = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;

/** The text, or for one too long to lay out cheaply its start and a way to read it all. */
function _BubbleText({ body, onReadAll }: { body: string; onReadAll: () => void }) {
  const head = headOf(body);
  if (head === undefined) {
    return (
      <Typography variant="body2" sx={textStyle}>
        {body}
      </Typography>
    );
  }
  return (
    <>
      <Typography variant="body2" sx={textStyle}>
        {`${head}…`}
      </Typography>
      <Button size="small" onClick={onReadAll} sx={{ px: 0, minWidth: 0 }}>
        Baca selengkapnya
      </Button>
    </>
  );
}

function _BubbleImage({ url }: { url: string | undefined }) {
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

/**
 * One message: own ones at the right, the others' at the left under their sender's name.
 * `onReadAll` opens the whole of a text too long for the bubble.
 */
export const _Bubble = memo(function _Bubble({
  message,
  onReadAll,
}: {
  message: ChatMessage;
  onReadAll: (message: ChatMessage) => void;
}) {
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
          ...(mine && t.scheme?.onOwnMessage
            ? {
                color: t.scheme.onOwnMessage,
                '& .MuiTypography-root, & .MuiButton-root': { color: 'inherit' },
              }
            : {}),
          textAlign: 'left',
        })}
      >
        {!mine && (
          <Typography variant="caption" component="div" sx={{ fontWeight: 700 }}>
            {`${message.sender.name} · ${roleLabel(message.sender.role)}`}
          </Typography>
        )}
        {message.image_url !== undefined && <_BubbleImage url={safeImageUrl(message.image_url)} />}
        {message.body !== undefined && (
          <_BubbleText body={message.body} onReadAll={() => onReadAll(message)} />
        )}
        <Typography variant="caption" component="div" color="text.secondary">
          {clockTime(message.created_at)}
        </Typography>
      </Box>
    </Box>
  );
});
