import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { Box, Button, Drawer, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { Intent } from '../../core/api/intent';
import { cleanText } from '../../core/format/clean-text';
import { useRead } from '../../core/react';
import { useAction } from '../../core/query/use-action';
import { useMessenger } from '../../core/widgets/messenger';
import type { OrderDetail } from './data/order';
import { orderActionsProvider } from './data/order-actions';
import { STAR_COLOUR } from './order-detail-sections';

const MAX_COMMENT = 1000;

function _ReviewSheet({
  order,
  shown,
  onClose,
}: {
  order: OrderDetail;
  shown: boolean;
  onClose: () => void;
}) {
  const actions = useRead(orderActionsProvider);
  const messenger = useMessenger();
  const review = order.review;
  const [rating, setRating] = useState(review?.rating ?? 0);
  const [comment, setComment] = useState(review?.comment ?? '');
  const [intent] = useState(() => new Intent());
  const save = useAction(
    (trimmed: string | undefined, stars: number) =>
      actions.saveReview(order.id, trimmed, stars, review?.id, intent),
    {
      onSuccess: () => {
        if (!shown) return;
        onClose();
        messenger.show('Terima kasih atas ulasannya!');
      },
      // A sheet on its way out says nothing more.
      snackOnError: shown,
    },
  );
  const send = () => {
    const trimmed = cleanText(comment);
    save.run(trimmed === '' ? undefined : trimmed, rating);
  };
  return (
    <Box
      sx={{
        px: '20px',
        pt: '20px',
        // Above the on-screen keyboard where the browser reports its height.
        pb: 'calc(20px + env(keyboard-inset-height, 0px))',
      }}
    >
      <Typography variant="h6" component="h2" id="review-title" sx={{ fontWeight: 700 }}>
        {review ? 'Ubah ulasan' : `Beri ulasan untuk ${order.tenant.name}`}
      </Typography>
      <Box
        role="group"
        aria-label="Nilai"
        sx={{ display: 'flex', justifyContent: 'center', my: 1.5, color: STAR_COLOUR }}
      >
        {[1, 2, 3, 4, 5].map((n) => (
          <Tooltip key={n} title={`${n} bintang`}>
            <IconButton
              aria-label={`${n} bintang`}
              aria-pressed={n <= rating}
              onClick={() => setRating(n)}
              sx={{ color: 'inherit', p: 0.5, '& svg': { fontSize: 36 } }}
            >
              {n <= rating ? <Star /> : <StarBorder />}
            </IconButton>
          </Tooltip>
        ))}
      </Box>
      <TextField
        label="Ceritakan pengalaman Anda (opsional)"
        multiline
        maxRows={3}
        value={comment}
        onChange={(e) => setComment(e.target.value)}
        slotProps={{ htmlInput: { maxLength: MAX_COMMENT } }}
      />
      <Button
        variant="contained"
        fullWidth
        disabled={rating === 0 || save.busy}
        aria-busy={save.busy || undefined}
        onClick={send}
        sx={{ mt: 2, minHeight: 48 }}
      >
        {review ? 'Simpan perubahan' : 'Kirim ulasan'}
      </Button>
    </Box>
  );
}

/**
 * The modal bottom sheet with an order's review, new or to be changed. Closing it (by a save, a
 * tap outside or the back gesture) forgets what was in it; a save that is still running then
 * finishes without a word.
 */
export function _ReviewModal({
  order,
  open,
  onClose,
}: {
  order: OrderDetail;
  open: boolean;
  onClose: () => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': 'review-title',
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90%' },
        },
      }}
    >
      {/* Unmounted once closed, so the next opening starts from the order again. */}
      <_ReviewSheet order={order} shown={open} onClose={onClose} />
    </Drawer>
  );
}
