import type { Database } from 'better-sqlite3';
import type { BodyOf, CartTotals, OrderBody, OrderPayment, ShippingMethod } from '../../../contract/index.ts';
import { Conflict, fieldError, Invalid, MSG, NotFound, Unauthorized } from '../lib/errors.ts';
import { formatBani } from '../lib/money.ts';
import { checkAddress, findAddress, placeNames, type AddressFields, type AddressInput } from './addresses.ts';
import { dropCart, findCart, pieces, type CartOwner, type CartRow } from './cart.ts';
import { findCourseVariants, findProductVariants } from './catalog.ts';
import {
  brandName,
  cardExpired,
  chargeSavedCard,
  findPaymentMethod,
  findSavedCard,
  type PaymentMethodRow,
} from './payments.ts';

export const CHECKOUT_MSG = {
  cartNotFound: 'Coșul nu a fost găsit. Te rugăm să revii în coș.',
  alreadyOrdered: 'Comanda pentru acest coș a fost deja plasată.',
  emptyCart: 'Coșul este gol. Adaugă produse înainte de a plasa comanda.',
  unknownShipping: 'Metoda de livrare aleasă nu există.',
  unknownPayment: 'Metoda de plată aleasă nu există.',
  noCashForCourses: 'Plata ramburs nu este disponibilă pentru cursuri.',
  unknownAddress: 'Adresa aleasă nu există.',
  chooseCard: 'Alege un card salvat pentru plata online.',
  unknownCard: 'Cardul ales nu există.',
  expiredCard: 'Cardul ales a expirat. Te rugăm să alegi alt card.',
  courseNeedsAccount: 'Te rugăm să te autentifici pentru a cumpăra un curs.',
  unknownCode: 'Codul promoțional nu există.',
  expiredCode: 'Codul promoțional a expirat.',
  productGone: 'Un produs din coș nu mai este disponibil. Te rugăm să îl scoți din coș.',
  courseGone: 'Cursul din coș nu mai este disponibil.',
  chooseShipping: 'Alege metoda de livrare.',
  choosePayment: 'Alege metoda de plată.',
  chooseShippingAddress: 'Alege adresa de livrare.',
  chooseBilling: 'Alege datele de facturare.',
} as const;

const minimumForCode = (code: string, bani: number) =>
  `Codul ${code} se aplică doar comenzilor de cel puțin ${formatBani(bani)} lei.`;

const outOfStock = (name: string, stock: number) =>
  stock <= 0
    ? `„${name}” nu mai este în stoc. Te rugăm să îl scoți din coș.`
    : `Stoc insuficient pentru „${name}”: mai sunt disponibile doar ${pieces(stock)}.`;

const iso = (now: number) => new Date(now).toISOString();

interface ShippingRow {
  id: number;
  slug: string;
  name: string;
  price_bani: number;
  description: string;
}

interface PromoRow {
  code: string;
  kind: 'percent' | 'fixed';
  amount: number;
  min_subtotal_bani: number;
  expires_at: string | null;
}

/** A cart line priced at today's prices, with what an order copies of it. */
export interface PricedLine {
  type: 'product' | 'course';
  purchasableId: number;
  name: string;
  slug: string;
  image: string | null;
  selectedOptions: string;
  unitBani: number;
  qty: number;
  /** Product lines: the stock now. */
  stock: number;
  /** Course lines. */
  courseId?: number;
}

export function shippingMethod(row: ShippingRow): ShippingMethod {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    price: formatBani(row.price_bani),
    description: row.description,
  };
}

export function listShippingMethods(db: Database): ShippingMethod[] {
  const rows = db.prepare('SELECT * FROM shipping_methods ORDER BY position, id').all() as ShippingRow[];
  return rows.map(shippingMethod);
}

function findShipping(db: Database, id: number): ShippingRow | undefined {
  return db.prepare('SELECT * FROM shipping_methods WHERE id = ?').get(id) as ShippingRow | undefined;
}

/**
 * The caller's cart named by `cartId`. A cart that already became an order is told apart from
 * one that never was the caller's, so a second tap learns that the order went through.
 */
function ownCart(db: Database, owner: CartOwner, cartId: number, now: number): CartRow {
  const cart = findCart(db, owner, now);
  if (cart && cart.id === cartId) return cart;
  const ordered = db
    .prepare(
      `SELECT 1 FROM orders WHERE cart_id = ?
         AND ((user_id IS NOT NULL AND user_id = ?) OR (user_id IS NULL AND identifier = ?))`,
    )
    .get(cartId, owner.userId, owner.identifier);
  throw ordered ? new Conflict(CHECKOUT_MSG.alreadyOrdered) : new NotFound(CHECKOUT_MSG.cartNotFound);
}

/** The cart's lines at today's prices; `strict` refuses a line whose product or course is gone. */
function pricedLines(db: Database, cartId: number, strict: boolean): PricedLine[] {
  const rows = db
    .prepare('SELECT purchasable_type, purchasable_id, qty FROM cart_lines WHERE cart_id = ? ORDER BY id')
    .all(cartId) as { purchasable_type: 'product' | 'course'; purchasable_id: number; qty: number }[];
  const ids = (type: 'product' | 'course') =>
    rows.filter((r) => r.purchasable_type === type).map((r) => r.purchasable_id);
  const courses = findCourseVariants(db, ids('course'));
  const products = findProductVariants(db, ids('product'));
  const lines: PricedLine[] = [];
  for (const row of rows) {
    if (row.purchasable_type === 'course') {
      const variant = courses.get(row.purchasable_id);
      if (!variant) {
        if (strict) throw new Conflict(CHECKOUT_MSG.courseGone);
        continue;
      }
      lines.push({
        type: 'course',
        purchasableId: variant.id,
        name: variant.course.name,
        slug: variant.course.slug,
        image: variant.course.image_path || null,
        selectedOptions: variant.name,
        unitBani: variant.price_bani,
        qty: 1,
        stock: 1,
        courseId: variant.course.id,
      });
      continue;
    }
    const variant = products.get(row.purchasable_id);
    if (!variant) {
      if (strict) throw new Conflict(CHECKOUT_MSG.productGone);
      continue;
    }
    lines.push({
      type: 'product',
      purchasableId: variant.id,
      name: variant.product.name,
      slug: variant.product.slug,
      image: variant.product.media[0] ?? null,
      selectedOptions: variant.selected_options,
      unitBani: variant.price_bani,
      qty: row.qty,
      stock: variant.stock,
    });
  }
  return lines;
}

/** The discount of a promo code on a subtotal, in bani; a code that does not apply is refused on `code`. */
function promoDiscount(
  db: Database,
  code: string,
  subtotal: number,
  now: number,
): { code: string; bani: number } {
  const promo = db.prepare('SELECT * FROM promo_codes WHERE code = ?').get(code) as PromoRow | undefined;
  if (!promo) throw fieldError('code', CHECKOUT_MSG.unknownCode);
  if (promo.expires_at !== null && Date.parse(promo.expires_at) <= now) {
    throw fieldError('code', CHECKOUT_MSG.expiredCode);
  }
  if (subtotal < promo.min_subtotal_bani) {
    throw fieldError('code', minimumForCode(promo.code, promo.min_subtotal_bani));
  }
  const bani =
    promo.kind === 'percent' ? Math.round((subtotal * promo.amount) / 100) : Math.min(promo.amount, subtotal);
  return { code: promo.code, bani };
}

const normaliseCode = (code: string | null | undefined) =>
  typeof code === 'string' ? code.trim().toUpperCase() : undefined;

interface Choices {
  shipping: ShippingRow | null;
  payment: PaymentMethodRow | null;
}

function choices(
  db: Database,
  cart: CartRow,
  ids: { shipping_method_id?: number | null; payment_method_id?: number | null },
): Choices {
  let shipping: ShippingRow | null = null;
  // A course is not shipped: a method sent for it is left aside.
  if (cart.type === 'products' && ids.shipping_method_id != null) {
    shipping = findShipping(db, ids.shipping_method_id) ?? null;
    if (!shipping) throw fieldError('shipping_method_id', CHECKOUT_MSG.unknownShipping);
  }
  let payment: PaymentMethodRow | null = null;
  if (ids.payment_method_id != null) {
    payment = findPaymentMethod(db, ids.payment_method_id) ?? null;
    if (!payment) throw fieldError('payment_method_id', CHECKOUT_MSG.unknownPayment);
    if (payment.slug === 'ramburs' && cart.type === 'course') {
      throw fieldError('payment_method_id', CHECKOUT_MSG.noCashForCourses);
    }
  }
  return { shipping, payment };
}

interface Amounts {
  subtotal: number;
  shipping: number;
  payment: number;
  discount: number;
  total: number;
}

function amounts(lines: PricedLine[], picked: Choices, discount: number): Amounts {
  const subtotal = lines.reduce((sum, l) => sum + l.unitBani * l.qty, 0);
  const shipping = picked.shipping?.price_bani ?? 0;
  const payment = picked.payment?.price_bani ?? 0;
  const total = Math.max(0, subtotal - discount + shipping + payment);
  return { subtotal, shipping, payment, discount, total };
}

/**
 * The totals of the caller's cart with the chosen methods and promo code. A code that applies is
 * kept on the cart, where the order takes it from; an empty code takes it off; a refused one
 * leaves the cart as it was. Promo codes apply to products, not to courses.
 */
export function calculate(
  db: Database,
  owner: CartOwner,
  body: BodyOf<'POST /api/cart/calculate'>,
  now: number,
): { totals: CartTotals } {
  return db.transaction(() => {
    const cart = ownCart(db, owner, body.cart_id, now);
    const lines = pricedLines(db, cart.id, false);
    const picked = choices(db, cart, body);
    const subtotal = lines.reduce((sum, l) => sum + l.unitBani * l.qty, 0);

    let discount = 0;
    if (cart.type === 'products') {
      const code = normaliseCode(body.code) ?? cart.promocode;
      let kept = '';
      if (code) {
        const promo = promoDiscount(db, code, subtotal, now);
        discount = promo.bani;
        kept = promo.code;
      }
      if (kept !== cart.promocode) {
        db.prepare('UPDATE carts SET promocode = ?, updated_at = ? WHERE id = ?').run(
          kept,
          iso(now),
          cart.id,
        );
      }
    }

    const a = amounts(lines, picked, discount);
    return {
      totals: {
        subtotal: formatBani(a.subtotal),
        shipping: picked.shipping ? formatBani(a.shipping) : null,
        payment: formatBani(a.payment),
        discount: formatBani(a.discount),
        total: formatBani(a.total),
      },
    };
  })();
}

/** An address as an order keeps it: a private person's has no company, whatever the form kept. */
export type OrderAddress = AddressFields & { id?: number; city_name: string; county_name: string };

function orderAddress(db: Database, fields: AddressFields, id?: number): OrderAddress {
  const place = placeNames(db, fields.city_id);
  const company = fields.type === 'pj' ? {} : { company_name: '', vat_no: '' };
  return {
    ...(id === undefined ? {} : { id }),
    ...fields,
    ...company,
    city_name: place?.city ?? '',
    county_name: place?.county ?? '',
  };
}

function pickAddress(
  db: Database,
  owner: CartOwner,
  field: 'shipping' | 'billing',
  id: number | null | undefined,
  record: AddressInput | null | undefined,
): OrderAddress {
  const idField = `${field}_address_id`;
  const missing = field === 'shipping' ? CHECKOUT_MSG.chooseShippingAddress : CHECKOUT_MSG.chooseBilling;
  if (owner.userId !== null) {
    if (id == null) throw fieldError(idField, MSG.required, missing);
    const found = findAddress(db, owner.userId, id);
    if (!found) throw fieldError(idField, CHECKOUT_MSG.unknownAddress);
    const { id: savedId, ...fields } = found;
    return orderAddress(db, fields, savedId);
  }
  if (!record) throw fieldError(field, MSG.required, missing);
  return orderAddress(db, checkAddress(db, record, { requireEmail: true, prefix: `${field}.` }));
}

type Status = 'new' | 'waiting-payment' | 'processing';

/** What the order says of its payment, and the state it starts in. */
function orderPayment(
  db: Database,
  owner: CartOwner,
  method: PaymentMethodRow,
  cardId: number | string | null | undefined,
  now: number,
): { payment: OrderPayment; status: Status; cardId: number | null } {
  if (method.slug === 'card-online' && owner.userId !== null) {
    if (cardId === null || cardId === undefined || cardId === '') {
      throw fieldError('card_id', CHECKOUT_MSG.chooseCard);
    }
    const card = /^\d{1,10}$/.test(String(cardId)) ? findSavedCard(db, owner.userId, Number(cardId)) : null;
    if (!card) throw fieldError('card_id', CHECKOUT_MSG.unknownCard);
    if (cardExpired(card.card, now)) throw fieldError('card_id', CHECKOUT_MSG.expiredCard);
    // The card provider charges a saved card at once; a refused charge leaves no order.
    chargeSavedCard(card);
    return {
      payment: {
        name: method.name,
        description: `${brandName(card.card.brand)} terminat în ${card.card.last4}`,
        card: { last4: card.card.last4 },
      },
      status: 'processing',
      cardId: card.id,
    };
  }
  return {
    payment: {
      slug: method.slug,
      name: method.name,
      price: method.price_bani === null ? null : formatBani(method.price_bani),
      description: method.description,
    },
    // Cash is paid on delivery; a transfer, or a card payment a visitor still has to make, is awaited.
    status: method.slug === 'ramburs' ? 'new' : 'waiting-payment',
    cardId: null,
  };
}

/**
 * Turns the caller's cart into an order in one step: every check first, then the stock, the
 * order with its lines and the bought courses, and the cart goes. A refusal changes nothing, and
 * a cart that already became an order is refused, however close together the requests come.
 */
export function placeOrder(db: Database, owner: CartOwner, body: OrderBody, now: number): number {
  const place = db.transaction(() => {
    const cart = ownCart(db, owner, body.cart_id, now);
    const lines = pricedLines(db, cart.id, true);
    if (lines.length === 0) throw new Invalid(CHECKOUT_MSG.emptyCart);
    const isCourse = cart.type === 'course';
    if (isCourse && owner.userId === null) throw new Unauthorized(CHECKOUT_MSG.courseNeedsAccount);

    const picked = choices(db, cart, body);
    if (!isCourse && !picked.shipping) {
      throw fieldError('shipping_method_id', MSG.required, CHECKOUT_MSG.chooseShipping);
    }
    if (!picked.payment) throw fieldError('payment_method_id', MSG.required, CHECKOUT_MSG.choosePayment);

    const shippingAddress = isCourse
      ? null
      : pickAddress(db, owner, 'shipping', body.shipping_address_id, body.shipping);
    const billingAddress = pickAddress(db, owner, 'billing', body.billing_address_id, body.billing);
    const paid = orderPayment(db, owner, picked.payment, body.card_id, now);

    for (const line of lines) {
      if (line.type === 'product' && line.qty > line.stock)
        throw new Conflict(outOfStock(line.name, line.stock));
    }

    const subtotal = lines.reduce((sum, l) => sum + l.unitBani * l.qty, 0);
    const promo = !isCourse && cart.promocode ? promoDiscount(db, cart.promocode, subtotal, now) : null;
    const a = amounts(lines, picked, promo?.bani ?? 0);

    const info = db
      .prepare(
        `INSERT INTO orders (user_id, identifier, cart_id, cart_type, status, payment_method_id, payment_json,
           card_id, shipping_method_id, shipping_json, shipping_address_json, billing_address_json, promocode,
           subtotal_bani, shipping_bani, payment_bani, discount_bani, total_bani, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        owner.userId,
        owner.userId === null ? owner.identifier : null,
        cart.id,
        cart.type,
        paid.status,
        picked.payment.id,
        JSON.stringify(paid.payment),
        paid.cardId,
        picked.shipping?.id ?? null,
        picked.shipping ? JSON.stringify(shippingMethod(picked.shipping)) : null,
        shippingAddress ? JSON.stringify(shippingAddress) : null,
        JSON.stringify(billingAddress),
        promo?.code ?? '',
        a.subtotal,
        a.shipping,
        a.payment,
        a.discount,
        a.total,
        iso(now),
      );
    const orderId = Number(info.lastInsertRowid);

    const addLine = db.prepare(
      `INSERT INTO order_lines (order_id, purchasable_type, purchasable_id, name, slug, image, selected_options,
         unit_price_bani, qty)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const takeStock = db.prepare('UPDATE variants SET stock = stock - ? WHERE id = ? AND stock >= ?');
    const addCourse = db.prepare(
      `INSERT OR IGNORE INTO course_purchases (user_id, order_id, course_id, course_variant_id, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const line of lines) {
      addLine.run(
        orderId,
        line.type,
        line.purchasableId,
        line.name,
        line.slug,
        line.image,
        line.selectedOptions,
        line.unitBani,
        line.qty,
      );
      if (line.type === 'product') {
        if (takeStock.run(line.qty, line.purchasableId, line.qty).changes !== 1) {
          throw new Conflict(outOfStock(line.name, line.stock));
        }
      } else if (owner.userId !== null && line.courseId !== undefined) {
        addCourse.run(owner.userId, orderId, line.courseId, line.purchasableId, iso(now));
      }
    }

    dropCart(db, cart.id);
    return orderId;
  });
  // Takes the write lock at once: no other writer reads the same cart between the checks and the order.
  return place.immediate();
}
