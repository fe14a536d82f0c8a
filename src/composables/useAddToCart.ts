import { onBeforeUnmount, ref } from 'vue';
import { useCartStore } from '@/core/stores';
import { useScreenAction } from './useScreenAction';

export const ADDED_MS = 3000;

/**
 * Puts one unit of a product variant into the cart and drives the `added` state that buttons
 * show for 3000 ms; taps during that window, or while a request is out, do nothing.
 */
export function useAddToCart() {
  const cart = useCartStore();
  const added = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const adding = useScreenAction(
    (variantId: number) => cart.addToCart({ id: variantId, type: 'product', qty: 1 }),
    {
      onDone: () => {
        added.value = true;
        timer = setTimeout(() => {
          added.value = false;
          timer = undefined;
        }, ADDED_MS);
      },
    },
  );

  async function add(variantId: number): Promise<void> {
    if (added.value) return;
    await adding.run(variantId);
  }

  onBeforeUnmount(() => {
    if (timer !== undefined) clearTimeout(timer);
  });

  return { added, add };
}
