import type { Router } from 'vue-router';
import { loginRoute } from './appRoute';
import { createClient, HttpError, type HttpClient, type RequestConfig } from './httpClient';
import { settings } from './settings';
import { deviceStorage, STORAGE_KEYS } from './deviceStorage';
import { encodeQuery, isPlainPath, seg, type Query } from './query';
import { useMainStore } from './stores/main';
import type { AnswerOf, BodyOf, EndpointKey, Endpoints, ErrorBody, ParamsOf, QueryOf } from './types';

/** The one client through which the app talks to the backend. */
export const http: HttpClient = createClient({
  baseURL: settings.apiBaseUrl || undefined,
  timeout: settings.requestTimeoutMs,
  headers: { Accept: 'application/json' },
  paramsSerializer: (params) => encodeQuery(params as Query),
});

/** The session each request was sent under, so a late refusal of an ended session is told apart. */
const sentUnder = new WeakMap<object, number>();

/** Adds the bearer token and the device keys; the caller's own keys win. */
export function requestHook(config: RequestConfig): RequestConfig {
  // A segment such as ".." from a route would send the request to another endpoint: it is not sent.
  if (config.url !== undefined && !isPlainPath(config.url)) throw new Error('Request path refused');
  const main = useMainStore();
  sentUnder.set(config, main.currentSession());
  if (main.isSignedIn) config.headers.set('Authorization', `Bearer ${main.loggedTok}`);
  const identifier = deviceStorage.get(STORAGE_KEYS.deviceId);
  const own: Query = { is_mobile: true };
  if (identifier !== null && identifier !== '') own.identifier = identifier;
  config.params = { ...own, ...((config.params as Query | undefined) ?? {}) };
  return config;
}

export function responseErrorHook(router: Router) {
  return async (error: unknown): Promise<never> => {
    const status = error instanceof HttpError ? error.response?.status : undefined;
    const config = error instanceof HttpError ? error.config : undefined;
    const asked = config ? sentUnder.get(config) : undefined;
    // Store and storage forget the session together, so no screen keeps acting signed in; the refusal
    // of a token from a session that has ended already leaves the current one alone.
    if (status === 401 && (await useMainStore().expireSession(asked))) {
      // Signing in again brings the user back to the screen whose session ran out; on Login itself
      // (a refused sign-in) the screen stays as it is, with the address it would return to.
      const current = router.currentRoute.value;
      if (current.name !== 'Login') await router.replace(loginRoute(current)).catch(() => undefined);
    } else if (status === 502) {
      const current = router.currentRoute.value;
      // A later failure of the same outage keeps the screen that "try again" returns to.
      if (current.name !== 'Maintenance') {
        await router
          .replace({ name: 'Maintenance', query: { from: current.fullPath } })
          .catch(() => undefined);
      }
    }
    throw error;
  };
}

let installed: { request: number; response: number } | null = null;

export function installHttpHooks(router: Router): void {
  if (installed) {
    http.interceptors.request.eject(installed.request);
    http.interceptors.response.eject(installed.response);
  }
  installed = {
    request: http.interceptors.request.use(requestHook),
    response: http.interceptors.response.use((answer) => answer, responseErrorHook(router)),
  };
}

/** The failure body of a backend answer, when there is one. */
export function errorBody(error: unknown): ErrorBody | undefined {
  if (error instanceof HttpError) {
    const data = error.response?.data as unknown;
    if (data && typeof data === 'object') return data as ErrorBody;
  }
  return undefined;
}

/** The HTTP status of a failed answer; none when the request got no answer at all. */
export function errorStatus(error: unknown): number | undefined {
  return error instanceof HttpError ? error.response?.status : undefined;
}

/** What a request that got no answer while the device is offline is told with. */
export const OFFLINE_MESSAGE = 'Nu ești conectat la internet. Verifică conexiunea și încearcă din nou.';

/**
 * The backend's own explanation of a failure, when it sent one. A request that got no answer at all has
 * none: offline it is told as such; otherwise (the backend unreachable) the caller's default text stands.
 */
export function errorMessage(error: unknown): string | undefined {
  if (error instanceof HttpError && error.response === undefined) {
    return typeof navigator !== 'undefined' && navigator.onLine === false ? OFFLINE_MESSAGE : undefined;
  }
  const message = errorBody(error)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/**
 * Path and query values are given as the contract types them, so a change of type there shows here; the
 * client writes them as text.
 */
type Text<T> = T extends (infer E)[] ? Text<E>[] : T;
type PathText<P> = { [N in keyof P]: Text<P[N]> };
/** The client leaves a null query value out, so a key the stand-in does not require may be given as null. */
type QueryText<Q> = { [N in keyof Q]: undefined extends Q[N] ? Text<Q[N]> | null : Text<Q[N]> };

type Filled<K extends EndpointKey, P extends 'params' | 'query' | 'body', T> =
  Endpoints[K] extends Record<P, unknown> ? { [_ in P]: T } : unknown;
/** A request of the contract as the app fills it. */
export type RequestOf<K extends EndpointKey> = Filled<K, 'params', PathText<ParamsOf<K>>> &
  Filled<K, 'query', QueryText<QueryOf<K>>> &
  Filled<K, 'body', BodyOf<K>>;
/** The query of an endpoint as the app fills it. */
export type QueryFor<K extends EndpointKey> = QueryText<QueryOf<K>>;
// Endpoints without path parameters, query keys or body are called with the key alone.
type RequestArgs<K extends EndpointKey> =
  object extends RequestOf<K> ? [request?: RequestOf<K>] : [request: RequestOf<K>];

/**
 * Sends one request of the contract and gives back its parsed answer. The key names method and path;
 * each brace of the path is filled from `params`, encoded, so a value can never name another endpoint.
 */
export async function send<K extends EndpointKey>(
  key: K,
  ...[request]: RequestArgs<K>
): Promise<AnswerOf<K>> {
  const [method, template] = key.split(' ');
  const { params, query, body } = (request ?? {}) as {
    params?: Record<string, string | number>;
    query?: object;
    body?: unknown;
  };
  const url = template.replace(/\{(\w+)\}/g, (_brace, name: string) => {
    const value = params?.[name] ?? '';
    // An id read from an address that held no number ("..", "") is not sent anywhere.
    if (typeof value === 'number' && !(Number.isSafeInteger(value) && value > 0))
      throw new Error('Request path refused');
    return seg(value);
  });
  const hasBody = method === 'POST' || method === 'PUT';
  const answer = await http.request<AnswerOf<K>>({
    method,
    url,
    params: query as Query | undefined,
    data: hasBody ? (body ?? {}) : undefined,
  });
  return answer.data;
}
