import { useEffect, type ReactNode } from 'react';
import type { LiveUpdates } from '../live/live-wiring';
import { useContainer } from '../react';
import type { PushHandler } from './push-handler';
import { pushServiceProvider, type PushService } from './push-service';

/**
 * Lives above every route for the app's life; handles push messages once push is on. Push
 * starts after the first frame, and its handling's code comes only with it.
 */
export function PushListener({ live, children }: { live: LiveUpdates; children: ReactNode }) {
  const container = useContainer();
  useEffect(() => {
    let handler: PushHandler | undefined;
    let loading = false;
    let gone = false;
    const start = (service: PushService) => {
      if (!service.enabled || loading) return;
      loading = true;
      import('./push-handler')
        .then(({ PushHandler }) => {
          if (gone) return;
          handler = new PushHandler(container, service, live);
          handler.start();
        })
        .catch(() => undefined);
    };
    const services = container.read(pushServiceProvider);
    const unsubscribe = services.subscribe(start);
    start(services.getState());
    return () => {
      gone = true;
      unsubscribe();
      handler?.stop();
    };
  }, [container, live]);
  return <>{children}</>;
}
