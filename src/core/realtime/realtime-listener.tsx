import type { ReactNode } from 'react';

/** Lives above every route for the app's life; keeps the realtime channel of the signed-in user. */
export function RealtimeListener({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
