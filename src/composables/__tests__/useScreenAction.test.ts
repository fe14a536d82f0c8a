import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
// @ts-expect-error untyped PrimeVue module
import ToastEventBus from 'primevue/toasteventbus';
import { useMainStore } from '@/core/stores';
import { refusal } from '@/components/__tests__/shopTestKit';
import { useScreenAction, type ScreenActionOptions } from '../useScreenAction';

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

let toasts: [string, string][];

beforeEach(() => {
  setActivePinia(createPinia());
  toasts = [];
  vi.spyOn(ToastEventBus, 'emit').mockImplementation((...args: unknown[]) => {
    const { severity, detail } = args[1] as { severity: string; detail: string };
    toasts.push([severity, detail]);
  });
});

afterEach(() => vi.restoreAllMocks());

describe('useScreenAction', () => {
  it('a success is told, taken while the overlay is still up, and then ends its own work', async () => {
    const { calls, request } = pendingRequests();
    const main = useMainStore();
    const seen: boolean[] = [];
    const action = useScreenAction(request as (id: number) => Promise<unknown>, {
      success: 'Adăugat la favorite!',
      onDone: (answer, id) => seen.push(answer === 'ok', id === 7, main.isLoading),
    });
    const run = action.run(7);
    expect([action.isRunning.value, main.isLoading]).toEqual([true, true]);
    calls[0].answer('ok');
    expect(await run).toBe('ok');
    expect(seen).toEqual([true, true, true]);
    expect(toasts).toEqual([['success', 'Adăugat la favorite!']]);
    expect([action.isRunning.value, main.isLoading]).toEqual([false, false]);
  });

  it.each([
    ['toast', 'the backend message', refusal('Stoc insuficient'), [['error', 'Stoc insuficient']]],
    ['toast', 'the default text without one', new Error('offline'), [['error', 'A intervenit o eroare!']]],
    ['quiet', 'nothing', refusal('Stoc insuficient'), []],
  ] as const)(
    'a failure, %s, tells %s and is heard once the overlay has gone',
    async (failure, _l, error, told) => {
      const main = useMainStore();
      const heard: unknown[] = [];
      const action = useScreenAction(() => Promise.reject(error), {
        failure,
        success: 'Gata!',
        onFailure: (failed) => heard.push(failed === error, main.isLoading),
      });
      expect(await action.run()).toBeUndefined();
      expect(toasts).toEqual(told);
      expect(heard).toEqual([true, false]);
      expect(main.isLoading).toBe(false);
    },
  );

  it('a success text may be withheld for an answer that came too late to count', async () => {
    const action = useScreenAction(async (kept: boolean) => kept, {
      success: (kept) => (kept ? 'Abonamentul a fost activat!' : undefined),
    });
    await action.run(false);
    expect(toasts).toEqual([]);
    await action.run(true);
    expect(toasts).toEqual([['success', 'Abonamentul a fost activat!']]);
  });

  type Mode = NonNullable<ScreenActionOptions<unknown, []>['whileRunning']>;
  it.each<[Mode, number, unknown[], boolean]>([
    // A double tap submits once.
    ['ignore', 1, ['first', undefined], false],
    // The overtaken call's answer is dropped, and the overlay does not wait for it.
    ['newest', 2, [undefined, 'second'], false],
    // Each call takes its own answer; the overlay waits for all of them.
    ['each', 2, ['first', 'second'], true],
  ])(
    'a second call while one runs, %s: %i request(s), answers %j',
    async (whileRunning, sent, answers, waits) => {
      const { calls, request } = pendingRequests();
      const main = useMainStore();
      const action = useScreenAction(request, { whileRunning });
      const first = action.run();
      const second = action.run();
      expect(calls).toHaveLength(sent);
      calls[sent - 1].answer(sent === 1 ? 'first' : 'second');
      await flushPromises();
      expect(main.isLoading).toBe(waits);
      calls[0].answer('first');
      expect([await first, await second]).toEqual(answers);
      expect([main.isLoading, action.isRunning.value]).toEqual([false, false]);
    },
  );

  it('a failure told while other work is out leaves the overlay up until that work ends too', async () => {
    const { calls, request } = pendingRequests();
    const main = useMainStore();
    const saving = useScreenAction(request);
    const moving = useScreenAction(request);
    const saved = saving.run();
    void moving.run();
    calls[1].refuse(refusal('Linia nu există'));
    await flushPromises();
    expect(toasts).toEqual([['error', 'Linia nu există']]);
    expect(main.isLoading).toBe(true);
    calls[0].answer('ok');
    await saved;
    expect(main.isLoading).toBe(false);
  });
});
