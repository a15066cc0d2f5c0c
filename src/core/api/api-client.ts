import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { installAuthInterceptor } from './auth-interceptor';
import { toApiException } from './api-exception';
import type { TokenStorage, UnauthorizedHook } from '../storage/token-storage';

export type JsonObject = Record<string, unknown>;
export type Query = Record<string, string | number | boolean>;

export interface UploadArgs {
  bytes: Uint8Array;
  field: string;
  fileName: string;
  fields?: Record<string, string>;
  onProgress?: (fraction: number) => void;
}

const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
};

export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return MIME_BY_EXT[ext] ?? 'application/octet-stream';
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface HttpClientOptions {
  baseURL: string;
  tokens: TokenStorage;
  hook: UnauthorizedHook;
}

export function createHttpClient({ baseURL, tokens, hook }: HttpClientOptions): AxiosInstance {
  const http = axios.create({
    baseURL,
    headers: { Accept: 'application/json' },
    responseType: 'json',
    // No overall timeout: a slow photo upload must be allowed to finish (see ApiClient.send).
    timeout: 0,
  });
  installAuthInterceptor(http, tokens, () => hook.run());
  return http;
}

/** The facade for all server traffic. Every failure of the HTTP client arrives as ApiException. */
export class ApiClient {
  constructor(
    readonly http: AxiosInstance,
    private readonly connectTimeoutMs: number,
  ) {}

  get(path: string, query?: Query): Promise<JsonObject> {
    return this.send({ method: 'GET', url: path, params: query });
  }

  post(path: string, data?: JsonObject): Promise<JsonObject> {
    return this.send({ method: 'POST', url: path, data });
  }

  put(path: string, data: JsonObject): Promise<JsonObject> {
    return this.send({ method: 'PUT', url: path, data });
  }

  delete(path: string, data?: JsonObject): Promise<JsonObject> {
    return this.send({ method: 'DELETE', url: path, data });
  }

  upload(path: string, { bytes, field, fileName, fields = {}, onProgress }: UploadArgs) {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    const blob = new Blob([bytes as BlobPart], { type: mimeTypeOf(fileName) });
    form.append(field, blob, fileName);
    return this.send({ method: 'POST', url: path, data: form }, onProgress);
  }

  /**
   * The connect timeout runs from the moment the request is handed over until the server shows
   * life: the first byte of the body going out (upload progress, which browsers report only
   * once the connection is open; see nodeConnectWatch for Node) or of the answer coming in.
   * After that there is no limit, so a slow upload is never cut off while it moves.
   */
  private async send(config: AxiosRequestConfig, onProgress?: (f: number) => void) {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.connectTimeoutMs);
    const alive = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const node = config.data !== undefined ? nodeConnectWatch(alive) : undefined;
    try {
      const response = await this.http.request({
        ...config,
        ...node?.agents,
        signal: controller.signal,
        onUploadProgress: (e) => {
          if (!node) alive();
          if (onProgress && e.total) onProgress(e.loaded / e.total);
        },
        onDownloadProgress: alive,
      });
      return isObject(response.data) ? response.data : {};
    } catch (error) {
      // Only our own abort is a timeout: an answer that came in before (a 401 whose hook was
      // still running, say) keeps its own meaning.
      if (timedOut && axios.isCancel(error)) {
        throw toApiException(new AxiosError('connect timeout', AxiosError.ETIMEDOUT, undefined));
      }
      throw toApiException(error);
    } finally {
      alive();
      node?.release();
    }
  }
}

type NodeModule = (id: string) => unknown;
type NodeAgent = import('node:http').Agent;

/**
 * Node's http adapter (tests, tools) reports upload progress while it fills its own buffers,
 * before any socket is open, so there the opened connection is what shows that the body goes
 * out. Browsers report upload progress from the network stack and need none of this.
 */
function nodeConnectWatch(onConnect: () => void) {
  const load = (globalThis as { process?: { getBuiltinModule?: NodeModule } }).process
    ?.getBuiltinModule;
  if (typeof XMLHttpRequest !== 'undefined' || !load) return undefined;
  const http = load('node:http') as typeof import('node:http');
  const https = load('node:https') as typeof import('node:https');
  // A fresh agent per request: a pooled socket that is already open would never report.
  const watched = (agent: NodeAgent, event: string): NodeAgent => {
    const create = agent.createConnection.bind(agent);
    agent.createConnection = (...args: Parameters<NodeAgent['createConnection']>) => {
      const socket = create(...args);
      socket?.once(event, onConnect);
      return socket;
    };
    return agent;
  };
  const agents = {
    httpAgent: watched(new http.Agent(), 'connect'),
    httpsAgent: watched(new https.Agent(), 'secureConnect'),
  };
  return {
    agents,
    release: () => {
      agents.httpAgent.destroy();
      agents.httpsAgent.destroy();
    },
  };
}
