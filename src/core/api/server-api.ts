import type { ApiClient, JsonObject, Query, RequestOptions, UploadArgs } from './api-client';
import { ApiException, MSG_OFFLINE } from './api-exception';

/** What the app asks of the server; every failure arrives as ApiException. */
export type ServerApi = Pick<ApiClient, 'get' | 'post' | 'put' | 'delete' | 'upload'>;

/**
 * The API client, whose transport (the HTTP library, and the demo backend when it answers) is
 * fetched on first use, so that the sign-in form does not wait for it; `warm` fetches it ahead,
 * beside the stored token's read. Code that cannot be fetched (offline on a first visit) is a
 * failed request like any other, and the next one tries again.
 */
export class LazyApiClient implements ServerApi {
  private client: Promise<ApiClient> | undefined;

  constructor(private readonly create: () => Promise<ApiClient>) {}

  /** The client itself, once its code is here (tests reach its HTTP instance through it). */
  ready(): Promise<ApiClient> {
    this.client ??= this.create().catch((error: unknown) => {
      this.client = undefined;
      console.error(error);
      throw new ApiException(MSG_OFFLINE);
    });
    return this.client;
  }

  warm(): void {
    this.ready().catch(() => undefined);
  }

  async get(path: string, query?: Query): Promise<JsonObject> {
    return (await this.ready()).get(path, query);
  }

  async post(
    path: string,
    data?: JsonObject | string,
    options?: RequestOptions,
  ): Promise<JsonObject> {
    return (await this.ready()).post(path, data, options);
  }

  async put(path: string, data: JsonObject, options?: RequestOptions): Promise<JsonObject> {
    return (await this.ready()).put(path, data, options);
  }

  async delete(path: string, data?: JsonObject): Promise<JsonObject> {
    return (await this.ready()).delete(path, data);
  }

  async upload(path: string, args: UploadArgs): Promise<JsonObject> {
    return (await this.ready()).upload(path, args);
  }
}
