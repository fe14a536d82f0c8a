/**
 * The small JSON client under `http.ts`, on the browser's fetch. It keeps the shape the app was written
 * against (hooks on the way out and back, a replaceable adapter, failures that carry the answer), and
 * no more: every request of the app is a JSON call.
 */

export interface RequestConfig {
  method?: string;
  url?: string;
  baseURL?: string;
  params?: Record<string, unknown>;
  /** The body; an object is sent as JSON, a string as it is. */
  data?: unknown;
  headers: Headers;
  /** Milliseconds before the request is given up; none means no limit. */
  timeout?: number;
  /** Which statuses are answers rather than failures. */
  validateStatus?: (status: number) => boolean;
}

/** What a call is given: the client's own defaults fill in the rest. */
export type RequestOptions = Omit<Partial<RequestConfig>, 'headers'> & { headers?: HeadersInit };

export interface Response<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers?: Headers;
  config: RequestConfig;
}

/** Sends a prepared request: the network by default, a stand-in in tests or for an answer at hand. */
export type Adapter = (config: RequestConfig) => Promise<Response>;

export class HttpError extends Error {
  static readonly ERR_NETWORK = 'ERR_NETWORK';
  static readonly ECONNABORTED = 'ECONNABORTED';
  static readonly ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
  static readonly ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';

  constructor(
    message: string,
    readonly code?: string,
    readonly config?: RequestConfig,
    /** The backend's answer; none when the request got no answer at all. */
    readonly response?: Response,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** A failure of an answer whose status is not a success, as the client hands it on. */
export function statusError(response: Response): HttpError {
  return new HttpError(
    `Request failed with status code ${response.status}`,
    response.status >= 500 ? HttpError.ERR_BAD_RESPONSE : HttpError.ERR_BAD_REQUEST,
    response.config,
    response,
  );
}

type Fulfilled<T> = (value: T) => T | Promise<T>;
type Rejected = (error: unknown) => unknown;

/** Hooks run in turn on each request or answer; `use` gives the id that `eject` takes. */
export class Hooks<T> {
  readonly list: ({ fulfilled?: Fulfilled<T>; rejected?: Rejected } | null)[] = [];

  use(fulfilled?: Fulfilled<T>, rejected?: Rejected): number {
    this.list.push({ fulfilled, rejected });
    return this.list.length - 1;
  }

  eject(id: number): void {
    this.list[id] = null;
  }
}

export interface ClientDefaults {
  baseURL?: string;
  timeout?: number;
  headers?: HeadersInit;
  paramsSerializer: (params: Record<string, unknown>) => string;
  adapter: Adapter;
}

const isAbsolute = (url: string) => /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url);

function jsonBody(config: RequestConfig): BodyInit | undefined {
  const { data } = config;
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return data;
  if (!config.headers.has('Content-Type')) config.headers.set('Content-Type', 'application/json');
  return JSON.stringify(data);
}

/** An answer's text read as JSON where it is JSON; any other text (a proxy's error page) stays text. */
function parsed(response: Response): Response {
  if (typeof response.data === 'string' && response.data !== '') {
    try {
      response.data = JSON.parse(response.data) as unknown;
    } catch {
      // not JSON: handed on as it came
    }
  }
  return response;
}

/** The network itself, at the address `address` gives a request, within the request's time limit. */
export const networkAdapter =
  (address: (config: RequestConfig) => string): Adapter =>
  async (config) => {
    const controller = new AbortController();
    const timer = config.timeout ? setTimeout(() => controller.abort(), config.timeout) : undefined;
    try {
      const answer = await fetch(address(config), {
        method: (config.method ?? 'get').toUpperCase(),
        headers: config.headers,
        body: typeof config.data === 'string' ? config.data : undefined,
        signal: controller.signal,
      });
      const response: Response = {
        data: await answer.text(),
        status: answer.status,
        statusText: answer.statusText,
        headers: answer.headers,
        config,
      };
      if (config.validateStatus && !config.validateStatus(response.status)) throw statusError(response);
      return response;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (controller.signal.aborted)
        throw new HttpError(`timeout of ${config.timeout}ms exceeded`, HttpError.ECONNABORTED, config);
      throw new HttpError('Network Error', HttpError.ERR_NETWORK, config);
    } finally {
      clearTimeout(timer);
    }
  };

export type HttpClient = ReturnType<typeof createClient>;

export function createClient(options: Omit<ClientDefaults, 'adapter'>) {
  const defaults: ClientDefaults = { ...options, adapter: networkAdapter((config) => getUri(config)) };
  const interceptors = { request: new Hooks<RequestConfig>(), response: new Hooks<Response>() };

  /** The full address of a request: the base, the path and the encoded query. */
  function getUri(config: Pick<RequestConfig, 'url' | 'baseURL' | 'params'>): string {
    const base = config.baseURL ?? defaults.baseURL;
    let url = config.url ?? '';
    if (base && !isAbsolute(url)) url = `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
    const query = config.params ? defaults.paramsSerializer(config.params) : '';
    if (query === '') return url;
    return `${url.split('#')[0]}${url.includes('?') ? '&' : '?'}${query}`;
  }

  /** Adapter and JSON on both sides: what runs between the request hooks and the answer hooks. */
  async function dispatch(config: RequestConfig): Promise<Response> {
    if (config.data !== undefined) config.data = jsonBody(config);
    try {
      return parsed(await defaults.adapter(config));
    } catch (error) {
      // A refusal's body is read as JSON too, so its message reaches the screen.
      if (error instanceof HttpError && error.response) parsed(error.response);
      throw error;
    }
  }

  async function request<T = unknown>(options: RequestOptions): Promise<Response<T>> {
    const headers = new Headers(defaults.headers);
    new Headers(options.headers).forEach((value, key) => headers.set(key, value));
    const config: RequestConfig = {
      baseURL: defaults.baseURL,
      timeout: defaults.timeout,
      validateStatus: (status) => status >= 200 && status < 300,
      ...options,
      method: (options.method ?? 'get').toLowerCase(),
      headers,
    };
    // Request hooks run the last added first, answer hooks in the order they were added.
    type Step = (value: unknown) => unknown;
    let chain: Promise<unknown> = Promise.resolve(config);
    for (const hook of [...interceptors.request.list].reverse())
      if (hook) chain = chain.then(hook.fulfilled as Step | undefined, hook.rejected);
    chain = chain.then((prepared) => dispatch(prepared as RequestConfig));
    for (const hook of interceptors.response.list)
      if (hook) chain = chain.then(hook.fulfilled as Step | undefined, hook.rejected);
    return chain as Promise<Response<T>>;
  }

  return {
    defaults,
    interceptors,
    getUri,
    request,
    get: <T = unknown>(url: string, options: RequestOptions = {}) =>
      request<T>({ ...options, method: 'get', url }),
    post: <T = unknown>(url: string, data?: unknown, options: RequestOptions = {}) =>
      request<T>({ ...options, method: 'post', url, data }),
  };
}
