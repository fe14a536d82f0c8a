export { useMainStore } from './main';
export { useCartStore } from './cart';
