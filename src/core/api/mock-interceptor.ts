import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { isJsonObject, type DemoRequest } from '../../demo/http';
import { base64url, fromBase64url, randomSecret } from '../../demo/seal';
import { createDemoState, type DemoState } from '../../demo/state';
import type { SecureStore } from '../platform/secure-store';
import { DEMO_SECRET_KEY, takeEarlyDemoSecret } from '../storage/token-storage';
import { bearerToken, idempotencyKey, readBody } from '../../demo/wire';

function readQuery(params: unknown): Record<string, string> {
  const query: Record<string, string> = {};
  if (isJsonObject(params)) {
    for (const [k, v] of Object.entries(params))
      if (v !== undefined && v !== null) query[k] = String(v);
  }
  return query;
}

function readHeaders(
  config: InternalAxiosRequestConfig,
): Pick<DemoRequest, 'token' | 'idempotencyKey'> {
  const headers = AxiosHeaders.from(config.headers);
  const token = bearerToken(headers.get('Authorization'));
  const key = idempotencyKey(headers.get('Idempotency-Key'));
  return { ...(token ? { token } : {}), ...(key ? { idempotencyKey: key } : {}) };
}

/** The request as the demo dispatcher sees it; file parts are read into bytes. */
export async function toDemoRequest(config: InternalAxiosRequestConfig): Promise<DemoRequest> {
  const url = config.url ?? '';
  const [path = '', search = ''] = url.split('?', 2);
  const query = { ...Object.fromEntries(new URLSearchParams(search)), ...readQuery(config.params) };
  return {
    method: (config.method ?? 'get').toUpperCase(),
    path,
    query,
    ...readHeaders(config),
    ...(await readBody(config.data)),
  };
}

const wait = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new AxiosError('canceled', AxiosError.ERR_CANCELED));
    });
  });

/**
 * The in-app demo's token secret, made once per install and kept in the secure store beside the
 * token it seals: the demo starts afresh on every load, and the stored session must outlive a
 * reload exactly as long as the stored token does. Nothing the app holds is secret from the app
 * itself; what the seal gives is that a token altered or made elsewhere is refused.
 */
export async function demoTokenSecret(store: SecureStore): Promise<Uint8Array> {
  const kept = await (takeEarlyDemoSecret(store) ?? store.get(DEMO_SECRET_KEY).catch(() => null));
  const bytes = kept === null ? null : fromBase64url(kept);
  if (bytes?.length === 32) return bytes;
  const secret = randomSecret();
  await store.set(DEMO_SECRET_KEY, base64url(secret)).catch(() => undefined);
  return secret;
}

// The routes and fixtures load with the first request, hidden in its delay, so they stay out of
// the start-up bundle.
let routes: Promise<typeof import('../../demo/dispatcher')> | undefined;
export const loadDemoRoutes = () => (routes ??= import('../../demo/dispatcher'));

/**
 * Answers every request of the API client from the demo backend, after a fixed delay.
 * It swaps the request's adapter, so no request ever reaches the network.
 */
export class MockInterceptor {
  readonly state: DemoState;

  constructor(
    private readonly delayMs = 400,
    state?: DemoState,
  ) {
    this.state = state ?? createDemoState();
  }

  install(http: AxiosInstance): void {
    http.interceptors.request.use((config) => this.onRequest(config));
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.adapter = async (cfg) => {
      const [{ dispatch }, request] = await Promise.all([
        loadDemoRoutes(),
        toDemoRequest(cfg),
        wait(this.delayMs, cfg.signal as AbortSignal | undefined),
      ]);
      const { status, body } = await dispatch(this.state, request);
      const response: AxiosResponse = {
        // What goes over a wire is a copy: the app must never hold the demo's own objects.
        data: body === undefined ? '' : JSON.parse(JSON.stringify(body)),
        status,
        statusText: String(status),
        headers: new AxiosHeaders({ 'content-type': 'application/json' }),
        config: cfg,
      };
      if (status >= 200 && status < 300) return response;
      throw new AxiosError(
        `Request failed with status code ${status}`,
        status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        cfg,
        null,
        response,
      );
    };
    return config;
  }
}
