import Refresh from '@mui/icons-material/Refresh';
import { Box, CircularProgress, Paper } from '@mui/material';
import { matchQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { SCROLL_AREA } from './virtual-list';

// Finger travel is damped so the indicator lags behind the finger, as on Android.
const DAMPING = 0.5;
const TRIGGER_PX = 40;
const MAX_PULL_PX = 64;
const DISC_PX = 40;
// Where the disc rests while the refresh runs; it slides in from above the body.
const REST_TOP_PX = 16;
const HIDDEN_TOP_PX = -(DISC_PX + 4);

/** What the area reloads: `useScreenQuery`'s result. */
export interface RefreshableQuery {
  queryKey: QueryKey;
  reload: () => Promise<unknown>;
}

/**
 * A scrolling area that reloads `query` when pulled down by touch from its top. The indicator
 * stays until the reload settles, or until the first failed attempt of a query under its key:
 * the failure shows at once (beside the data kept on screen, see `AsyncView`) while the query
 * client's retries go on behind it, and the indicator must not outlast that. Mouse and keyboard
 * scrolling are left alone.
 */
export function PullToRefresh({
  query,
  children,
}: {
  query: RefreshableQuery;
  children: ReactNode;
}) {
  const queryClient = useQueryClient();
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const stopWatching = useRef<(() => void) | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(
    () => () => {
      stopWatching.current?.();
      stopWatching.current = null;
    },
    [],
  );

  const refresh = () => {
    const { queryKey } = query;
    setRefreshing(true);
    // Runs once: at the first failure or when the reload settles, whichever comes first, and
    // not at all once the area is gone.
    const finish = () => {
      if (stopWatching.current !== unsubscribe) return;
      unsubscribe();
      stopWatching.current = null;
      setRefreshing(false);
    };
    const unsubscribe = queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated') return;
      const failed = event.action.type === 'failed' || event.action.type === 'error';
      if (failed && matchQuery({ queryKey }, event.query)) finish();
    });
    stopWatching.current = unsubscribe;
    query.reload().then(finish, finish);
  };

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
    if (pulled >= TRIGGER_PX && !refreshing) refresh();
  };

  const onTouchCancel = () => {
    start.current = null;
    setPull(0);
  };

  const top = refreshing
    ? REST_TOP_PX
    : HIDDEN_TOP_PX + (pull / TRIGGER_PX) * (REST_TOP_PX - HIDDEN_TOP_PX);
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
            width: DISC_PX,
            height: DISC_PX,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            transform: `translate(-50%, ${top}px)`,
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
        {...SCROLL_AREA}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchCancel}
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {children}
      </Box>
    </Box>
  );
}
