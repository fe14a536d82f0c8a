import { get } from '../http';
import { seg } from '../query';
import type { AnyRecord, Product, ProductOption, Variant } from '../types';

export interface ProductListQuery {
  categories?: string[] | null;
  sort?: string | null;
  q?: string | null;
}

export interface ProductPage {
  product: Product;
  variant?: Variant | null;
  options?: ProductOption[];
  [key: string]: unknown;
}

export const getProducts = (query: ProductListQuery = {}) =>
  get<{ products: Product[]; [key: string]: unknown }>('/api/products', { ...query });
export const getProduct = (slug: string) => get<ProductPage>(`/api/products/${seg(slug)}`);
/** The chosen options travel as `options[slug]=value` pairs. */
export const getVariation = (id: number | string, options: Record<string, string | number>) =>
  get<AnyRecord>('/api/products/variation', { id, options });
