// Every endpoint of the backend, keyed by method and path, with the schemas of its path parameters, its
// query (the caller's own keys; the client adds `identifier` and `is_mobile` to every request) and its JSON
// body. The stand-in validates with these schemas; the types below are derived from them, so the app and
// the stand-in compile against the same shapes. The app imports the types only.
import { Type } from '@sinclair/typebox';
import {
  Optional,
  answer,
  body,
  code,
  email,
  idParam,
  oneOf,
  optionalPlainText,
  params,
  plainText,
  query,
  text,
  upTo,
  written,
  type Static,
  type TSchema,
} from './schema';
import type {
  Address,
  AppVersion,
  Article,
  ArticleDetail,
  AuthAnswer,
  CardHolder,
  Cart,
  CartTotals,
  City,
  Client,
  County,
  Course,
  CourseCard,
  Dashboard,
  Appointment,
  Lesson,
  Line,
  MailMessage,
  MembershipPeriod,
  MembershipType,
  MessageAnswer,
  OptionValue,
  Order,
  OrderListEntry,
  PaymentMethodsAnswer,
  Product,
  ProductDetail,
  ProductOption,
  PurchasableType,
  QtyDirection,
  SavedCard,
  SetupIntentAnswer,
  ShippingMethod,
  TextPage,
  User,
  Variant,
  Category,
  CardBrand,
  Photo,
  Procedure,
} from './records';

export interface ProductPage {
  product: ProductDetail;
  /** The variant shown first. */
  variant: Variant | null;
  options: ProductOption[];
}

export interface ProductList {
  products: Product[];
  filters: { categories: Category[] };
}

export const PRODUCT_SORTS = ['price_asc', 'price_desc', 'newest'] as const;
export type ProductSort = (typeof PRODUCT_SORTS)[number];

/** The most pieces of one product or course a cart line holds. */
export const MAX_LINE_QTY = 10;

export const CARD_BRANDS = [
  'visa',
  'mastercard',
  'amex',
  'discover',
  'diners',
  'jcb',
  'unionpay',
  'unknown',
] as const satisfies readonly CardBrand[];

/** A record's slug or identifier in the path. */
const key = (maxLength: number) => text(maxLength, 1);
const idParams = params({ id: idParam });
const maxId = 2147483647;
const optionalId = written<number | null>({ type: ['integer', 'null'], minimum: 1, maximum: maxId });
/** 0 is the app's "no cart yet": it names no cart rather than breaking a rule. */
const cartId = Type.Integer({ minimum: 0, maximum: maxId });
const phone = written<string | null>({ type: ['string', 'null'], maxLength: 32, format: 'plain-text' });

// ---- Sign-in: the forms send what they hold, a field not filled in as null.

const password = optionalPlainText(200);
const authBody = body({
  first_name: Optional(optionalPlainText(100)),
  last_name: Optional(optionalPlainText(100)),
  email,
  password: Optional(password),
  promocode: Optional(optionalPlainText(50)),
  code: Optional(code),
});

// ---- Addresses

const addressFields = {
  name: plainText(100),
  type: oneOf(['pf', 'pj']),
  company_name: Optional(optionalPlainText(150)),
  vat_no: Optional(optionalPlainText(20)),
  last_name: plainText(100),
  first_name: plainText(100),
  email: Optional(optionalPlainText(254)),
  phone: Optional(phone),
  address: plainText(255),
  county_id: idParam,
  city_id: Optional(written<number | null>({ ...idParam, type: ['integer', 'null'] })),
};

/** An Address record as the form sends it; further fields travel along and are ignored. */
const addressBody = body(addressFields);

/** The same inside another body, where the app may send null for "none". */
const nullableAddress = written<Static<typeof addressBody> | null>({
  ...addressBody,
  type: ['object', 'null'],
});

// ---- Saved cards and the card provider emulation

/** What the card provider emulation takes: the set-up's secret and what a receipt may show of a card. */
export const confirmFields = {
  client_secret: Type.String({ pattern: '^seti_[a-f0-9]{24}_secret_[a-f0-9]{48}$', maxLength: 120 }),
  last4: Type.String({ pattern: '^[0-9]{4}$' }),
  brand: oneOf(CARD_BRANDS),
  exp_month: Type.Integer({ minimum: 1, maximum: 12 }),
  exp_year: Type.Integer({ minimum: 2000, maximum: 2100 }),
};

// ---- Client organizer

const textList = written<string[] | null>({ type: ['array', 'null'], maxItems: 20, items: plainText(100) });
const flag = written<boolean | null>({ type: ['boolean', 'null'] });

const clientBody = body({
  first_name: plainText(100),
  last_name: plainText(100),
  phone: plainText(40),
  allergies: Optional(optionalPlainText(500)),
  eye_type: Optional(optionalPlainText(100)),
  sensitive_eyes: Optional(flag),
  half_open_eyes: Optional(flag),
  eyelash_quality: Optional(textList),
});

/** A stored photo comes back as its record; a newly chosen one is a data URL (checked by the stand-in). */
const photo = Optional(
  written<Photo | null>({
    type: ['string', 'object', 'null'],
    properties: { original_url: { type: 'string', maxLength: 2048 } },
    required: ['original_url'],
  }),
);

const appointmentBody = body({
  date: upTo(40),
  reference: photo,
  before: photo,
  after: photo,
  natural: photo,
  lash_effect: Optional(optionalPlainText(100)),
  lash_length: Optional(optionalPlainText(100)),
  lash_curvature: Optional(optionalPlainText(100)),
  lash_thickness: Optional(optionalPlainText(100)),
  eyelashes_quality: Optional(textList),
  procedure: Optional(
    written<Procedure | null>({ type: ['string', 'null'], enum: ['maintenance', 'restoration', null] }),
  ),
  observations: Optional(written<string | null>({ type: ['string', 'null'], maxLength: 5000 })),
});

/** One row of the table: the schemas of the request's parts and the answer's type. */
interface Row {
  params?: TSchema;
  query?: TSchema;
  body?: TSchema;
  answer: TSchema;
}

export const endpoints = {
  // Start-up, account and session
  'GET /api/app-version': { query: query({ platform: Optional(upTo(40)) }), answer: answer<AppVersion>() },
  'GET /api/my-account/user': { answer: answer<User>() },
  /** The whole User record comes back; only the names, the phone and a new password are taken from it. */
  'PUT /api/my-account/user': {
    body: body({
      first_name: plainText(100),
      last_name: plainText(100),
      phone: Optional(phone),
      password: Optional(optionalPlainText(200)),
    }),
    answer: answer<User>(),
  },
  'DELETE /api/my-account/user': { answer: answer<MessageAnswer>() },
  'POST /api/me/token': {
    body: body({
      token: plainText(4096, 1),
      uuid: Optional(optionalPlainText(200)),
      device_name: Optional(optionalPlainText(200)),
    }),
    answer: answer<MessageAnswer>(),
  },
  'POST /api/login': {
    body: body({ email, password: plainText(200, 1), code: Optional(code) }),
    answer: answer<AuthAnswer>(),
  },
  'POST /api/register': { body: authBody, answer: answer<AuthAnswer>() },
  'POST /api/user/email/code': { body: authBody, answer: answer<MessageAnswer>() },
  'POST /api/user/reset-password': { body: authBody, answer: answer<MessageAnswer>() },
  'POST /api/user/set-password': {
    body: body({ email, password, code }, ['email', 'code', 'password']),
    answer: answer<AuthAnswer>(),
  },
  'GET /api/logout': { query: query({ token: Optional(upTo(4096)) }), answer: answer<MessageAnswer>() },

  // Content
  'GET /api/dashboard': { answer: answer<Dashboard>() },
  'GET /api/articles': { answer: answer<Article[]>() },
  'GET /api/articles/{slug}': { params: params({ slug: key(200) }), answer: answer<ArticleDetail>() },
  'GET /api/text/{slug}': { params: params({ slug: key(200) }), answer: answer<TextPage>() },

  // Shop
  /** `categories` go as one `categories[]` pair each; a single one is read as a list too. */
  'GET /api/products': {
    query: query({
      'categories[]': Optional(Type.Array(upTo(100), { maxItems: 50 })),
      categories: Optional(Type.Array(upTo(100), { maxItems: 50 })),
      sort: Optional(oneOf(['', ...PRODUCT_SORTS])),
      q: Optional(upTo(200)),
    }),
    answer: answer<ProductList>(),
  },
  'GET /api/products/{slug}': { params: params({ slug: key(200) }), answer: answer<ProductPage>() },
  /** `options`: each chosen value record under its option's slug, sent as `options[slug][field]` pairs. */
  'GET /api/products/variation': {
    query: query({ id: key(200), options: Optional(written<Record<string, OptionValue>>({})) }),
    answer: answer<Variant>(),
  },
  'POST /api/product/favourite': { body: body({ id: idParam }), answer: answer<MessageAnswer>() },
  'DELETE /api/product/favourite': { query: query({ id: idParam }), answer: answer<MessageAnswer>() },
  'GET /api/my-account/favourite-products': { answer: answer<Line[]>() },

  // Cart and checkout; the line operations answer the whole cart
  'GET /api/cart': { answer: answer<Cart>() },
  'POST /api/cart/items': {
    body: body({
      id: idParam,
      type: oneOf<PurchasableType>(['product', 'course']),
      qty: Type.Integer({ minimum: 1, maximum: MAX_LINE_QTY }),
    }),
    answer: answer<Cart>(),
  },
  'PUT /api/cart/items/{lineId}': {
    params: params({ lineId: idParam }),
    body: body({ direction: oneOf<QtyDirection>(['increment', 'decrement']) }),
    answer: answer<Cart>(),
  },
  'DELETE /api/cart/items/{lineId}': { params: params({ lineId: idParam }), answer: answer<Cart>() },
  'POST /api/cart/calculate': {
    body: body({
      cart_id: cartId,
      shipping_method_id: Optional(optionalId),
      payment_method_id: Optional(optionalId),
      /** The promo code, empty when none is typed. */
      code: Optional(optionalPlainText(50)),
    }),
    answer: answer<{ totals: CartTotals }>(),
  },
  /** A signed-in user names saved addresses; a visitor sends the whole addresses instead. */
  'POST /api/cart/order': {
    body: body({
      cart_id: cartId,
      shipping_address_id: Optional(optionalId),
      billing_address_id: Optional(optionalId),
      shipping_method_id: Optional(optionalId),
      payment_method_id: Optional(optionalId),
      card_id: Optional(
        written<number | string | null>({
          type: ['integer', 'string', 'null'],
          maxLength: 20,
          minimum: 1,
          maximum: maxId,
        }),
      ),
      shipping: Optional(nullableAddress),
      billing: Optional(nullableAddress),
    }),
    answer: answer<{ id: number }>(),
  },
  'GET /api/cart/payment-methods': { answer: answer<PaymentMethodsAnswer>() },
  'GET /api/cart/shipping-methods': { answer: answer<ShippingMethod[]>() },
  'GET /api/orders/{id}': { params: idParams, answer: answer<Order>() },
  'GET /api/my-account/orders': { answer: answer<OrderListEntry[]>() },

  // Courses and memberships
  'GET /api/courses': { query: query({ q: Optional(upTo(200)) }), answer: answer<CourseCard[]>() },
  'GET /api/courses/{id}': { params: params({ id: key(200) }), answer: answer<Course>() },
  'GET /api/courses/{courseId}/videos/{id}': {
    params: params({ courseId: key(200), id: key(200) }),
    answer: answer<Lesson>(),
  },
  'GET /api/membership-types': { answer: answer<MembershipType[]>() },
  'GET /api/membership-types/{id}': { params: params({ id: key(100) }), answer: answer<MembershipType>() },
  'POST /api/my-account/membership': {
    body: body({
      membership_type_id: idParam,
      /** A saved card's id, as the payment options list gives it: a number or its digits. */
      card_id: written<number | string>({
        type: ['integer', 'string'],
        minimum: 1,
        maximum: maxId,
        minLength: 1,
        maxLength: 20,
      }),
      period: oneOf<MembershipPeriod>(['monthly', 'yearly']),
    }),
    answer: answer<User>(),
  },
  'DELETE /api/my-account/membership/{id}': {
    params: params({ id: key(100) }),
    answer: answer<MessageAnswer>(),
  },

  // Addresses
  'GET /api/my-account/addresses': { answer: answer<Address[]>() },
  'GET /api/my-account/addresses/{id}': { params: idParams, answer: answer<Address>() },
  'POST /api/my-account/addresses': { body: addressBody, answer: answer<MessageAnswer & { id: number }>() },
  /** The whole record, `id` included; the path carries no id. */
  'PUT /api/my-account/addresses': {
    body: body({ ...addressFields, id: idParam }, [
      'id',
      'name',
      'type',
      'last_name',
      'first_name',
      'address',
      'county_id',
    ]),
    answer: answer<MessageAnswer>(),
  },
  'DELETE /api/my-account/addresses/{id}': { params: idParams, answer: answer<MessageAnswer>() },
  'GET /api/counties': { answer: answer<County[]>() },
  'GET /api/counties/{countyId}/cities': { params: params({ countyId: idParam }), answer: answer<City[]>() },

  // Saved cards
  'GET /api/account/payment-method': { query: query({ id: idParam }), answer: answer<CardHolder>() },
  'GET /api/my-account/payment-methods': { answer: answer<SavedCard[]>() },
  'POST /api/my-account/payment-methods/intent': {
    body: body({ fullname: plainText(150) }),
    answer: answer<{ client_secret: string }>(),
  },
  /** The provider's identifier of the confirmed payment method. */
  'POST /api/my-account/payment-methods': {
    body: body({ payment_method_id: Type.String({ pattern: '^pm_[a-f0-9]{24}$' }) }),
    answer: answer<MessageAnswer & { id: number }>(),
  },
  /**
   * The card provider's side, emulated by the stand-in for the test card form; outside /api/ like the
   * provider. The set-up's secret travels in the body, never in the address.
   */
  'POST /test-card-provider/setup-intents/confirm': {
    body: body(confirmFields),
    answer: answer<SetupIntentAnswer>(),
  },
  'DELETE /api/my-account/payment-methods/{id}': { params: idParams, answer: answer<MessageAnswer>() },

  // Client organizer
  'GET /api/clients': { query: query({ q: Optional(upTo(200)) }), answer: answer<Client[]>() },
  'GET /api/clients/{id}': { params: idParams, answer: answer<Client>() },
  'POST /api/clients': { body: clientBody, answer: answer<MessageAnswer & { id: number }>() },
  'PUT /api/clients/{id}': { params: idParams, body: clientBody, answer: answer<MessageAnswer>() },
  'POST /api/clients/{clientId}/appointments': {
    params: params({ clientId: idParam }),
    body: appointmentBody,
    answer: answer<MessageAnswer & { id: number }>(),
  },
  'PUT /api/clients/{clientId}/appointments/{id}': {
    params: params({ clientId: idParam, id: idParam }),
    body: appointmentBody,
    answer: answer<MessageAnswer>(),
  },
  'GET /api/appointments': { answer: answer<Appointment[]>() },
  'GET /api/appointments/{id}': { params: idParams, answer: answer<Appointment>() },

  /** Demo and test mode only: the codes the stand-in "sent" to an address, newest first; never the app's. */
  'GET /dev/mailbox': {
    query: query({ email: Optional(upTo(254)) }),
    answer: answer<{ messages: MailMessage[] }>(),
  },
} satisfies Record<string, Row>;

/** A picture under /media/ by its path there. */
const picture = { params: params({ '*': upTo(300) }) };

/**
 * The addresses that answer a file or a page the browser opens itself, from a link or a picture in an
 * answer, never through the app's `send()`.
 */
export const files = {
  /** Opened in a browser, which sends no bearer token: the link's own token lets it in, or the session. */
  'GET /api/orders/{id}/invoice': { params: idParams, query: query({ token: Optional(upTo(100)) }) },
  'GET /api/photos/{name}': { params: params({ name: upTo(100) }) },
  /** A /media/ picture at most that many pixels wide, for the app's `srcset`; other widths are no address. */
  'GET /media/w200/*': picture,
  'GET /media/w400/*': picture,
  'GET /media/w800/*': picture,
  /** Demo mode only: what the lesson frame shows instead of a video. */
  'GET /demo-video/{id}': { params: params({ id: key(100) }) },
} satisfies Record<string, Omit<Row, 'answer'>>;

type Table = typeof endpoints;
type Part<K extends keyof Table, P extends string> =
  Table[K] extends Record<P, infer S extends TSchema> ? { [_ in P]: Static<S> } : unknown;

export type Endpoints = {
  [K in keyof Table]: Part<K, 'params'> &
    Part<K, 'query'> &
    Part<K, 'body'> & { answer: Static<Table[K]['answer']> };
};

export type EndpointKey = keyof Endpoints;

type Of<K extends EndpointKey, P extends string> = Endpoints[K] extends Record<P, infer T> ? T : never;

/** The path parameters of an endpoint, as the stand-in reads them (never when its path has none). */
export type ParamsOf<K extends EndpointKey> = Of<K, 'params'>;
/** The caller's query keys of an endpoint. */
export type QueryOf<K extends EndpointKey> = Of<K, 'query'>;
/** The JSON body of an endpoint. */
export type BodyOf<K extends EndpointKey> = Of<K, 'body'>;
/** The parsed answer of an endpoint. */
export type AnswerOf<K extends EndpointKey> = Endpoints[K]['answer'];

// The request shapes by the names the app's forms use.
/**
 * Login, registration and recovery send the form as it stands, a field not filled in as null; each form
 * checks the fields its endpoint requires before sending.
 */
export type AuthBody = { [N in keyof BodyOf<'POST /api/register'>]?: BodyOf<'POST /api/register'>[N] | null };
export type PushTokenBody = BodyOf<'POST /api/me/token'>;
export type CartItemBody = BodyOf<'POST /api/cart/items'>;
/** The app always sends its promo code, empty when none is typed. */
export type CalculateBody = BodyOf<'POST /api/cart/calculate'> & { code: string };
export type OrderBody = BodyOf<'POST /api/cart/order'>;
export type MembershipBody = BodyOf<'POST /api/my-account/membership'>;
/** The profile form sends the whole record back, with a new password when one is typed. */
export type ProfileBody = User & BodyOf<'PUT /api/my-account/user'>;
/** What the app's test card form sends to the card provider emulation to confirm a set-up. */
export type TestCardConfirmBody = BodyOf<'POST /test-card-provider/setup-intents/confirm'>;
