import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { installAuthInterceptor, isAuthPath } from './auth-interceptor';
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
  const sessionEnded = response.status === 401 && !isAuthPath(error.config?.url);
  return exceptionFromResponse(response.status, response.data, sessionEnded);
}

export type JsonObject = Record<string, unknown>;
export type Query = Record<string, string | number | boolean>;

export interface RequestOptions {
  /** Headers of this request alone; an `Authorization` here is kept over the stored token's. */
  headers?: Record<string, string>;
  /**
   * The intent's key (see intent.ts), sent as `Idempotency-Key` unless the build turns the
   * header off; every retry of the same intent sends the same.
   */
  idempotencyKey?: string;
}

export interface UploadArgs extends Pick<RequestOptions, 'idempotencyKey'> {
  bytes: Uint8Array;
  field: string;
  fileName: string;
  fields?: Record<string, string>;
  onProgress?: (fraction: number) => void;
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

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
    // Not axios' timeout of the whole exchange, which would cut off a slow photo upload:
    // ApiClient.send keeps the time.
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
    /** False for a server whose CORS refuses the header (a build setting). */
    private readonly idempotencyHeader = true,
  ) {}

  get(path: string, query?: Query): Promise<JsonObject> {
    return this.send({ method: 'GET', url: path, params: query });
  }

  /** A text `data` is JSON already written (a body whose numbers need their own form). */
  post(
    path: string,
    data?: JsonObject | string,
    options: RequestOptions = {},
  ): Promise<JsonObject> {
    const json = typeof data === 'string' ? { 'Content-Type': 'application/json' } : undefined;
    const headers = { ...json, ...this.headers(options) };
    return this.send({ method: 'POST', url: path, data, headers });
  }

  put(path: string, data: JsonObject, options: RequestOptions = {}): Promise<JsonObject> {
    return this.send({ method: 'PUT', url: path, data, headers: this.headers(options) });
  }

  delete(path: string, data?: JsonObject): Promise<JsonObject> {
    return this.send({ method: 'DELETE', url: path, data });
  }

  upload(path: string, { bytes, field, fileName, fields = {}, onProgress, ...rest }: UploadArgs) {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    const blob = new Blob([bytes as BlobPart], { type: mimeTypeOf(fileName) });
    form.append(field, blob, fileName);
    return this.send(
      { method: 'POST', url: path, data: form, headers: this.headers(rest) },
      { upload: true, onProgress },
    );
  }

  private headers({ headers, idempotencyKey }: RequestOptions) {
    if (idempotencyKey === undefined || !this.idempotencyHeader) return headers;
    // A structured-field string, as the IETF draft writes the key.
    return { ...headers, [IDEMPOTENCY_HEADER]: `"${idempotencyKey}"` };
  }

  /**
   * Two rules end every request as a slow connection. Inactivity: the connect timeout passes
   * with nothing moving, neither request bytes going out nor answer bytes coming in; every sign
   * of movement starts the wait again, so an upload or download that keeps moving is not cut
   * off by it, while a server that goes quiet (before, during or after the body, or half-way
   * through its answer) is. A deadline: the answer must be in within ANSWER_DEADLINE connect
   * timeouts, counted from the start, or for an upload from when its body is out, so that an
   * answer that trickles in byte by byte ends too, and a slow photo upload is not held to it.
   */
  private async send(
    config: AxiosRequestConfig,
    { upload = false, onProgress }: { upload?: boolean; onProgress?: (f: number) => void } = {},
  ) {
    const controller = new AbortController();
    let timedOut = false;
    const slow = () => {
      timedOut = true;
      controller.abort();
    };
    const watch = inactivityTimer(this.connectTimeoutMs, slow);
    const deadline = deadlineTimer(ANSWER_DEADLINE * this.connectTimeoutMs, slow);
    if (!upload) deadline.start();
    // Node watches its socket instead (see nodeSocketWatch); browsers report from the network.
    const node = nodeSocketWatch(this.connectTimeoutMs, {
      handOver: watch.stop,
      onIdle: slow,
      onBodySent: deadline.start,
    });
    const reportUpload = upload || (config.data !== undefined && !node);
    try {
      const response = await this.http.request({
        ...config,
        ...node?.agents,
        signal: controller.signal,
        onUploadProgress: reportUpload
          ? (e) => {
              if (!node) watch.moved();
              if (!node && e.total && e.loaded >= e.total) deadline.start();
              if (onProgress && e.total) onProgress(e.loaded / e.total);
            }
          : undefined,
        // An answer coming in means the body is out, also where no upload progress is told.
        onDownloadProgress:
          node && !upload
            ? undefined
            : () => {
                if (!node) watch.moved();
                deadline.start();
              },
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
      deadline.stop();
      node?.release();
    }
  }
}

/** How many connect timeouts an answer may take in all (see ApiClient.send). */
export const ANSWER_DEADLINE = 4;

/** Calls onLate once ms have passed since the first start; stop ends it for good. */
function deadlineTimer(ms: number, onLate: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  return {
    start: () => {
      if (stopped || timer !== undefined) return;
      timer = setTimeout(onLate, ms);
    },
    stop: () => {
      stopped = true;
      clearTimeout(timer);
    },
  };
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
type NodeRequest = import('node:http').ClientRequest;
/** Undocumented but stable: the agent is handed each request that is to use its sockets. */
type AddRequest = (request: NodeRequest, ...rest: unknown[]) => void;

/**
 * Node's http adapter (tests, tools) reports upload progress while it fills its own buffers,
 * before any socket exists, and hands the whole body to the socket in one write. So in Node the
 * socket keeps the time itself: a socket's own timeout restarts on every read and is held off
 * while a pending write still drains into the kernel, which is the rule above. The request's
 * timer runs until the socket exists, then hands over to it. For the same reason the body is out
 * when the request says it finished (its last byte is in the kernel), not when progress says so.
 */
function nodeSocketWatch(
  ms: number,
  {
    handOver,
    onIdle,
    onBodySent,
  }: { handOver: () => void; onIdle: () => void; onBodySent: () => void },
) {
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
    const withRequests = agent as NodeAgent & { addRequest: AddRequest };
    const add = withRequests.addRequest.bind(agent);
    withRequests.addRequest = (request, ...rest) => {
      request.once('finish', onBodySent);
      add(request, ...rest);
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
