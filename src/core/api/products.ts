import { get } from '../http';
import { seg, type Query } from '../query';
import type { OptionValue, Product, ProductOption, Variant } from '../types';

export interface ProductListQuery {
  categories?: Array<number | string> | null;
  sort?: string | null;
  q?: string | null;
}

export interface ProductPage {
  product: Product;
  variant?: Variant | null;
  options?: ProductOption[];
  [key: string]: unknown;
}

export interface ProductListAnswer {
  products: Product[];
  filters?: { categories?: { id: number; name: string }[] };
  [key: string]: unknown;
}

export const getProducts = (query: ProductListQuery = {}) => get<ProductListAnswer>('/api/products', { ...query });
export const getProduct = (slug: string) => get<ProductPage>(`/api/products/${seg(slug)}`);
/**
 * Each chosen value record travels whole under its option's slug:
 * `options[curbura][id]=3&options[curbura][name]=C`. Value records hold texts and numbers only.
 */
export const getVariation = (id: number | string, options: Record<string, OptionValue>) =>
  get<Variant>('/api/products/variation', { id, options: options as unknown as Query });
