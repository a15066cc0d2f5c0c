import type { ReactNode } from 'react';

/** Lives above every route for the app's life; handles push messages once push is on. */
export function PushListener({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
