import type { Database } from 'better-sqlite3';
import type {
  Line,
  Order,
  OrderListEntry,
  OrderPayment,
  OrderStatus,
  ShippingMethod,
} from '../../../contract/index.ts';
import { NotFound } from '../lib/errors.ts';
import { formatBani } from '../lib/money.ts';
import type { CartOwner } from './cart.ts';
import type { OrderAddress } from './checkout.ts';

export const ORDER_MSG = {
  notFound: 'Comanda nu a fost găsită.',
} as const;

interface OrderRow {
  id: number;
  user_id: number | null;
  identifier: string | null;
  cart_type: 'products' | 'course';
  status: OrderStatus;
  payment_json: string;
  shipping_json: string | null;
  shipping_address_json: string | null;
  billing_address_json: string;
  promocode: string;
  subtotal_bani: number;
  shipping_bani: number;
  payment_bani: number;
  discount_bani: number;
  total_bani: number;
  created_at: string;
}

interface OrderLineRow {
  id: number;
  purchasable_type: 'product' | 'course';
  purchasable_id: number;
  name: string;
  slug: string;
  image: string | null;
  selected_options: string;
  unit_price_bani: number;
  qty: number;
}

/** An order as it was placed, with its copies read back; what the record and the invoice are made of. */
export interface PlacedOrder {
  id: number;
  status: OrderStatus;
  createdAt: string;
  cartType: 'products' | 'course';
  payment: OrderPayment;
  shipping: ShippingMethod | null;
  shippingAddress: OrderAddress | null;
  billingAddress: OrderAddress;
  promocode: string;
  lines: OrderLineRow[];
  bani: { subtotal: number; shipping: number; payment: number; discount: number; total: number };
}

export type OrderRecord = Order & { items: (Line & { qty: number })[] };

export function listOrders(db: Database, userId: number): OrderListEntry[] {
  return db
    .prepare('SELECT id, created_at, status FROM orders WHERE user_id = ? ORDER BY id DESC')
    .all(userId) as OrderListEntry[];
}

/**
 * An order of the caller: a user's own, or one that a visitor placed from this device. Anyone
 * else's is answered as if it did not exist.
 */
export function ownsOrder(db: Database, viewer: CartOwner, id: number): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM orders WHERE id = ?
         AND ((user_id IS NOT NULL AND user_id = ?) OR (user_id IS NULL AND identifier = ?))`,
    )
    .get(id, viewer.userId, viewer.identifier);
}

export function loadOrder(db: Database, id: number): PlacedOrder | null {
  const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  if (!row) return null;
  const lines = db
    .prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id')
    .all(id) as OrderLineRow[];
  return {
    id: row.id,
    status: row.status,
    createdAt: row.created_at,
    cartType: row.cart_type,
    payment: JSON.parse(row.payment_json) as OrderPayment,
    shipping: row.shipping_json ? (JSON.parse(row.shipping_json) as ShippingMethod) : null,
    shippingAddress: row.shipping_address_json
      ? (JSON.parse(row.shipping_address_json) as OrderAddress)
      : null,
    billingAddress: JSON.parse(row.billing_address_json) as OrderAddress,
    promocode: row.promocode,
    lines,
    bani: {
      subtotal: row.subtotal_bani,
      shipping: row.shipping_bani,
      payment: row.payment_bani,
      discount: row.discount_bani,
      total: row.total_bani,
    },
  };
}

function lineRecord(line: OrderLineRow): Line & { qty: number } {
  const price = formatBani(line.unit_price_bani);
  const purchasable =
    line.purchasable_type === 'course'
      ? { id: line.purchasable_id, final_price: price, course: { name: line.name, slug: line.slug } }
      : {
          id: line.purchasable_id,
          final_price: price,
          product: {
            name: line.name,
            slug: line.slug,
            media: line.image ? [{ original_url: line.image }] : [],
          },
        };
  return {
    id: line.id,
    qty: line.qty,
    image: line.image,
    title: line.name,
    slug: line.slug,
    price,
    selected_options: line.selected_options,
    purchasable_id: line.purchasable_id,
    purchasable,
  };
}

/** The Order record; a course order has no shipping and no delivery address at all. */
export function orderRecord(order: PlacedOrder, invoiceLink: string): OrderRecord {
  const discount = formatBani(order.bani.discount);
  return {
    id: order.id,
    status: order.status,
    created_at: order.createdAt,
    invoice_link: invoiceLink,
    payment: order.payment,
    ...(order.shipping ? { shipping: order.shipping } : {}),
    ...(order.shippingAddress ? { shipping_address: order.shippingAddress } : {}),
    billing_address: order.billingAddress,
    items: order.lines.map(lineRecord),
    subtotal: formatBani(order.bani.subtotal),
    payment_total: formatBani(order.bani.payment),
    discount_total: discount,
    discount,
    total: formatBani(order.bani.total),
  };
}

/** The caller's order, or a 404 for an order of anyone else and for one that does not exist. */
export function getOwnOrder(db: Database, viewer: CartOwner, id: number): PlacedOrder {
  const order = ownsOrder(db, viewer, id) ? loadOrder(db, id) : null;
  if (!order) throw new NotFound(ORDER_MSG.notFound);
  return order;
}
