import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';
import { override, type Override } from '../../core/container';
import type { DemoRequest, DemoResponse } from '../../core/api/demo/http';
import { MockInterceptor, toDemoRequest } from '../../core/api/mock-interceptor';
import { mockInterceptorProvider } from '../../core/providers';

/**
 * The demo backend with a test's own answers in front of it; every request is recorded.
 * `answer` returns undefined to let the demo backend answer.
 */
export class TestBackend extends MockInterceptor {
  readonly requests: DemoRequest[] = [];
  answer: (req: DemoRequest) => DemoResponse | undefined = () => undefined;

  constructor() {
    super(0);
  }

  override onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const configured = super.onRequest(config);
    const demo = configured.adapter as AxiosAdapter;
    configured.adapter = async (cfg) => {
      const req = toDemoRequest(cfg);
      this.requests.push(req);
      const custom = this.answer(req);
      if (!custom) return demo(cfg);
      await Promise.resolve();
      const response = {
        data: custom.body,
        status: custom.status,
        statusText: String(custom.status),
        headers: new AxiosHeaders({ 'content-type': 'application/json' }),
        config: cfg,
      };
      if (custom.status < 300) return response;
      throw new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, cfg, null, response);
    };
    return configured;
  }

  /** The requests of one method and path, oldest first. */
  to(method: string, path: string): DemoRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  get override(): Override {
    return override(mockInterceptorProvider, this);
  }
}
