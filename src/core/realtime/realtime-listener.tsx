import { useEffect, type ReactNode } from 'react';
import { useContainer } from '../react';
import { RealtimeChannel, type RealtimeWiring } from './realtime-channel';

/** Lives above every route for the app's life; keeps the realtime channel of the signed-in user. */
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
    const channel = new RealtimeChannel(container, live);
    channel.start();
    return () => channel.dispose();
  }, [container, live]);
  return <>{children}</>;
}
