// Records as the backend sends them (snake-case keys). Amounts are decimal texts such as "12.50".

export type Amount = string;

export interface User {
  id?: number;
  first_name: string;
  last_name: string;
  email: string;
  phone?: string | null;
  avatar_path?: string | null;
  /** Slug of the active membership, empty when none. */
  membership?: string | null;
  email_verified_at?: string | null;
  [key: string]: unknown;
}

export interface AuthAnswer {
  token?: unknown;
  user?: User;
}

export interface AppVersion {
  version?: number | string | null;
  required?: boolean;
  link?: string | null;
  dis_rev?: boolean;
}

export interface ImageRecord {
  original_url: string;
}

export interface Variant {
  id: number;
  final_price: Amount;
  stock?: number | null;
  [key: string]: unknown;
}

export interface OptionValue {
  id?: number;
  name: string;
  [key: string]: unknown;
}

export interface ProductOption {
  name: string;
  slug: string;
  values: OptionValue[];
}

export interface Product {
  id?: number;
  slug: string;
  name: string;
  course?: { name: string; slug?: string } | null;
  media: ImageRecord[];
  primary_image?: string | null;
  price?: Amount;
  type: string;
  variants: Variant[];
  category?: { name: string; slug?: string } | null;
  description?: string | null;
  articles?: { article: Record<string, unknown> }[];
  favourite?: boolean;
  final_price?: Amount;
  /** On the product page: the variant that is shown and bought. */
  variant?: Variant | null;
  [key: string]: unknown;
}

export interface LinePurchasable {
  id?: number;
  final_price: Amount;
  product?: { name: string; slug: string; media: ImageRecord[] } | null;
  course?: { name: string; slug: string } | null;
  [key: string]: unknown;
}

export interface Line {
  id: number;
  qty?: number | null;
  image?: string | null;
  title?: string | null;
  slug?: string | null;
  price?: Amount | null;
  selected_options?: string | null;
  purchasable_id: number;
  purchasable: LinePurchasable;
  [key: string]: unknown;
}

export interface CartTotals {
  subtotal: Amount;
  shipping?: Amount | number | null;
  payment?: Amount | null;
  discount?: Amount | null;
  total: Amount;
}

export interface Cart {
  id: number;
  type: string;
  items: Line[];
  totals: CartTotals;
  promocode?: string | null;
}

export type CartItemType = 'product' | 'course';
export type QtyDirection = 'increment' | 'decrement';

/** Failure body the screens read. */
export interface ErrorBody {
  message?: string;
  errors?: Record<string, unknown>;
}

/** A loosely typed record for endpoints whose screens come later. */
export type AnyRecord = Record<string, unknown>;
