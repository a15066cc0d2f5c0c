import Refresh from '@mui/icons-material/Refresh';
import { Box, CircularProgress, Paper } from '@mui/material';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
// Finger travel is damped so the indicator lags behind the finger, as on Android.
const DAMPING = 0.5;

/**
 * A scrolling area that refreshes when pulled down from its top by touch. The indicator stays
 * until `onRefresh` settles.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    start.current =
      !refreshing && touch && (scroller.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
  };

  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (start.current === null || !touch) return;
    const travel = touch.clientY - start.current;
    // Scrolling back up inside the list, or a list that has scrolled, is not a pull.
    if (travel <= 0 || (scroller.current?.scrollTop ?? 0) > 0) {
      if (pull !== 0) setPull(0);
      return;
    }
    setPull(Math.min(travel * DAMPING, MAX_PULL_PX));
  };

  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const offset = refreshing ? TRIGGER_PX * 0.75 : pull * 0.75;
  const visible = refreshing || pull > 0;

  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {visible && (
        <Paper
          elevation={3}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 1,
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            transform: `translate(-50%, ${offset - 44}px)`,
            transition: pull > 0 ? 'none' : 'transform 150ms',
            pointerEvents: 'none',
          }}
        >
          {refreshing ? (
            <CircularProgress size={22} aria-label="Memuat ulang" />
          ) : (
            <Refresh
              color="primary"
              sx={{
                transform: `rotate(${(pull / TRIGGER_PX) * 270}deg)`,
                opacity: Math.min(pull / TRIGGER_PX, 1),
              }}
            />
          )}
        </Paper>
      )}
      <Box
        ref={scroller}
        data-testid="pull-to-refresh"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          start.current = null;
          setPull(0);
        }}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {children}
      </Box>
    </Box>
  );
}
