import { ref } from 'vue';
import type { ScreenData, ScreenDataOptions } from '@/composables/useScreenData';

export * from '@/composables/useScreenData';

let current: unknown;

/** The answer the screens drawn next are given. */
export function giveAnswer(answer: unknown): void {
  current = answer;
}

/** The screen's load as it is when its answer has come: settled, with the answer given to `onData`. */
export function useScreenData<T, A extends unknown[] = []>(
  _request: (...args: A) => Promise<T>,
  options: ScreenDataOptions<T, A> = {},
): ScreenData<T, A> {
  const called = options.when === 'called';
  if (!called) (options.onData as ((answer: unknown) => void) | undefined)?.(current);
  return {
    data: ref(called ? undefined : current),
    isSettled: ref(!called),
    isFailed: ref(false),
    load: () => Promise.resolve(undefined),
  } as unknown as ScreenData<T, A>;
}
