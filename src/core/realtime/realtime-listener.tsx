import { useEffect, type ReactNode } from 'react';
import { whenIdle } from '../idle';
import { useContainer } from '../react';
import type { RealtimeChannel, RealtimeWiring } from './realtime-channel';

/**
 * Lives above every route for the app's life; keeps the realtime channel of the signed-in user.
 * The channel's code comes once the first frame is drawn: a channel opens for a user, whom no
 * start knows before its first frame.
 */
export function RealtimeListener({
  live,
  children,
}: {
  live: RealtimeWiring;
  children: ReactNode;
}) {
  const container = useContainer();
  useEffect(() => {
    // A second run of the effect (StrictMode) finds the first channel disposed, never open.
    let channel: RealtimeChannel | undefined;
    let gone = false;
    whenIdle(() => {
      if (gone) return;
      void import('./realtime-channel').then((code) => {
        if (gone) return;
        channel = new code.RealtimeChannel(container, live);
        channel.start();
      });
    });
    return () => {
      gone = true;
      channel?.dispose();
    };
  }, [container, live]);
  return <>{children}</>;
}
