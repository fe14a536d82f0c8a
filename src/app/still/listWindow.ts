import { computed, toValue, type MaybeRefOrGetter, type Ref } from 'vue';
import type { ListWindow, ListWindowOptions } from '@/composables/useListWindow';

export * from '@/composables/useListWindow';

/** The list as the window first draws it: its first screenful, in rows not measured yet. */
export function useListWindow<T>(
  items: MaybeRefOrGetter<readonly T[]>,
  _list: Readonly<Ref<HTMLElement | null>>,
  { first, keyOf }: ListWindowOptions<T>,
): ListWindow<T> {
  return {
    drawn: computed(() =>
      toValue(items)
        .slice(0, first)
        .map((item, index) => ({ item, index, key: keyOf(item, index), row: 0 })),
    ),
    spacing: computed(() => ({ paddingTop: '0px', paddingBottom: '0px' })),
    measure: () => undefined,
    isGrowing: computed(() => false),
  };
}
