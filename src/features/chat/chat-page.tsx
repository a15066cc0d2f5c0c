import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Send from '@mui/icons-material/Send';
import { Box, CircularProgress, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { Intent } from '../../core/api/intent';
import { cleanText } from '../../core/format/clean-text';
import type { PickedPhoto } from '../../core/media/photo-picker';
import { usePickPhoto } from '../../core/media/use-pick-photo';
import { useAction } from '../../core/query/use-action';
import { useScreenQuery } from '../../core/query/use-screen-query';
import { useRead } from '../../core/react';
import { AsyncView } from '../../core/widgets/async-view';
import { Page } from '../../core/widgets/page';
import { chatActionsProvider } from './data/chat-actions';
import { messagesProvider } from './data/chat-providers';
import { _MessageList } from './message-list';

export const MAX_MESSAGE_LENGTH = 2000;

function _NoMessages() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Typography color="text.secondary">
        Mulai percakapan. Mitra biasanya membalas di jam buka.
      </Typography>
    </Box>
  );
}

type Outgoing = { text: string } | { photo: PickedPhoto };

/** The input row: its text, and one send at a time. */
function _Composer({ conversationId }: { conversationId: number }) {
  const actions = useRead(chatActionsProvider);
  const pickPhoto = usePickPhoto();
  const [text, setText] = useState('');
  // The same text (or picture) is the same message until it is sent; typing more is another.
  const [intent] = useState(() => new Intent());
  const send = useAction(
    (message: Outgoing) =>
      'text' in message
        ? actions.sendText(conversationId, message.text, intent)
        : actions.sendImage(conversationId, message.photo.bytes, message.photo.name, intent),
    {
      onSuccess: (_, message) => {
        if ('text' in message) setText('');
      },
    },
  );
  const busy = send.busy;

  const sendText = () => {
    const trimmed = cleanText(text);
    if (trimmed !== '') send.run({ text: trimmed });
  };

  const sendImage = async () => {
    if (busy) return;
    const photo = await pickPhoto(false);
    if (photo) send.run({ photo });
  };

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 0.5,
        pl: '8px',
        pr: '8px',
        pt: '4px',
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        bgcolor: 'background.default',
      }}
    >
      <Tooltip title="Kirim gambar">
        <span>
          <IconButton aria-label="Kirim gambar" disabled={busy} onClick={() => void sendImage()}>
            <ImageOutlined />
          </IconButton>
        </span>
      </Tooltip>
      <TextField
        multiline
        maxRows={4}
        size="small"
        placeholder="Tulis pesan…"
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, MAX_MESSAGE_LENGTH))}
        slotProps={{
          htmlInput: {
            'aria-label': 'Tulis pesan…',
            maxLength: MAX_MESSAGE_LENGTH,
            autoCapitalize: 'sentences',
            enterKeyHint: 'enter',
          },
        }}
      />
      <Tooltip title="Kirim">
        <span>
          <IconButton
            aria-label="Kirim"
            color="primary"
            disabled={busy}
            // Keeps the keyboard up: the field does not lose focus to the button.
            onMouseDown={(e) => e.preventDefault()}
            onClick={sendText}
          >
            {busy ? <CircularProgress size={22} aria-label="Memproses" /> : <Send />}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

export function ChatPage({ id, title }: { id: number; title?: string }) {
  const messages = useScreenQuery((c) => messagesProvider(c, id));
  return (
    <Page title={title ?? 'Chat'} scroll={false} bottom={<_Composer conversationId={id} />}>
      <AsyncView query={messages}>
        {(list) => (list.length === 0 ? <_NoMessages /> : <_MessageList messages={list} />)}
      </AsyncView>
    </Page>
  );
}
