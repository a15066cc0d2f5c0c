import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { installAuthInterceptor } from './auth-interceptor';
import { ApiException, MSG_OFFLINE, MSG_SLOW, exceptionFromResponse } from './api-exception';
import type { TokenStorage, UnauthorizedHook } from '../storage/token-storage';

// ECONNABORTED also stands for the browser aborting a request, which is no slow connection;
// only axios' own timeout says so in its message.
const isTimeout = (error: AxiosError) =>
  error.code === AxiosError.ETIMEDOUT ||
  (error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message));

/** Every failure of the HTTP client becomes an ApiException here; anything else passes through. */
export function toApiException(error: unknown): unknown {
  if (error instanceof ApiException) return error;
  if (!(error instanceof AxiosError)) return error;
  const response = error.response;
  if (!response) {
    return new ApiException(isTimeout(error) ? MSG_SLOW : MSG_OFFLINE);
  }
  return exceptionFromResponse(response.status, response.data);
}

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
   * One inactivity rule for every request: it fails as a slow connection when the connect
   * timeout passes with nothing moving, neither request bytes going out nor answer bytes coming
   * in. Every sign of movement starts the wait again, so an upload or download that keeps moving
   * is never cut off, while a server that goes quiet (before, during or after the body, or
   * half-way through its answer) is.
   */
  private async send(config: AxiosRequestConfig, onProgress?: (f: number) => void) {
    const controller = new AbortController();
    let timedOut = false;
    const idle = () => {
      timedOut = true;
      controller.abort();
    };
    const watch = inactivityTimer(this.connectTimeoutMs, idle);
    // Node watches its socket instead (see nodeSocketWatch); browsers report from the network.
    const node = nodeSocketWatch(this.connectTimeoutMs, watch.stop, idle);
    const reportUpload = config.data !== undefined && (onProgress !== undefined || !node);
    try {
      const response = await this.http.request({
        ...config,
        ...node?.agents,
        signal: controller.signal,
        onUploadProgress: reportUpload
          ? (e) => {
              if (!node) watch.moved();
              if (onProgress && e.total) onProgress(e.loaded / e.total);
            }
          : undefined,
        onDownloadProgress: node ? undefined : watch.moved,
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
      watch.stop();
      node?.release();
    }
  }
}

/** Calls onIdle once ms pass without a call to moved; stop ends it for good. */
function inactivityTimer(ms: number, onIdle: () => void) {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
  };
  const moved = () => {
    if (stopped) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      stop();
      onIdle();
    }, ms);
  };
  moved();
  return { moved, stop };
}

type NodeModule = (id: string) => unknown;
type NodeAgent = import('node:http').Agent;
type NodeSocket = import('node:net').Socket;

/**
 * Node's http adapter (tests, tools) reports upload progress while it fills its own buffers,
 * before any socket exists, and hands the whole body to the socket in one write. So in Node the
 * socket keeps the time itself: a socket's own timeout restarts on every read and is held off
 * while a pending write still drains into the kernel, which is the rule above. The request's
 * timer runs until the socket exists, then hands over to it.
 */
function nodeSocketWatch(ms: number, handOver: () => void, onIdle: () => void) {
  const load = (globalThis as { process?: { getBuiltinModule?: NodeModule } }).process
    ?.getBuiltinModule;
  if (typeof XMLHttpRequest !== 'undefined' || !load) return undefined;
  const http = load('node:http') as typeof import('node:http');
  const https = load('node:https') as typeof import('node:https');
  let released = false;
  const watch = (socket: NodeSocket) => {
    handOver();
    const setTimeout = socket.setTimeout.bind(socket);
    setTimeout(ms, () => {
      if (!released) onIdle();
    });
    // The http client resets its sockets' timeouts as it goes; this socket keeps the request's.
    socket.setTimeout = (_ignored: number, callback?: () => void) => {
      if (callback) socket.once('timeout', callback);
      return socket;
    };
  };
  // A fresh agent per request: a pooled socket would carry another request's timeout.
  const watched = (agent: NodeAgent): NodeAgent => {
    const create = agent.createConnection.bind(agent);
    agent.createConnection = (...args: Parameters<NodeAgent['createConnection']>) => {
      const socket = create(...args);
      if (socket) watch(socket as NodeSocket);
      return socket;
    };
    return agent;
  };
  const agents = { httpAgent: watched(new http.Agent()), httpsAgent: watched(new https.Agent()) };
  return {
    agents,
    release: () => {
      released = true;
      agents.httpAgent.destroy();
      agents.httpsAgent.destroy();
    },
  };
}
