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
  // Bumped by `reset`: an add that was out before it marks nothing.
  let round = 0;
  let addingRound = -1;
  const adding = useScreenAction(
    (variantId: number) => cart.addToCart({ id: variantId, type: 'product', qty: 1 }),
    {
      onDone: () => {
        if (addingRound !== round) return;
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
    addingRound = round;
    await adding.run(variantId);
  }

  function stopTimer() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  /** Starts afresh for another product: unmarked, and deaf to an add still out. */
  function reset() {
    round += 1;
    stopTimer();
    added.value = false;
  }

  onBeforeUnmount(stopTimer);

  return { added, add, reset };
}
