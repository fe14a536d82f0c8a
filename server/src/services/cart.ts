import type { Database } from 'better-sqlite3';
import type {
  Cart,
  CartItemBody,
  CartTotals,
  CartType,
  Line,
  PurchasableType,
} from '../../../contract/index.ts';
import { MAX_LINE_QTY } from '../../../contract/endpoints.ts';
import { fieldError, Invalid, MSG, NotFound } from '../lib/errors.ts';
import { formatBani } from '../lib/money.ts';
import {
  findCourseVariant,
  findCourseVariants,
  findProductVariant,
  findProductVariants,
  productLineFields,
  type CourseVariantInfo,
  type ProductVariantInfo,
} from './catalog.ts';

export type { CartType, PurchasableType };

export { MAX_LINE_QTY };

export const CART_MSG = {
  noDevice: MSG.device,
  unknownProduct: 'Produsul ales nu există.',
  unknownCourse: 'Cursul ales nu există.',
  outOfStock: 'Produsul nu mai este în stoc.',
  maxQty: `Poți comanda cel mult ${MAX_LINE_QTY} bucăți din același produs.`,
  minQty: 'Cantitatea minimă este 1. Pentru a scoate produsul din coș folosește „Șterge”.',
  courseQty: 'Un curs se cumpără o singură dată.',
  lineNotFound: 'Produsul nu se află în coșul tău.',
} as const;

/** Romanian counts: 1 bucată, 2–19 bucăți, 20 de bucăți. */
export function pieces(n: number): string {
  if (n === 1) return '1 bucată';
  const rest = n % 100;
  return rest >= 1 && rest <= 19 ? `${n} bucăți` : `${n} de bucăți`;
}

export const stockLimit = (stock: number) =>
  stock <= 0 ? CART_MSG.outOfStock : `Stoc insuficient: mai sunt disponibile doar ${pieces(stock)}.`;

export interface CartOwner {
  userId: number | null;
  identifier: string | null;
}

export interface CartRow {
  id: number;
  user_id: number | null;
  identifier: string | null;
  type: CartType;
  promocode: string;
  created_at: string;
  updated_at: string;
}

interface LineRow {
  id: number;
  cart_id: number;
  purchasable_type: PurchasableType;
  purchasable_id: number;
  qty: number;
}

/** A cart line always carries its quantity. */
export type LineRecord = Line & { qty: number };

export type { CartTotals };

export type CartRecord = Cart & { items: LineRecord[] };

const iso = (now: number) => new Date(now).toISOString();

function cartOfUser(db: Database, userId: number): CartRow | undefined {
  return db.prepare('SELECT * FROM carts WHERE user_id = ?').get(userId) as CartRow | undefined;
}

function cartOfDevice(db: Database, identifier: string): CartRow | undefined {
  return db.prepare('SELECT * FROM carts WHERE identifier = ? AND user_id IS NULL').get(identifier) as
    CartRow | undefined;
}

function linesOf(db: Database, cartId: number): LineRow[] {
  return db.prepare('SELECT * FROM cart_lines WHERE cart_id = ? ORDER BY id').all(cartId) as LineRow[];
}

function stockOf(db: Database, line: Pick<LineRow, 'purchasable_type' | 'purchasable_id'>): number {
  if (line.purchasable_type === 'course') return 1;
  return findProductVariant(db, line.purchasable_id)?.stock ?? 0;
}

function touch(db: Database, cartId: number, now: number): void {
  const hasCourse = db
    .prepare("SELECT 1 FROM cart_lines WHERE cart_id = ? AND purchasable_type = 'course' LIMIT 1")
    .get(cartId);
  db.prepare('UPDATE carts SET type = ?, updated_at = ? WHERE id = ?').run(
    hasCourse ? 'course' : 'products',
    iso(now),
    cartId,
  );
}

/**
 * The visitor cart of this device joins the user's cart once the user is signed in. The newer
 * intent wins where the two cannot live together: a course replaces products and vice versa.
 */
function mergeDeviceCart(db: Database, userId: number, identifier: string, now: number): void {
  const visitor = cartOfDevice(db, identifier);
  if (!visitor) return;
  const own = cartOfUser(db, userId);
  const incoming = linesOf(db, visitor.id);

  if (!own) {
    if (incoming.length === 0) {
      db.prepare('DELETE FROM carts WHERE id = ?').run(visitor.id);
    } else {
      db.prepare('UPDATE carts SET user_id = ?, identifier = NULL, updated_at = ? WHERE id = ?').run(
        userId,
        iso(now),
        visitor.id,
      );
    }
    return;
  }

  if (incoming.length > 0) {
    const incomingType: CartType = incoming.some((l) => l.purchasable_type === 'course')
      ? 'course'
      : 'products';
    if (incomingType === 'course' || own.type === 'course') {
      db.prepare('DELETE FROM cart_lines WHERE cart_id = ?').run(own.id);
    }
    const existing = db.prepare(
      'SELECT * FROM cart_lines WHERE cart_id = ? AND purchasable_type = ? AND purchasable_id = ?',
    );
    for (const line of incoming) {
      const mine = existing.get(own.id, line.purchasable_type, line.purchasable_id) as LineRow | undefined;
      if (mine) {
        // Never above 10, never above the stock unless one cart already held more.
        const limit = Math.max(stockOf(db, line), mine.qty, line.qty);
        const qty = Math.min(MAX_LINE_QTY, mine.qty + line.qty, limit);
        db.prepare('UPDATE cart_lines SET qty = ? WHERE id = ?').run(qty, mine.id);
      } else {
        db.prepare('UPDATE cart_lines SET cart_id = ? WHERE id = ?').run(own.id, line.id);
      }
    }
    if (!own.promocode && visitor.promocode) {
      db.prepare('UPDATE carts SET promocode = ? WHERE id = ?').run(visitor.promocode, own.id);
    }
    touch(db, own.id, now);
  }
  db.prepare('DELETE FROM carts WHERE id = ?').run(visitor.id);
}

/** At sign-in: the visitor cart of the device joins the user's cart straight away. */
export function adoptDeviceCart(db: Database, userId: number, identifier: string | null, now: number): void {
  if (identifier) db.transaction(() => mergeDeviceCart(db, userId, identifier, now))();
}

/**
 * The caller's cart, if there is one. A signed-in caller also takes over a visitor cart of this
 * device that sign-in did not see (a sign-in without identifier, a session from elsewhere).
 */
export function findCart(db: Database, owner: CartOwner, now: number): CartRow | undefined {
  if (owner.userId !== null) {
    if (owner.identifier) db.transaction(() => mergeDeviceCart(db, owner.userId!, owner.identifier!, now))();
    return cartOfUser(db, owner.userId);
  }
  return owner.identifier ? cartOfDevice(db, owner.identifier) : undefined;
}

function ensureCart(db: Database, owner: CartOwner, now: number): CartRow {
  const found = findCart(db, owner, now);
  if (found) return found;
  if (owner.userId === null && !owner.identifier) throw new Invalid(CART_MSG.noDevice);
  const info = db
    .prepare('INSERT INTO carts (user_id, identifier, type, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
    .run(owner.userId, owner.userId === null ? owner.identifier : null, 'products', iso(now), iso(now));
  return db.prepare('SELECT * FROM carts WHERE id = ?').get(info.lastInsertRowid) as CartRow;
}

/** What the lines of a cart point at, read for all of them at once. */
interface LineTargets {
  products: Map<number, ProductVariantInfo>;
  courses: Map<number, CourseVariantInfo>;
}

function lineTargets(db: Database, lines: LineRow[]): LineTargets {
  const ids = (type: PurchasableType) =>
    lines.filter((l) => l.purchasable_type === type).map((l) => l.purchasable_id);
  return {
    products: findProductVariants(db, ids('product')),
    courses: findCourseVariants(db, ids('course')),
  };
}

function lineRecord(targets: LineTargets, line: LineRow): { record: LineRecord; bani: number } | null {
  if (line.purchasable_type === 'course') {
    const variant = targets.courses.get(line.purchasable_id);
    if (!variant) return null;
    const price = formatBani(variant.price_bani);
    return {
      bani: variant.price_bani * line.qty,
      record: {
        id: line.id,
        qty: line.qty,
        image: variant.course.image_path || null,
        title: variant.course.name,
        slug: variant.course.slug,
        price,
        selected_options: variant.name,
        purchasable_id: variant.id,
        purchasable: {
          id: variant.id,
          final_price: price,
          course: { name: variant.course.name, slug: variant.course.slug },
        },
      },
    };
  }
  const variant = targets.products.get(line.purchasable_id);
  if (!variant) return null;
  const price = formatBani(variant.price_bani);
  return {
    bani: variant.price_bani * line.qty,
    record: {
      id: line.id,
      qty: line.qty,
      ...productLineFields(variant, price),
    },
  };
}

/** The cart's lines with what they point at; lines whose product or course is gone are left out. */
function builtLines(db: Database, cartId: number): { record: LineRecord; bani: number }[] {
  const lines = linesOf(db, cartId);
  const targets = lineTargets(db, lines);
  return lines.flatMap((line) => lineRecord(targets, line) ?? []);
}

/** Subtotal of the cart's lines at today's prices, in bani. */
export function cartSubtotalBani(db: Database, cart: CartRow): number {
  return builtLines(db, cart.id).reduce((sum, line) => sum + line.bani, 0);
}

export function emptyTotals(): CartTotals {
  return { subtotal: '0.00', shipping: null, payment: '0.00', discount: '0.00', total: '0.00' };
}

export function cartRecord(db: Database, cart: CartRow | undefined): CartRecord {
  if (!cart) return { id: 0, type: 'products', items: [], totals: emptyTotals(), promocode: '' };
  const built = builtLines(db, cart.id);
  const subtotal = built.reduce((sum, line) => sum + line.bani, 0);
  return {
    id: cart.id,
    type: cart.type,
    items: built.map((line) => line.record),
    totals: { ...emptyTotals(), subtotal: formatBani(subtotal), total: formatBani(subtotal) },
    promocode: cart.promocode,
  };
}

export function getCart(db: Database, owner: CartOwner, now: number): CartRecord {
  return cartRecord(db, findCart(db, owner, now));
}

export type AddItem = CartItemBody;

export function addItem(db: Database, owner: CartOwner, item: AddItem, now: number): CartRecord {
  return db.transaction(() => {
    if (owner.userId === null && !owner.identifier) throw new Invalid(CART_MSG.noDevice);

    if (item.type === 'course') {
      if (!findCourseVariant(db, item.id)) throw fieldError('id', CART_MSG.unknownCourse);
      const cart = ensureCart(db, owner, now);
      // A course cart holds exactly one course, once.
      db.prepare('DELETE FROM cart_lines WHERE cart_id = ?').run(cart.id);
      db.prepare(
        "INSERT INTO cart_lines (cart_id, purchasable_type, purchasable_id, qty, created_at) VALUES (?, 'course', ?, 1, ?)",
      ).run(cart.id, item.id, iso(now));
      touch(db, cart.id, now);
      return cartRecord(db, findCart(db, owner, now));
    }

    const variant = findProductVariant(db, item.id);
    if (!variant) throw fieldError('id', CART_MSG.unknownProduct);
    const cart = findCart(db, owner, now);
    const existing = cart
      ? (db
          .prepare(
            "SELECT * FROM cart_lines WHERE cart_id = ? AND purchasable_type = 'product' AND purchasable_id = ?",
          )
          .get(cart.id, item.id) as LineRow | undefined)
      : undefined;
    const qty = (existing?.qty ?? 0) + item.qty;
    if (qty > MAX_LINE_QTY) throw fieldError('qty', CART_MSG.maxQty);
    if (qty > variant.stock) {
      const inCart = existing && variant.stock > 0 ? ` Ai deja ${pieces(existing.qty)} în coș.` : '';
      throw fieldError('qty', stockLimit(variant.stock) + inCart);
    }

    const target = cart ?? ensureCart(db, owner, now);
    if (target.type === 'course') db.prepare('DELETE FROM cart_lines WHERE cart_id = ?').run(target.id);
    if (existing && target.type !== 'course') {
      db.prepare('UPDATE cart_lines SET qty = ? WHERE id = ?').run(qty, existing.id);
    } else {
      db.prepare(
        "INSERT INTO cart_lines (cart_id, purchasable_type, purchasable_id, qty, created_at) VALUES (?, 'product', ?, ?, ?)",
      ).run(target.id, item.id, item.qty, iso(now));
    }
    touch(db, target.id, now);
    return cartRecord(db, findCart(db, owner, now));
  })();
}

function ownLine(db: Database, cart: CartRow | undefined, lineId: number): LineRow {
  const line = cart
    ? (db.prepare('SELECT * FROM cart_lines WHERE id = ? AND cart_id = ?').get(lineId, cart.id) as
        LineRow | undefined)
    : undefined;
  if (!line) throw new NotFound(CART_MSG.lineNotFound);
  return line;
}

export function changeQty(
  db: Database,
  owner: CartOwner,
  lineId: number,
  direction: 'increment' | 'decrement',
  now: number,
): CartRecord {
  return db.transaction(() => {
    const cart = findCart(db, owner, now);
    const line = ownLine(db, cart, lineId);
    let qty = line.qty;
    if (direction === 'decrement') {
      if (qty <= 1) throw fieldError('qty', CART_MSG.minQty);
      qty -= 1;
    } else {
      if (line.purchasable_type === 'course') throw fieldError('qty', CART_MSG.courseQty);
      if (qty >= MAX_LINE_QTY) throw fieldError('qty', CART_MSG.maxQty);
      const stock = stockOf(db, line);
      if (qty + 1 > stock) throw fieldError('qty', stockLimit(stock));
      qty += 1;
    }
    db.prepare('UPDATE cart_lines SET qty = ? WHERE id = ?').run(qty, line.id);
    touch(db, cart!.id, now);
    return cartRecord(db, findCart(db, owner, now));
  })();
}

export function removeLine(db: Database, owner: CartOwner, lineId: number, now: number): CartRecord {
  return db.transaction(() => {
    const cart = findCart(db, owner, now);
    const line = ownLine(db, cart, lineId);
    db.prepare('DELETE FROM cart_lines WHERE id = ?').run(line.id);
    touch(db, cart!.id, now);
    return cartRecord(db, findCart(db, owner, now));
  })();
}

/** After an order: the cart goes, its owner starts a fresh one with the next add. */
export function dropCart(db: Database, cartId: number): void {
  db.prepare('DELETE FROM carts WHERE id = ?').run(cartId);
}
