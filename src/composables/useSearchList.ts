import { computed, ref, type Ref } from 'vue';
import { useScreenData } from './useScreenData';

/**
 * A list screen with a search field (the courses, the organizer's clients): `request` is asked on every
 * showing with the field's text, and again at each search. Until the field first reports the text is
 * null, so the request leaves `q` out; a cleared field sends it empty. A return to the screen reloads
 * with the text still in the field. The list is emptied as a load starts, and `isWaiting` holds until
 * the newest answer is in; a failed load leaves the screen, unless `onFailure` takes it. Call it in the routed screen's setup.
 */
export function useSearchList<T>(
  request: (q: string | null) => Promise<T[]>,
  options: {
    /** Takes over a failed load instead of the error toast and the leaving: for refusals of its own. */
    onFailure?: (error: unknown) => void;
  } = {},
) {
  const { onFailure } = options;
  const searchTerm = ref<string | null>(null);
  const items = ref([]) as Ref<T[]>;

  const { isSettled, isLoading, isFailed, load } = useScreenData(
    () => {
      items.value = [];
      return request(searchTerm.value);
    },
    {
      onData: (answer) => {
        items.value = Array.isArray(answer) ? answer : [];
      },
      // Each load empties the list, whose skeletons then show it under way.
      skeletons: 'every',
      ...(onFailure ? { failure: 'quiet' as const, onFailure } : { leaveOnFailure: true }),
    },
  );

  const isWaiting = computed(() => !isSettled.value || isLoading.value);

  function onSearch(text: string | null | undefined) {
    searchTerm.value = text ?? '';
    void load();
  }

  return { searchTerm, items, isWaiting, isFailed, load, onSearch };
}
