import { provider } from '../container';

/** Push messages; switched off until push is built, and whenever Firebase can't start. */
export interface PushService {
  readonly enabled: boolean;
}

export const disabledPushService: PushService = { enabled: false };

export const pushServiceProvider = provider<PushService>('pushService', () => disabledPushService);

export async function createPushService(): Promise<PushService> {
  return disabledPushService;
}
