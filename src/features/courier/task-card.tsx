import { Box, Card, CardActionArea, Chip, Typography } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import { memo } from 'react';
import { useNavigate } from 'react-router';
import { rupiah } from '../../core/format/format';
import type { CourierTask } from './data/courier-task';

/** Pickups in the primary colour, deliveries in the tertiary one. */
export function legColor(theme: Theme, isPickup: boolean): string {
  if (isPickup) return theme.palette.primary.main;
  return theme.scheme.tertiary || theme.palette.secondary.main;
}

/** One task of a list; a tap opens it above the home screen. */
export const TaskCard = memo(function TaskCard({ task }: { task: CourierTask }) {
  const theme = useTheme();
  const navigate = useNavigate();
  const color = legColor(theme, task.isPickup);
  const { order } = task;
  return (
    <Card variant="outlined" sx={{ borderRadius: '12px' }}>
      <CardActionArea
        onClick={() => void navigate(`/courier/tasks/${task.id}`)}
        sx={{ p: 1.5, borderRadius: '12px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Chip
            size="small"
            variant="outlined"
            label={task.type_label}
            sx={{ color, borderColor: color, fontWeight: 700 }}
          />
          <Typography variant="body2" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
            {order.code}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {task.status_label}
          </Typography>
        </Box>
        <Typography variant="subtitle1" sx={{ mt: '6px', fontWeight: 500 }}>
          {order.customer_name ?? 'Pelanggan'}
        </Typography>
        {order.address !== undefined && (
          <Typography
            variant="body2"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {order.address}
          </Typography>
        )}
        <Typography variant="caption" component="p" color="text.secondary" sx={{ mt: 0.5 }}>
          {`${task.scheduled_slot ?? 'Tanpa jadwal'} · ${order.serviceSummary}`}
        </Typography>
        {task.cash_to_collect !== undefined &&
          (task.cash_received ? (
            // As the task's own screen says it: nothing is left to collect.
            <Typography variant="body2" color="text.secondary" sx={{ mt: '6px' }}>
              {`Uang tunai ${rupiah(task.cash_to_collect)} sudah diterima.`}
            </Typography>
          ) : (
            <Typography variant="body2" color="error" sx={{ mt: '6px', fontWeight: 700 }}>
              {`Tagih tunai ${rupiah(task.cash_to_collect)}`}
            </Typography>
          ))}
      </CardActionArea>
    </Card>
  );
});
