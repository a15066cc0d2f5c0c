import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import type { DemoResponse, Json } from '../../core/api/demo/http';
import { toDemoRequest, type MockInterceptor } from '../../core/api/mock-interceptor';

export interface SentRequest {
  method: string;
  path: string;
  body: Json;
}

/**
 * Records what the app sends to the demo backend and lets a test put its own answer on a route
 * ("POST /auth/login"), for answers the fixtures never give.
 */
export function watchServer(mock: MockInterceptor) {
  const sent: SentRequest[] = [];
  const answers = new Map<string, DemoResponse>();
  const demo = mock.onRequest.bind(mock);

  mock.onRequest = (config) => {
    const { method, path, body } = toDemoRequest(config);
    sent.push({ method, path, body });
    const handled = demo(config);
    const answer = answers.get(`${method} ${path}`);
    if (answer) {
      handled.adapter = async (cfg) => {
        const response: AxiosResponse = {
          data: answer.body,
          status: answer.status,
          statusText: String(answer.status),
          headers: new AxiosHeaders({ 'content-type': 'application/json' }),
          config: cfg,
        };
        if (answer.status < 300) return response;
        throw new AxiosError('scripted failure', AxiosError.ERR_BAD_RESPONSE, cfg, null, response);
      };
    }
    return handled;
  };

  return {
    /** Bodies sent to one route ("PUT /me"), oldest first. */
    bodies: (route: string) =>
      sent.filter((r) => `${r.method} ${r.path}` === route).map((r) => r.body),
    all: sent,
    answer: (route: string, status: number, body: unknown) => answers.set(route, { status, body }),
  };
}
