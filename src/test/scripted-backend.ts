import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { DemoRequest, DemoResponse, Json } from '../demo/http';
import { MockInterceptor, toDemoRequest } from '../core/api/mock-interceptor';

/**
 * The demo backend with a test's own answers in front of it, for answers the fixtures never
 * give; every request the app sends is recorded. Scripted answers come without the demo delay.
 */
export class ScriptedBackend extends MockInterceptor {
  /** Every request sent, oldest first. */
  readonly requests: DemoRequest[] = [];
  /** The body of each request as the text that went out, where it was text. */
  private readonly sentTexts = new Map<DemoRequest, string>();
  /** A test's own answer; undefined lets the route replies and then the demo backend answer. */
  answer: (req: DemoRequest) => DemoResponse | undefined = () => undefined;
  private readonly replies = new Map<string, DemoResponse>();

  /** Answers every later request to `route` ("POST /auth/login") with this status and body. */
  reply(route: string, status: number, body: unknown): void {
    this.replies.set(route, { status, body });
  }

  /** The bodies sent to one route as the JSON text on the wire, oldest first. */
  texts(route: string): string[] {
    return this.requests
      .filter((r) => `${r.method} ${r.path}` === route)
      .map((r) => this.sentTexts.get(r) ?? '');
  }

  /** The requests of one method and path, oldest first. */
  to(method: string, path: string): DemoRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  /** The bodies sent to one route ("PUT /me"), oldest first. */
  bodies(route: string): Json[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route).map((r) => r.body);
  }

  override onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const configured = super.onRequest(config);
    const demo = configured.adapter as AxiosAdapter;
    configured.adapter = async (cfg) => {
      const req = await toDemoRequest(cfg);
      this.requests.push(req);
      if (typeof cfg.data === 'string') this.sentTexts.set(req, cfg.data);
      const scripted = this.answer(req) ?? this.replies.get(`${req.method} ${req.path}`);
      if (!scripted) return demo(cfg);
      await Promise.resolve();
      const response: AxiosResponse = {
        data: scripted.body,
        status: scripted.status,
        statusText: String(scripted.status),
        headers: new AxiosHeaders({ 'content-type': 'application/json' }),
        config: cfg,
      };
      if (scripted.status < 300) return response;
      throw new AxiosError('scripted failure', AxiosError.ERR_BAD_RESPONSE, cfg, null, response);
    };
    return configured;
  }
}
