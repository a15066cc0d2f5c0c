import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { createDemoState, type DemoState } from './demo/state';
import type { DemoRequest, Json } from './demo/http';

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readBody(data: unknown): Pick<DemoRequest, 'body' | 'form'> {
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const form: [string, string][] = [];
    data.forEach((value, key) => {
      if (typeof value === 'string') form.push([key, value]);
    });
    return { body: {}, form };
  }
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      return { body: isObject(parsed) ? parsed : {} };
    } catch {
      return { body: {} };
    }
  }
  return { body: isObject(data) ? data : {} };
}

function readQuery(params: unknown): Record<string, string> {
  const query: Record<string, string> = {};
  if (isObject(params)) {
    for (const [k, v] of Object.entries(params))
      if (v !== undefined && v !== null) query[k] = String(v);
  }
  return query;
}

export function toDemoRequest(config: InternalAxiosRequestConfig): DemoRequest {
  const url = config.url ?? '';
  const [path = '', search = ''] = url.split('?', 2);
  const query = { ...Object.fromEntries(new URLSearchParams(search)), ...readQuery(config.params) };
  return { method: (config.method ?? 'get').toUpperCase(), path, query, ...readBody(config.data) };
}

const wait = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new AxiosError('canceled', AxiosError.ERR_CANCELED));
    });
  });

// The routes and fixtures load with the first request, hidden in its delay, so they stay out of
// the start-up bundle.
let routes: Promise<typeof import('./demo/dispatcher')> | undefined;
export const loadDemoRoutes = () => (routes ??= import('./demo/dispatcher'));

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
      const [{ dispatch }] = await Promise.all([
        loadDemoRoutes(),
        wait(this.delayMs, cfg.signal as AbortSignal | undefined),
      ]);
      const { status, body } = dispatch(this.state, toDemoRequest(cfg));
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
