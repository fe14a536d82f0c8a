import { computed, onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue';

export interface ProgressiveListOptions {
  /** Entries drawn at once: at least what a tall phone shows of the list. */
  first: number;
  /** Entries added at each step after that: small enough that a slow phone draws them within a frame or two. */
  chunk: number;
}

export interface ProgressiveList<T> {
  /** The entries to draw now: the list's first ones, growing step by step to the whole list. */
  shown: Readonly<Ref<readonly T[]>>;
  /** Whether entries are still to come (for `aria-busy` on the list). */
  isGrowing: Readonly<Ref<boolean>>;
}

/** Runs `step` once the browser is idle (at the latest after 100 ms), or in a task of its own where it cannot tell. */
export function whenIdle(step: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(step, { timeout: 100 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(step, 0);
  return () => window.clearTimeout(id);
}

/**
 * A long list drawn without holding up the screen: the first screenful with the answer, the rest
 * appended a chunk per idle moment until every entry is in the page (so find-in-page and screen
 * readers have them all). Entries are only ever appended below, so nothing drawn moves.
 *
 * A new list (a new array) that follows an empty one, such as a new answer after a load emptied
 * the screen, starts again from the first screenful. One that replaces a list still on screen (a
 * reload that keeps its list) keeps as many entries drawn as were, so the reader's place stays.
 * Call it in a component's setup (or an effect scope): the pending step ends with it.
 */
export function useProgressiveList<T>(
  items: MaybeRefOrGetter<readonly T[]>,
  { first, chunk }: ProgressiveListOptions,
): ProgressiveList<T> {
  const count = ref(first);
  let cancel: (() => void) | null = null;

  function stop() {
    cancel?.();
    cancel = null;
  }

  function grow() {
    stop();
    if (count.value >= toValue(items).length) return;
    cancel = whenIdle(() => {
      cancel = null;
      count.value += chunk;
      grow();
    });
  }

  watch(
    () => toValue(items),
    (list, previous) => {
      const kept = previous && previous.length > 0 ? Math.min(count.value, list.length) : 0;
      count.value = Math.max(first, kept);
      grow();
    },
    { immediate: true },
  );
  onScopeDispose(stop);

  const shown = computed(() => {
    const list = toValue(items);
    return count.value >= list.length ? list : list.slice(0, count.value);
  });
  const isGrowing = computed(() => count.value < toValue(items).length);
  return { shown, isGrowing };
}
