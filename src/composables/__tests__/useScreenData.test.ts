import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { createPinia, setActivePinia } from 'pinia';
// @ts-expect-error untyped PrimeVue module
import ToastEventBus from 'primevue/toasteventbus';
import { useMainStore } from '@/core/stores';
import { fireView, refusal } from '@/components/__tests__/shopTestKit';
import { useScreenData, type ScreenData, type ScreenDataOptions } from '../useScreenData';

const blank = { template: '<div />' };

function appRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', name: 'UserHome', component: blank },
      { path: '/shop', name: 'ShopIndex', component: blank },
      { path: '/shop/products', name: 'ShopProducts', component: blank, meta: { parent: 'ShopIndex' } },
      { path: '/account/favourites', name: 'AccountFavourites', component: blank },
      { path: '/maintenance', name: 'Maintenance', component: blank },
    ],
  });
}

/** A pending request per call, answered or refused by the test in any order. */
function pendingRequests() {
  const calls: { args: unknown[]; answer: (value: unknown) => void; refuse: (error: unknown) => void }[] = [];
  const request = vi.fn(
    (...args: unknown[]) =>
      new Promise<unknown>((answer, refuse) => {
        calls.push({ args, answer, refuse });
      }),
  );
  return { calls, request };
}

let router: Router;
let toasts: string[];

beforeEach(() => {
  setActivePinia(createPinia());
  router = appRouter();
  toasts = [];
  vi.spyOn(ToastEventBus, 'emit').mockImplementation((...args: unknown[]) => {
    toasts.push((args[1] as { detail: string }).detail);
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Opens `path` as the screen in view, with an earlier screen of the app before it or as the
 * first screen of a visit, and mounts a screen that loads through the composable.
 */
async function screen<A extends unknown[]>(
  path: string,
  request: (...args: A) => Promise<unknown>,
  options: ScreenDataOptions<unknown, A> = {},
  { earlier = false } = {},
): Promise<{ wrapper: VueWrapper; data: ScreenData<unknown, A> }> {
  if (earlier) {
    await router.push('/home');
    await router.push({ path, state: { back: '/home' } });
  } else {
    await router.push(path);
  }
  let data!: ScreenData<unknown, A>;
  const Screen = defineComponent({
    setup() {
      data = useScreenData(request, options);
      return () => h('div');
    },
  });
  const wrapper = mount(Screen, { global: { plugins: [router] } });
  return { wrapper, data };
}

describe('useScreenData: when it loads', () => {
  it.each([
    ['shown', [1, 1, 2, 3]],
    ['once', [1, 1, 1, 1]],
    ['called', [0, 0, 0, 0]],
  ] as const)(
    '%s: requests after the first showing, a repeated enter, a return, another return: %j',
    async (when, counts) => {
      const request = vi.fn(() => Promise.resolve('answer'));
      const { wrapper } = await screen('/account/favourites', request, { when });
      const seen: number[] = [];
      fireView(wrapper, 'onIonViewWillEnter');
      seen.push(request.mock.calls.length);
      // Ionic now and then repeats "will enter" without a leave when tabs are involved.
      fireView(wrapper, 'onIonViewWillEnter');
      seen.push(request.mock.calls.length);
      for (let i = 0; i < 2; i++) {
        fireView(wrapper, 'onIonViewDidLeave');
        fireView(wrapper, 'onIonViewWillEnter');
        seen.push(request.mock.calls.length);
      }
      await flushPromises();
      expect(seen).toEqual(counts);
    },
  );
});

describe('useScreenData: answers', () => {
  it('the newest load wins whatever the order of the answers, and ends the indicator', async () => {
    const { calls, request } = pendingRequests();
    const onData = vi.fn();
    const { data } = await screen('/account/favourites', request, { when: 'called', onData });
    const main = useMainStore();
    const first = data.load();
    const second = data.load();
    expect(main.isLoading).toBe(true);
    calls[1].answer('newer');
    calls[0].answer('older');
    expect(await second).toBe('newer');
    expect(await first).toBeUndefined();
    expect(data.data.value).toBe('newer');
    expect(onData.mock.calls).toEqual([['newer']]);
    expect(main.isLoading).toBe(false);
    expect(data.isSettled.value).toBe(true);
  });

  it('an overtaken load neither ends the indicator nor reports its failure', async () => {
    const { calls, request } = pendingRequests();
    const { data } = await screen('/account/favourites', request, { when: 'called', leaveOnFailure: true });
    void data.load();
    const newest = data.load();
    calls[0].refuse(refusal('Prea târziu'));
    await flushPromises();
    expect(toasts).toEqual([]);
    expect(useMainStore().isLoading).toBe(true);
    calls[1].answer('fresh');
    await newest;
    expect(useMainStore().isLoading).toBe(false);
    expect(router.currentRoute.value.path).toBe('/account/favourites');
  });

  it('hands its own arguments to the request and to onData; a load started there keeps the indicator on', async () => {
    const { calls, request } = pendingRequests();
    const chain: { screen?: ScreenData<unknown, [string]> } = {};
    const onData = vi.fn((_answer: unknown, kind: string) => {
      if (kind === 'first') void chain.screen?.load('second');
    });
    const { data } = await screen('/account/favourites', request as (kind: string) => Promise<unknown>, {
      when: 'called',
      onData,
    });
    chain.screen = data;
    void data.load('first');
    calls[0].answer('a');
    await flushPromises();
    expect(calls.map((call) => call.args)).toEqual([['first'], ['second']]);
    expect(onData).toHaveBeenCalledWith('a', 'first');
    expect(useMainStore().isLoading).toBe(true);
  });
});

describe('useScreenData: skeletons instead of the overlay', () => {
  it.each([
    // skeletons, overlay during the first load, during a second load after an answer, after a failure
    [undefined, [true, true, true]],
    ['first', [false, true, true]],
    ['every', [false, false, false]],
  ] as const)('skeletons %s: overlay %j', async (skeletons, overlay) => {
    const { calls, request } = pendingRequests();
    const { data } = await screen('/account/favourites', request, { when: 'called', skeletons });
    const main = useMainStore();
    const seen: boolean[] = [];
    const loading: boolean[] = [];
    for (const [index, end] of ['answer', 'refuse', 'answer'].entries()) {
      const load = data.load();
      seen.push(main.isLoading);
      loading.push(data.isLoading.value);
      if (end === 'answer') calls[index].answer(index);
      else calls[index].refuse(refusal('Nu'));
      await load;
      loading.push(data.isLoading.value);
    }
    // The third load comes after a failure: the screen has shown something by then.
    expect(seen).toEqual(overlay);
    expect(loading).toEqual([true, false, true, false, true, false]);
    expect(main.isLoading).toBe(false);
  });

  it('an overtaken load leaves isLoading to the newest one', async () => {
    const { calls, request } = pendingRequests();
    const { data } = await screen('/account/favourites', request, { when: 'called', skeletons: 'every' });
    void data.load();
    const newest = data.load();
    calls[0].answer('old');
    await flushPromises();
    expect(data.isLoading.value).toBe(true);
    calls[1].answer('new');
    await newest;
    expect(data.isLoading.value).toBe(false);
  });
});

describe('useScreenData: failures', () => {
  it.each([
    // label, path, options, earlier screen, toasts, where the user ends up
    [
      'shows the message and stays',
      '/account/favourites',
      {},
      false,
      ['Serviciu indisponibil'],
      '/account/favourites',
    ],
    [
      'quiet: shows nothing and stays',
      '/account/favourites',
      { failure: 'quiet' },
      false,
      [],
      '/account/favourites',
    ],
    [
      'leaves one step back to an earlier screen',
      '/shop/products',
      { leaveOnFailure: true },
      true,
      ['Serviciu indisponibil'],
      '/home',
    ],
    [
      'first screen: leaves for its parent',
      '/shop/products',
      { leaveOnFailure: true },
      false,
      ['Serviciu indisponibil'],
      '/shop',
    ],
    [
      'first screen without a parent: leaves for home',
      '/account/favourites',
      { leaveOnFailure: true },
      false,
      ['Serviciu indisponibil'],
      '/home',
    ],
    [
      'the home screen never leaves for itself',
      '/home',
      { leaveOnFailure: true },
      false,
      ['Serviciu indisponibil'],
      '/home',
    ],
  ] as const)('%s', async (_label, path, options, earlier, shown, end) => {
    const main = useMainStore();
    const { data } = await screen(
      path,
      () => Promise.reject(refusal('Serviciu indisponibil')),
      { when: 'called', ...options },
      { earlier },
    );
    await data.load();
    await flushPromises();
    expect(toasts).toEqual(shown);
    expect(main.isLoading).toBe(false);
    expect(router.currentRoute.value.path).toBe(end);
    expect(data.isSettled.value).toBe(true);
    expect(data.data.value).toBeUndefined();
  });

  it('onFailure hears the newest failure with its arguments, after the indicator ended', async () => {
    const { calls, request } = pendingRequests();
    const heard: [unknown, unknown[], boolean][] = [];
    const { data } = await screen('/account/favourites', request as (kind: string) => Promise<unknown>, {
      when: 'called',
      failure: 'quiet',
      onFailure: (error, ...args) => heard.push([error, args, useMainStore().isLoading]),
    });
    const overtaken = refusal('Vechi', 500);
    const newest = refusal('Nou', 403);
    void data.load('first');
    const loading = data.load('second');
    calls[0].refuse(overtaken);
    calls[1].refuse(newest);
    await loading;
    expect(heard).toEqual([[newest, ['second'], false]]);
    expect(toasts).toEqual([]);
  });

  it('a failure without a message shows the default text', async () => {
    const { data } = await screen('/account/favourites', () => Promise.reject(new Error('no answer')), {
      when: 'called',
    });
    await data.load();
    expect(toasts).toEqual(['A intervenit o eroare!']);
  });

  it.each([
    ['with an earlier screen', true],
    ['as the first screen', false],
  ])('does not leave a screen that took over meanwhile (%s)', async (_label, earlier) => {
    const { calls, request } = pendingRequests();
    const back = vi.spyOn(router, 'back');
    const { data } = await screen(
      '/shop/products',
      request,
      { when: 'called', leaveOnFailure: true },
      { earlier },
    );
    const loading = data.load();
    // The backend client opens the maintenance screen for a 502 before the screen hears of it.
    await router.replace({ name: 'Maintenance', query: { from: '/shop/products' } });
    calls[0].refuse(refusal(undefined, 502));
    await loading;
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/maintenance?from=/shop/products');
    expect(back).not.toHaveBeenCalled();
  });

  it('a failure heard while the screen is still coming in leaves once it has come in', async () => {
    const { calls, request } = pendingRequests();
    const back = vi.spyOn(router, 'back');
    const { wrapper } = await screen('/shop/products', request, { leaveOnFailure: true }, { earlier: true });
    fireView(wrapper, 'onIonViewWillEnter');
    calls[0].refuse(refusal('Serviciu indisponibil'));
    await flushPromises();
    // The router outlet would lose a step back taken during its entrance.
    expect(toasts).toEqual(['Serviciu indisponibil']);
    expect(back).not.toHaveBeenCalled();
    fireView(wrapper, 'onIonViewDidEnter');
    await flushPromises();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('isFailed: set by the newest failure, kept while a new load runs, cleared by an answer', async () => {
    const { calls, request } = pendingRequests();
    const { data } = await screen('/account/favourites', request, { when: 'called' });
    const seen: boolean[] = [data.isFailed.value];
    void data.load();
    calls[0].refuse(refusal('Eroare'));
    await flushPromises();
    seen.push(data.isFailed.value);
    void data.load();
    void data.load();
    seen.push(data.isFailed.value);
    // An overtaken answer says nothing about the list now asked for.
    calls[1].answer('older');
    await flushPromises();
    seen.push(data.isFailed.value);
    calls[2].answer('newest');
    await flushPromises();
    seen.push(data.isFailed.value);
    expect(seen).toEqual([false, true, true, true, false]);
  });

  it('keeps the previous answer after a failed load', async () => {
    const request = vi.fn().mockResolvedValueOnce(['kept']).mockRejectedValueOnce(refusal('Eroare'));
    const { data } = await screen('/account/favourites', request, { when: 'called' });
    await data.load();
    await data.load();
    expect(data.data.value).toEqual(['kept']);
  });
});
