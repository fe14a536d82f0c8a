import {
  HttpError,
  statusError,
  type Adapter,
  type HttpClient,
  type RequestConfig,
  type Response,
} from './httpClient';

/** The first screen's request as the page sent it, before the bundle: what the client compares with its own. */
export interface EarlyRequest {
  url: string;
  authorization: string;
  /** Whether a device identifier was stored, and so sent. */
  identified: boolean;
  answer: Promise<EarlyAnswer>;
}

export type EarlyAnswer =
  { status: number; statusText: string; headers: [string, string][]; body: string } | { failed: true };

declare global {
  interface Window {
    /** The first screen's request, started by the page before the bundle arrived. */
    __zrvEarly?: EarlyRequest;
  }
}

let early: EarlyRequest | null = null;
let open = 0;

/** Takes the request the page started, if any; it can be answered once. */
export function adoptEarlyRequest(request: EarlyRequest | undefined): void {
  early = request ?? null;
  open = 0;
}

/**
 * Whether `url` (with `authorization`) is the request the page started: same address and token. A
 * page opened before any device identifier was stored sent none, as every first request of a first
 * start does; the catalogue answers do not depend on it.
 */
export function isSameRequest(
  request: Omit<EarlyRequest, 'answer'>,
  url: string,
  authorization: string,
): boolean {
  if (authorization !== request.authorization) return false;
  const mine = new URL(url, request.url);
  const theirs = new URL(request.url);
  if (!request.identified) mine.searchParams.delete('identifier');
  const pairs = (address: URL) => [...address.searchParams].map(([k, v]) => `${k}=${v}`).sort();
  return (
    mine.origin === theirs.origin &&
    mine.pathname === theirs.pathname &&
    pairs(mine).join('&') === pairs(theirs).join('&')
  );
}

function settle(config: RequestConfig, answer: EarlyAnswer): Response {
  if ('failed' in answer) throw new HttpError('Network Error', HttpError.ERR_NETWORK, config);
  const response: Response = {
    data: answer.body,
    status: answer.status,
    statusText: answer.statusText,
    headers: new Headers(answer.headers),
    config,
  };
  const validate = config.validateStatus;
  if (!validate || validate(answer.status)) return response;
  throw statusError(response);
}

/**
 * Lets `client` answer the first screen's load with the request the page started before the bundle:
 * while a load is open (`withEarlyAnswer`), the first request that is the very same one gets that
 * request's answer, through the same hooks as any other. Afterwards the answer is dropped.
 */
export function installEarlyAnswers(client: HttpClient): void {
  const send: Adapter = client.defaults.adapter;
  client.defaults.adapter = (config) => {
    const request = early;
    if (request && open > 0 && (config.method ?? 'get').toLowerCase() === 'get') {
      const url = client.getUri(config);
      const authorization = String(config.headers.get('Authorization') ?? '');
      if (isSameRequest(request, new URL(url, location.href).href, authorization)) {
        early = null;
        // Handed over in a task of its own, as a network answer arrives: the screen framework sees the
        // loading flag go on before it goes off again, as it does for any other request.
        const answered = request.answer
          .then((answer) => new Promise<EarlyAnswer>((resolve) => setTimeout(() => resolve(answer), 0)))
          .then((answer) => settle(config, answer));
        if (!config.timeout) return answered;
        // The page's request started earlier, so it is given no more time than the client's own would have.
        return Promise.race([
          answered,
          new Promise<never>((_resolve, reject) =>
            setTimeout(
              () =>
                reject(
                  new HttpError(`timeout of ${config.timeout}ms exceeded`, HttpError.ECONNABORTED, config),
                ),
              config.timeout,
            ),
          ),
        ]);
      }
    }
    return send(config);
  };
}

/**
 * Runs the first load of a screen with the page's own request at hand: a request of the load that is
 * the same as the page's takes its answer instead of going out again. Once the load has ended, an
 * answer nobody took is dropped, so no later showing reads an old one.
 */
export function withEarlyAnswer<T>(load: () => Promise<T>): Promise<T> {
  if (!early) return load();
  open += 1;
  const done = () => {
    open -= 1;
    if (open === 0) early = null;
  };
  const result = load();
  result.then(done, done);
  return result;
}
