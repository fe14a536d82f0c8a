/*
 * Exercises the network client against a stubbed global `fetch`, so no test needs a server. Each
 * test puts a `fetch` in place, sends requests through a client, then checks what `fetch` received
 * or the answer or `HttpError` that came back. The stub is global state shared by the tests, so it
 * is taken down after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClient, HttpError } from '../httpClient';

/**
 * Each call builds a new client, so hooks added in one test cannot reach another. The base address
 * ends in a slash and the request paths begin with one; the first test expects a single slash
 * where they meet. The 50 ms timeout keeps the timeout test short.
 */
const client = () =>
  createClient({
    baseURL: 'https://api.example.ro/',
    timeout: 50,
    headers: { Accept: 'application/json' },
    paramsSerializer: (params) => new URLSearchParams(params as Record<string, string>).toString(),
  });

function answering(body: string, status = 200) {
  // The `Response` is built inside the function because a body can be read only once, and the hook
  // test sends two requests through the same stub. The unused parameters give `mock.calls` its
  // types.
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the network client', () => {
  it('sends a JSON body to the full address, with its headers', async () => {
    const fetch = answering('{"ok":true}');
    const answer = await client().post('/api/login', { email: 'ana@exemplu.ro' }, { params: { a: '1' } });
    const [url, init] = fetch.mock.calls[0];
    const headers = init.headers as Headers;
    expect(url).toBe('https://api.example.ro/api/login?a=1');
    expect([init.method, init.body]).toEqual(['POST', '{"email":"ana@exemplu.ro"}']);
    expect([headers.get('Content-Type'), headers.get('Accept')]).toEqual([
      'application/json',
      'application/json',
    ]);
    expect(answer.data).toEqual({ ok: true });
  });

  it.each([
    ['JSON', '{"a":1}', { a: 1 }],
    ['an empty answer', '', ''],
    ['text that is not JSON', '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
  ])('reads %s as it came', async (_label, body, data) => {
    answering(body);
    expect((await client().get('/api/x')).data).toEqual(data);
  });

  it.each([
    [422, HttpError.ERR_BAD_REQUEST],
    [502, HttpError.ERR_BAD_RESPONSE],
  ])('hands a %i on as a failure carrying the parsed answer', async (status, code) => {
    answering('{"message":"Date invalide"}', status);
    // The `catch` turns the rejection into a value to inspect. Had the request succeeded, the
    // plain answer would land here and fail the `instanceof` check.
    const failure = (await client()
      .get('/api/x')
      .catch((error: unknown) => error)) as HttpError;
    expect(failure).toBeInstanceOf(HttpError);
    expect([failure.code, failure.response?.status, failure.response?.data]).toEqual([
      code,
      status,
      { message: 'Date invalide' },
    ]);
  });

  it('tells a request without an answer from one that ran out of time', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    const offline = (await client()
      .get('/api/x')
      .catch((error: unknown) => error)) as HttpError;
    expect([offline.code, offline.response]).toEqual([HttpError.ERR_NETWORK, undefined]);

    // This `fetch` never answers by itself: it settles only when the signal it was given is
    // aborted, so the client's own timeout has to end the request.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
          ),
      ),
    );
    const slow = (await client()
      .get('/api/x')
      .catch((error: unknown) => error)) as HttpError;
    expect([slow.code, slow.response]).toEqual([HttpError.ECONNABORTED, undefined]);
  });

  it('runs request hooks before sending and answer hooks on the way back; an ejected hook no longer runs', async () => {
    answering('{}');
    const http = client();
    const order: string[] = [];
    const first = http.interceptors.request.use((config) => {
      order.push('request');
      config.headers.set('Authorization', 'Bearer t');
      return config;
    });
    http.interceptors.response.use((answer) => {
      order.push(`answer ${answer.config.headers.get('Authorization')}`);
      return answer;
    });
    await http.get('/api/x');
    // With the hook gone the second request carries no Authorization header, and `Headers.get`
    // gives null for it, hence 'answer null'. This also shows that a header set on one request's
    // config does not stay for the next.
    http.interceptors.request.eject(first);
    await http.get('/api/x');
    expect(order).toEqual(['request', 'answer Bearer t', 'answer null']);
  });
});
