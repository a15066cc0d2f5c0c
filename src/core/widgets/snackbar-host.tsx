import { Suspense, lazy } from 'react';
import { useStore } from 'zustand';
import { useMessenger } from './messenger';

// The snack bar's own code comes with the first message; the sign-in form draws without it.
const SnackbarView = lazy(() =>
  import('./snackbar-view').then((m) => ({ default: m.SnackbarView })),
);

export function SnackbarHost() {
  const messenger = useMessenger();
  const current = useStore(messenger.store, (s) => s.queue[0]);
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <SnackbarView snack={current} onClose={() => messenger.dismiss(current.id)} />
    </Suspense>
  );
}
