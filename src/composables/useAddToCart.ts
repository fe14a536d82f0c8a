import { onBeforeUnmount, ref } from 'vue';
import { errorMessage } from '@/core/http';
import { useCartStore, useMainStore } from '@/core/stores';
import { useToaster } from '@/core/useToaster';

export const ADDED_MS = 3000;

/**
 * Puts one unit of a product variant into the cart and drives the `added` state that buttons
 * show for 3000 ms; taps during that window, or while a request is out, do nothing.
 */
export function useAddToCart() {
  const main = useMainStore();
  const cart = useCartStore();
  const { isToastingError } = useToaster();
  const added = ref(false);
  let adding = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  async function add(variantId: number): Promise<void> {
    if (added.value || adding) return;
    adding = true;
    main.startLoading();
    try {
      await cart.addToCart({ id: variantId, type: 'product', qty: 1 });
      main.endLoading();
      added.value = true;
      timer = setTimeout(() => {
        added.value = false;
        timer = undefined;
      }, ADDED_MS);
    } catch (error) {
      void isToastingError(errorMessage(error));
    } finally {
      adding = false;
    }
  }

  onBeforeUnmount(() => {
    if (timer !== undefined) clearTimeout(timer);
  });

  return { added, add };
}
