export { useMainStore, type EndLoading } from './main';
export { useCartStore } from './cart';
