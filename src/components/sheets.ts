import {
  type Component,
  defineAsyncComponent,
  defineComponent,
  h,
  onBeforeUnmount,
  onMounted,
  shallowRef,
  watch,
} from 'vue';
import { whenIdle } from '@/composables/useProgressiveList';

/**
 * A sheet whose code (the dialog element among it) comes apart from its screen's: fetched once the
 * browser is idle after the screen is drawn, so that it opens as quickly as a bundled one, and put in
 * the page at its first opening. It takes the sheet's props and events as they are; `isOpen` says
 * when it shows.
 */
export function sheetOnDemand<T extends Component>(load: () => Promise<{ default: T }>): T {
  // Once fetched, the sheet itself is drawn, in the same tick as the opening.
  let loaded: T | null = null;
  const fetchSheet = () =>
    load().then((module) => {
      loaded = module.default;
      return loaded;
    });
  const Sheet = defineAsyncComponent(fetchSheet);
  return defineComponent({
    inheritAttrs: false,
    props: { isOpen: { type: Boolean, default: false } },
    setup(props, { attrs, slots }) {
      // Chosen at the first opening and kept: a change of component would draw the sheet anew.
      const shown = shallowRef<Component>();
      watch(
        () => props.isOpen,
        (open) => {
          if (open && !shown.value) shown.value = loaded ?? Sheet;
        },
        { immediate: true },
      );
      let cancel: (() => void) | null = null;
      onMounted(() => {
        // A failed fetch is tried again at the first opening, which tells its failure.
        cancel = whenIdle(() => void fetchSheet().catch(() => undefined));
      });
      onBeforeUnmount(() => cancel?.());
      return () => (shown.value ? h(shown.value, { ...attrs, isOpen: props.isOpen }, slots) : null);
    },
  }) as unknown as T;
}

/** The sheet that asks before a deletion (`ConfirmSheet.vue`), as the screens use it. */
export const ConfirmSheet = sheetOnDemand(() => import('./ConfirmSheet.vue'));
