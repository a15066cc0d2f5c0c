import type { RestoredListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Container } from '../container';
import type { PickedPhoto } from '../media/photo';
import { draftsProvider } from './drafts';

// Loaded only inside the Android and iOS apps. Android may end the app while the camera or the
// gallery runs; the photo then comes with the restart as the App plug-in's restored result, and
// an app that does not listen for it loses the photo.

/** What this reads of the App plug-in. */
export interface RestoredResults {
  addListener(
    event: 'appRestoredResult',
    listener: (event: RestoredListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/** The session as this follows it (the session controller's store). */
export interface CameraSession {
  getState(): { loading: boolean; hasValue: boolean; user: { id: number } | null };
  subscribe(listener: () => void): () => void;
}

/** Settles once the session is known: the splash is over. */
function sessionKnown(session: CameraSession): Promise<{ id: number } | null> {
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    const check = () => {
      const state = session.getState();
      if (state.loading && !state.hasValue) return false;
      stop?.();
      resolve(state.user);
      return true;
    };
    if (!check()) stop = session.subscribe(check);
  });
}

const isCameraResult = (event: RestoredListenerEvent) =>
  event.pluginId === 'Camera' && event.success && typeof event.data === 'object' && event.data;

/**
 * A camera result that comes with a restart goes to the screen that was waiting for it: once the
 * session is known, that screen opens and takes the photo as if its picker had returned.
 * Resolves to a function that stops listening.
 */
export async function listenForCameraResults(
  c: Container,
  navigate: (path: string, state: unknown) => unknown,
  session: CameraSession,
  app?: RestoredResults,
  readPhoto?: (data: RestoredListenerEvent['data']) => Promise<PickedPhoto>,
): Promise<() => void> {
  const source = app ?? (await import('@capacitor/app')).App;
  const photoOf =
    readPhoto ??
    (async (data: RestoredListenerEvent['data']) =>
      (await import('../media/photo-picker-native')).cameraPhoto(data));
  const drafts = c.read(draftsProvider);

  const deliver = async (event: RestoredListenerEvent) => {
    if (!(await sessionKnown(session))) return;
    const wait = await drafts.cameraWait();
    if (!wait) return;
    await drafts.keepCameraPhoto(wait, await photoOf(event.data));
    navigate(wait.path, wait.state);
  };

  const handle = await source.addListener('appRestoredResult', (event) => {
    if (!isCameraResult(event)) return;
    // The photo leads back to its screen: the home offers nothing besides.
    drafts.resumed = true;
    deliver(event).catch((error: unknown) => console.error(error));
  });
  return () => void handle.remove();
}
