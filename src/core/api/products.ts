import { send, type QueryFor } from '../http';
import type { OptionValue } from '../types';

/** `categories` go as one `categories[]` pair each. */
export type ProductListQuery = QueryFor<'GET /api/products'>;

export const getProducts = (query: ProductListQuery = {}) => send('GET /api/products', { query });
export const getProduct = (slug: string) => send('GET /api/products/{slug}', { params: { slug } });
/**
 * Each chosen value record travels whole under its option's slug:
 * `options[curbura][id]=3&options[curbura][name]=C`. Value records hold texts and numbers only.
 */
export const getVariation = (id: number | string, options: Record<string, OptionValue>) =>
  send('GET /api/products/variation', { query: { id: String(id), options } });
