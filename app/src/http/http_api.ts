import { settings } from '../config/settings';
import { ApiService } from './api_service';
import { HeaderInterceptor } from './header_interceptor';
import { HttpClient, type HttpClientConfig } from './http_client';
import { LogInterceptor } from './log_interceptor';

const defaults = (): HttpClientConfig => ({
  baseUrl: settings.apiBase,
  connectTimeoutMs: 5000,
  receiveTimeoutMs: 3000,
});

let overrides: Partial<HttpClientConfig> = {};
let latest: ApiService | undefined;

/** Builds the request pipeline; holds the `ApiService` built last. */
export const HttpApi = {
  /**
   * A new client (logger first, then the header step) wrapped in a new `ApiService`, stored as the current
   * one. Endpoint functions call this once per request.
   */
  getInstance(): ApiService {
    const config = { ...defaults(), ...overrides };
    latest = new ApiService(new HttpClient(config, [new LogInterceptor(), new HeaderInterceptor()]));
    return latest;
  },

  /** The `ApiService` built last, if any. */
  get current(): ApiService | undefined {
    return latest;
  },

  /** Tests only: another base address or shorter time-outs for the clients built from now on. */
  configure(config: Partial<HttpClientConfig>): void {
    overrides = { ...overrides, ...config };
  },

  /** Tests only: back to the deployment settings. */
  resetConfiguration(): void {
    overrides = {};
  },
};
