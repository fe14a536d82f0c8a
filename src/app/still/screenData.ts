import { ref } from 'vue';
import type { ScreenData, ScreenDataOptions } from '@/composables/useScreenData';

export * from '@/composables/useScreenData';

let current: unknown;
let answered = true;

/** The answer the screens drawn next are given. */
export function giveAnswer(answer: unknown): void {
  current = answer;
  answered = true;
}

/** The screens drawn next wait for their answer: drawn as they are before it comes. */
export function giveNoAnswer(): void {
  current = undefined;
  answered = false;
}

/**
 * The screen's load as it is when its answer has come: settled, with the answer given to `onData`; or,
 * without an answer, under way.
 */
export function useScreenData<T, A extends unknown[] = []>(
  _request: (...args: A) => Promise<T>,
  options: ScreenDataOptions<T, A> = {},
): ScreenData<T, A> {
  const called = options.when === 'called';
  const settled = answered && !called;
  if (settled) (options.onData as ((answer: unknown) => void) | undefined)?.(current);
  return {
    data: ref(settled ? current : undefined),
    isSettled: ref(settled),
    isLoading: ref(!answered && !called),
    isFailed: ref(false),
    load: () => Promise.resolve(undefined),
  } as unknown as ScreenData<T, A>;
}
