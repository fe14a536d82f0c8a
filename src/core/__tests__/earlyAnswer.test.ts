import { HttpError, type Adapter } from '../httpClient';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import {
  adoptEarlyRequest,
  installEarlyAnswers,
  isSameRequest,
  withEarlyAnswer,
  type EarlyAnswer,
} from '../earlyAnswer';
import { errorMessage, http, requestHook } from '../http';
import { initDeviceStorage } from '../deviceStorage';
import { useMainStore } from '../stores';
import { productsApi } from '../api';

const origin = new URL(location.href).origin;
let sent: string[] = [];
const network: Adapter = async (config) => {
  sent.push(http.getUri(config));
  return { data: { from: 'network' }, status: 200, statusText: 'OK', config };
};

const original = http.defaults.adapter;
let hook: number;
beforeEach(async () => {
  localStorage.clear();
  await initDeviceStorage();
  setActivePinia(createPinia());
  sent = [];
  http.defaults.adapter = network;
  installEarlyAnswers(http);
  hook = http.interceptors.request.use(requestHook);
});
afterEach(() => {
  http.interceptors.request.eject(hook);
  http.defaults.adapter = original;
  adoptEarlyRequest(undefined);
});

function early(
  path: string,
  answer: EarlyAnswer,
  options: { authorization?: string; identified?: boolean } = {},
) {
  const identified = options.identified ?? false;
  const query = identified ? 'is_mobile=true&identifier=dev-1' : 'is_mobile=true';
  adoptEarlyRequest({
    url: `${origin}${path}?${query}`,
    authorization: options.authorization ?? '',
    identified,
    answer: Promise.resolve(answer),
  });
}

const ok = (body: unknown): EarlyAnswer => ({
  status: 200,
  statusText: 'OK',
  headers: [['content-type', 'application/json']],
  body: JSON.stringify(body),
});

describe("the first screen's load takes the page's answer", () => {
  it('answers the first load once from the page, later ones from the network', async () => {
    early('/api/products', ok({ products: [{ id: 1 }] }));
    expect(await withEarlyAnswer(() => productsApi.getProducts({}))).toEqual({ products: [{ id: 1 }] });
    expect(sent).toEqual([]);
    expect(await withEarlyAnswer(() => productsApi.getProducts({}))).toEqual({ from: 'network' });
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['a request outside the load', async () => productsApi.getProducts({})],
    ['another query', async () => withEarlyAnswer(() => productsApi.getProducts({ q: 'gene' }))],
    ['another address', async () => withEarlyAnswer(() => productsApi.getProduct('x'))],
  ])('leaves %s to the network, and drops the answer once a load has ended', async (_case, request) => {
    early('/api/products', ok({ products: [] }));
    expect(await request()).toEqual({ from: 'network' });
    await withEarlyAnswer(() => productsApi.getProducts({ q: 'x' }));
    expect(await withEarlyAnswer(() => productsApi.getProducts({}))).toEqual({ from: 'network' });
    expect(sent).toHaveLength(3);
  });

  it('passes a refusal on as the client would, with its status and message', async () => {
    early('/api/products/gone', {
      status: 404,
      statusText: 'Not Found',
      headers: [],
      body: JSON.stringify({ message: 'Produsul nu există.' }),
    });
    const failure = await withEarlyAnswer(() => productsApi.getProduct('gone')).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).response?.status).toBe(404);
    expect(errorMessage(failure)).toBe('Produsul nu există.');
    expect(sent).toEqual([]);
  });

  it('passes a request that got no answer on as one without a response', async () => {
    early('/api/products', { failed: true });
    const failure = await withEarlyAnswer(() => productsApi.getProducts({})).catch((error: unknown) => error);
    expect((failure as HttpError).code).toBe(HttpError.ERR_NETWORK);
    expect((failure as HttpError).response).toBeUndefined();
  });

  it('takes it only for the same token', async () => {
    await useMainStore().login('tok-2', { first_name: 'Ana' } as never);
    early('/api/products', ok({}), { authorization: 'Bearer tok-1' });
    expect(await withEarlyAnswer(() => productsApi.getProducts({}))).toEqual({ from: 'network' });
    early('/api/products', ok({ mine: true }), { authorization: 'Bearer tok-2' });
    expect(await withEarlyAnswer(() => productsApi.getProducts({}))).toEqual({ mine: true });
  });
});

describe('the same request', () => {
  const page = { url: `${origin}/api/courses?is_mobile=true`, authorization: '', identified: false };
  it.each([
    [`${origin}/api/courses?is_mobile=true`, true],
    [`${origin}/api/courses?identifier=dev-1&is_mobile=true`, true],
    [`${origin}/api/courses?is_mobile=true&q=`, false],
    [`${origin}/api/courses/x?is_mobile=true`, false],
    ['https://other.example/api/courses?is_mobile=true', false],
  ])('%s is the page’s request of a first start: %s', (url, same) => {
    expect(isSameRequest(page, url, '')).toBe(same);
  });

  it('tells identifiers apart once one was stored', () => {
    const identified = { ...page, url: `${page.url}&identifier=dev-1`, identified: true };
    expect(isSameRequest(identified, `${origin}/api/courses?is_mobile=true&identifier=dev-1`, '')).toBe(true);
    expect(isSameRequest(identified, `${origin}/api/courses?is_mobile=true&identifier=dev-2`, '')).toBe(
      false,
    );
  });
});
