import Storefront from '@mui/icons-material/Storefront';
import {
  Avatar,
  Box,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { memo } from 'react';
import { useNavigate } from 'react-router';
import { clip } from './long-text';
import { useScreenQuery } from '../../core/query/use-screen-query';
import { AsyncView } from '../../core/widgets/async-view';
import { Page } from '../../core/widgets/page';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { VirtualList } from '../../core/widgets/virtual-list';
import { dayMonthTime } from './chat-time';
import { conversationsProvider } from './data/chat-providers';
import type { Conversation } from './data/conversation';

function _EmptyList() {
  return (
    <Box sx={{ pt: '120px', px: '32px', textAlign: 'center', color: 'text.secondary' }}>
      <Typography>
        Belum ada chat. Tanya mitra lewat tombol Chat di halaman mitra atau pesanan.
      </Typography>
    </Box>
  );
}

const LINE = {
  display: 'block',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

const conversationId = (c: Conversation) => c.id;

const _ConversationRow = memo(function _ConversationRow({
  conversation,
}: {
  conversation: Conversation;
}) {
  const navigate = useNavigate();
  const last = conversation.last_message;
  const unread = conversation.unread_count > 0;
  const topic = conversation.order_code ?? 'Pertanyaan sebelum memesan';
  // One line shows far less than this; laying out a whole megabyte for it would block the page.
  const preview = last ? (last.body === undefined ? 'Gambar' : clip(last.body, 200)) : undefined;
  return (
    <ListItemButton
      alignItems="flex-start"
      onClick={() => void navigate(`/chat/${conversation.id}`)}
      sx={{ gap: 1 }}
    >
      <ListItemAvatar>
        <Avatar>
          <Storefront />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        sx={{ minWidth: 0, my: 0.5 }}
        primary={conversation.tenant.name}
        // One line for the topic and one for the last message, each cut short on its own.
        secondary={
          <>
            <Box component="span" sx={LINE}>
              {topic}
            </Box>
            {preview !== undefined && (
              <Box component="span" sx={LINE}>
                {preview}
              </Box>
            )}
          </>
        }
        slotProps={{ primary: { noWrap: true, sx: { fontWeight: unread ? 700 : 400 } } }}
      />
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 0.75,
          flexShrink: 0,
          mt: 0.75,
        }}
      >
        {last && (
          <Typography variant="caption" color="text.secondary">
            {dayMonthTime(last.created_at)}
          </Typography>
        )}
        {unread && (
          <Box
            component="span"
            sx={{
              minWidth: 20,
              height: 20,
              px: 0.75,
              borderRadius: 10,
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              fontSize: 12,
              fontWeight: 600,
              lineHeight: '20px',
              textAlign: 'center',
            }}
          >
            {String(conversation.unread_count)}
          </Box>
        )}
      </Box>
    </ListItemButton>
  );
});

export function ConversationsPage() {
  const conversations = useScreenQuery(conversationsProvider);
  return (
    <Page title="Chat" scroll={false}>
      <PullToRefresh query={conversations}>
        <AsyncView query={conversations}>
          {(list) =>
            list.length === 0 ? (
              <_EmptyList />
            ) : (
              <VirtualList
                items={list}
                itemKey={conversationId}
                estimateSize={89}
                label="Percakapan"
                divided
              >
                {(c) => <_ConversationRow conversation={c} />}
              </VirtualList>
            )
          }
        </AsyncView>
      </PullToRefresh>
    </Page>
  );
}
