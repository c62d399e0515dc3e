import { settings } from '../configs/settings';
import { Controller } from '../platform/controller';
import {
  DEFAULT_TIMEOUT_MS,
  httpRequest,
  type HttpRequest,
  type HttpResponse,
} from '../platform/http';
import { registry } from '../platform/registry';
import { requestInterceptor } from './interceptors/request_interceptor';
import { responseInterceptor } from './interceptors/response_interceptor';

export type RequestHook = (request: HttpRequest) => Promise<HttpRequest>;
export type ResponseHook = (request: HttpRequest, response: HttpResponse) => Promise<HttpResponse>;

/** A request as `ApiService` hands it over; the provider adds its time limit. */
export type ProviderRequest = Omit<HttpRequest, 'timeoutMs'>;

/** The API client: fixed settings, configured when the registry first runs `onInit`. */
export class BaseProvider extends Controller {
  /** The registered provider, found in the registry at first use and kept. */
  static readonly serviceName = 'BaseProvider';
  static readonly instance = registry.lookup(BaseProvider);

  readonly defaultContentType = 'application/json; charset=utf-8';
  /** Limit for connecting and the response head, and again for the whole body after it. */
  readonly timeoutMs: number = DEFAULT_TIMEOUT_MS;

  private readonly _configuredBaseUrl: string;
  private _baseUrl: string | undefined;
  private readonly _requestHooks: RequestHook[] = [];
  private readonly _responseHooks: ResponseHook[] = [];

  /** `baseUrl` defaults to the build's API base URL; tests point it at their own server. */
  constructor(baseUrl: string = settings.apiBaseUrl) {
    super();
    this._configuredBaseUrl = baseUrl;
  }

  /** Every request path is appended to this as plain text. */
  get baseUrl(): string {
    if (this._baseUrl === undefined) {
      throw new Error('BaseProvider is not configured yet: register it in the registry first.');
    }
    return this._baseUrl;
  }

  override onInit(): void {
    this._baseUrl = this._configuredBaseUrl;
    this.addRequestHook(requestInterceptor);
    this.addResponseHook(responseInterceptor);
  }

  addRequestHook(hook: RequestHook): void {
    this._requestHooks.push(hook);
  }

  addResponseHook(hook: ResponseHook): void {
    this._responseHooks.push(hook);
  }

  /** Sends through the hooks; rejects with `TransportError` when no HTTP answer arrives. */
  async send(request: ProviderRequest): Promise<HttpResponse> {
    let outgoing: HttpRequest = { ...request, timeoutMs: this.timeoutMs };
    for (const hook of this._requestHooks) outgoing = await hook(outgoing);
    let response = await httpRequest(outgoing);
    for (const hook of this._responseHooks) response = await hook(outgoing, response);
    return response;
  }
}

/** The app's API client, as start-up registered it; reading it earlier is a programming error. */
export function getBaseProvider(): BaseProvider {
  if (!registry.isRegistered(BaseProvider)) {
    throw new Error('baseProvider read before initAppServices set it.');
  }
  return BaseProvider.instance();
}
