import { del, get, post } from '../http';
import type { AnyRecord, Line } from '../types';

export const addFavourite = (id: number) => post<AnyRecord>('/api/product/favourite', { id });
export const removeFavourite = (id: number) => del<AnyRecord>('/api/product/favourite', { id });
export const getFavouriteProducts = () => get<Line[] | AnyRecord>('/api/my-account/favourite-products');
