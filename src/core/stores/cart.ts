import { defineStore } from 'pinia';
import { ref } from 'vue';
import { cartApi } from '../api';
import type { Address, Cart, CartItemBody, CartTotals, CartType, Line, QtyDirection } from '../types';

/** The backend's cart as the app last saw it. */
export const useCartStore = defineStore('cart', () => {
  const cartProducts = ref<Line[]>([]);
  const cartTotals = ref<CartTotals | 0>(0);
  const cartId = ref<number | null>(null);
  const cartType = ref<CartType>('products');
  const cartAddresses = ref<Address[]>([]);
  const promocode = ref<string>('');

  /** Copies a cart answer of the line operations in whole. */
  function applyCart(cart: Cart) {
    cartProducts.value = Array.isArray(cart.items) ? cart.items : [];
    cartTotals.value = cart.totals ?? 0;
    cartId.value = cart.id ?? null;
    cartType.value = cart.type === 'course' ? 'course' : 'products';
    promocode.value = cart.promocode ?? '';
  }

  /** The cart screen's load: a course cart is bought from the course page, so it shows as empty. */
  function showCart(cart: Cart) {
    if (cart.type === 'course') {
      cartProducts.value = [];
      cartTotals.value = 0;
      return;
    }
    cartProducts.value = Array.isArray(cart.items) ? cart.items : [];
    cartTotals.value = cart.totals ?? 0;
    cartId.value = cart.id ?? null;
    cartType.value = 'products';
    promocode.value = cart.promocode ?? '';
  }

  // The line operations give the cart they copied in, so a caller can tell that its step was taken.
  async function addToCart(item: CartItemBody): Promise<Cart> {
    const cart = await cartApi.addCartItem(item);
    applyCart(cart);
    return cart;
  }

  async function removeFromCart(lineId: number): Promise<Cart> {
    const cart = await cartApi.removeCartItem(lineId);
    applyCart(cart);
    return cart;
  }

  async function editProductQty(lineId: number, direction: QtyDirection): Promise<Cart> {
    const cart = await cartApi.changeCartItem(lineId, direction);
    applyCart(cart);
    return cart;
  }

  function reset() {
    cartProducts.value = [];
    cartTotals.value = 0;
    cartId.value = null;
    cartType.value = 'products';
    promocode.value = '';
  }

  return {
    cartProducts,
    cartTotals,
    cartId,
    cartType,
    cartAddresses,
    promocode,
    applyCart,
    showCart,
    addToCart,
    removeFromCart,
    editProductQty,
    reset,
  };
});
