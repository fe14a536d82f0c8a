import { ref } from 'vue';
import { cartApi } from '@/core/api';
import type { SavedCard } from '@/core/types';
import { useScreenData } from './useScreenData';

/** The signed-in user's saved cards for a payment sheet, read from the payment options' answer when asked. */
export function useSavedCards() {
  const cards = ref<SavedCard[]>([]);
  const cardsLoad = useScreenData(
    () => {
      cards.value = [];
      return cartApi.getPaymentMethods();
    },
    {
      when: 'called',
      onData: (answer) => {
        cards.value = Array.isArray(answer?.cards) ? answer.cards : [];
      },
    },
  );
  return { cards, loadCards: () => cardsLoad.load() };
}
