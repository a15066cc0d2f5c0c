import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import { IconButton, Tooltip } from '@mui/material';
import { useNavigate } from 'react-router';
import { Page } from '../../core/widgets/page';
import { NotificationBell } from '../notifications/notification-bell';

export function OrdersPage() {
  const navigate = useNavigate();
  return (
    <Page
      title="Pesanan"
      actions={
        <>
          <Tooltip title="Chat">
            <IconButton aria-label="Chat" onClick={() => void navigate('/chats')}>
              <ChatBubbleOutline />
            </IconButton>
          </Tooltip>
          <NotificationBell />
        </>
      }
    />
  );
}
