import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { DemoRequest, DemoResponse, Json } from '../demo/http';
import { MockInterceptor, toDemoRequest } from '../core/api/mock-interceptor';
import { testDemoState } from './demo-session';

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

  /** Its state seals tokens as the tests' own tokens are sealed (demo-session.ts). */
  constructor(delayMs = 0) {
    super(delayMs, testDemoState());
  }

  /** Answers every later request to `route` ("POST /auth/login") with this status and body. */
  reply(route: string, status: number, body: unknown): void {
    this.replies.set(route, { status, body });
  }

  private readonly faults = new Map<string, ('pass' | 'lost' | 'cut')[]>();

  private fault(route: string, fault: 'lost' | 'cut', times: number, after: number) {
    const passes = Array<'pass'>(after).fill('pass');
    const faults = Array<'lost' | 'cut'>(times).fill(fault);
    this.faults.set(route, [...(this.faults.get(route) ?? []), ...passes, ...faults]);
  }

  /**
   * The next `times` requests to `route` reach the demo, which makes its change, and then lose
   * their answer, as a connection that drops once the request is in.
   */
  loseAnswers(route: string, times = 1, { after = 0 } = {}): void {
    this.fault(route, 'lost', times, after);
  }

  /** The next `times` requests to `route` (after `after` that pass) never reach the demo. */
  cutOff(route: string, times = 1, { after = 0 } = {}): void {
    this.fault(route, 'cut', times, after);
  }

  /** The network to `route` is back: the faults still waiting there are dropped. */
  heal(route: string): void {
    this.faults.delete(route);
  }

  /** The idempotency keys sent to one route, oldest first. */
  keys(route: string): (string | undefined)[] {
    return this.requests
      .filter((r) => `${r.method} ${r.path}` === route)
      .map((r) => r.idempotencyKey);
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
      const fault = this.faults.get(`${req.method} ${req.path}`)?.shift();
      if (fault && fault !== 'pass') {
        if (fault === 'lost') await demo(cfg).catch(() => undefined);
        throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, cfg);
      }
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
