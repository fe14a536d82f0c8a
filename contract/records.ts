// The records that travel between the app and the backend, with the backend's snake-case keys.
// Types only: the app and the stand-in both import this with `import type`, so nothing of it is bundled.
// A field the app relies on is required; one the stand-in adds for its own use is optional.

/** Decimal text with two decimals, as the backend sends every amount ("12.50"); never computed with. */
export type Amount = string;

/** A picture, as the backend stores it. */
export interface ImageRecord {
  original_url: string;
}

/** The failure body of a refused request. */
export interface ErrorBody {
  /** The backend's own explanation, shown to the user as it is. */
  message?: string;
  /** Field-level refusals by field name. */
  errors?: Record<string, string[]>;
}

/** The answer of requests whose body the app does not read. */
export interface MessageAnswer {
  message: string;
}

/** What an e-mail code is for: confirming the address, or setting a new password. */
export type CodePurpose = 'verify' | 'reset';

/** An e-mail code the stand-in "sent" in demo and test mode, as its mailbox lists it. */
export interface MailMessage {
  email: string;
  code: string;
  purpose: CodePurpose;
  created_at: string;
}

// ---- Accounts

export interface User {
  id?: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string | null;
  /** Address of the profile picture, empty when there is none. */
  avatar_path: string | null;
  /** Slug of the active membership ("zorvi-club-vip" for the VIP club), empty when none. */
  membership: string | null;
  /** Empty while the e-mail address is not verified. */
  email_verified_at: string | null;
}

/** The answer of the sign-in requests: a token once the user is signed in, else the backend's `message`. */
export interface AuthAnswer {
  token?: string;
  message?: string;
  user: User;
}

export interface AppVersion {
  /** The newest build number, a number or a text holding one. */
  version: number | string | null;
  required: boolean;
  link: string | null;
  /** Turns the membership features on for the whole run. */
  dis_rev: boolean;
}

// ---- Shop

/** One purchasable form of a product (the backend's purchasable). */
export interface Variant {
  id: number;
  final_price: Amount;
  /** 0 or absent means out of stock. */
  stock?: number | null;
  /** The chosen option values as one text (page and variation answers). */
  selected_options?: string;
  /** Whether the signed-in user has marked this variant (page and variation answers). */
  favourite?: boolean;
}

export interface OptionValue {
  id: number;
  name: string;
}

/** A product attribute that selects the variant; the chosen value travels under its `slug`. */
export interface ProductOption {
  id?: number;
  name: string;
  slug: string;
  values: OptionValue[];
}

/** A category entry of the product list's filter. */
export interface Category {
  id: number;
  name: string;
  slug?: string;
}

/**
 * A product as lists and cards show it. The product page's answer adds the fields marked "page",
 * and the page keeps the variant it shows under `variant`.
 */
export interface Product {
  id?: number;
  slug: string;
  name: string;
  /** A course that the entry stands for; its name is shown when `name` is empty. */
  course?: { name: string; slug?: string } | null;
  media: ImageRecord[];
  primary_image: string | null;
  price: Amount;
  /** "simple" may go straight into the cart; any other type opens the product page. */
  type: string;
  variants: Variant[];
  /** page */
  category?: { id?: number; name: string; slug?: string } | null;
  /** page: markup */
  description?: string;
  /** page */
  articles?: { article: Article }[];
  /** page: the signed-in user has marked the current variant */
  favourite?: boolean;
  /** page: the price on the add-to-cart button */
  final_price?: Amount | null;
  /** The variant the product page shows and buys; the backend sends it beside the product. */
  variant?: Variant | null;
}

/** The product of the product page's answer, with every page field. */
export type ProductDetail = Product &
  Required<Pick<Product, 'category' | 'description' | 'articles' | 'favourite' | 'final_price'>>;

/** What a line was bought as: a product variant or a course variant. */
export type Purchasable =
  | {
      id?: number;
      final_price: Amount;
      product: { name: string; slug: string; media: ImageRecord[] };
      course?: never;
    }
  | { id?: number; final_price: Amount; course: { name: string; slug: string }; product?: never };

/** A line of a cart, of an order or of the favourites. */
export interface Line {
  id: number;
  /** Absent in the favourites. */
  qty?: number;
  // Display fields; each falls back to the purchasable when absent.
  image?: string | null;
  title?: string | null;
  slug?: string | null;
  price?: Amount | null;
  selected_options?: string | null;
  /** The variant's `id`: the favourite operations use it. */
  purchasable_id: number;
  purchasable: Purchasable;
}

export type CartType = 'products' | 'course';
export type PurchasableType = 'product' | 'course';
export type QtyDirection = 'increment' | 'decrement';

export interface CartTotals {
  subtotal: Amount;
  /** Not chosen yet: null, or 0 from a backend that sends a number. */
  shipping: Amount | 0 | null;
  payment: Amount;
  discount: Amount;
  total: Amount;
}

export interface Cart {
  /** 0 while the device or user has no cart yet. */
  id: number;
  type: CartType;
  items: Line[];
  totals: CartTotals;
  promocode: string;
}

// ---- Checkout and orders

export interface PaymentOption {
  id: number;
  /** "ramburs" (cash on delivery) and "card-online" (a saved card) have a meaning of their own. */
  slug: string;
  name: string;
  price?: Amount | null;
  description?: string | null;
}

export interface ShippingMethod {
  id: number;
  slug: string;
  name: string;
  price?: Amount | null;
  description?: string | null;
}

/** A card saved with the card payment provider. */
export interface SavedCard {
  id: number | string;
  /** "card": tells a saved card from a payment option. */
  type: 'card';
  card: { last4: string; brand?: CardBrand | string; exp_month?: number; exp_year?: number };
  /** The card holder's name. */
  fullname?: string;
}

export type CardBrand =
  'visa' | 'mastercard' | 'amex' | 'discover' | 'diners' | 'jcb' | 'unionpay' | 'unknown';

/** A confirmed set-up: `payment_method` is what the app then saves. */
export interface SetupIntentAnswer {
  setupIntent: { id: string; status: 'succeeded'; payment_method: string };
}

/** A refused confirmation: 402 declined or expired card, 404 unknown or ended set-up, 409 already confirmed. */
export interface CardProviderError {
  message: string;
  error: { type: 'card_error' | 'invalid_request_error'; code: string; message: string };
}

export interface PaymentMethodsAnswer {
  methods: PaymentOption[];
  cards?: SavedCard[];
}

export type OrderStatus = 'new' | 'waiting-payment' | 'processing' | 'shipped' | 'returned';

/** The payment of an order: an option of the checkout, or a saved card (no `slug`, with `card`). */
export interface OrderPayment {
  slug?: string | null;
  name?: string;
  price?: Amount | null;
  description?: string | null;
  card?: { last4: string };
}

export interface Order {
  id: number;
  /** One of the `OrderStatus` keys; any other value shows no label. */
  status: string;
  created_at?: string | null;
  invoice_link?: string | null;
  payment?: OrderPayment | null;
  /** The shipping method, or a plain amount. */
  shipping?: ShippingMethod | Amount | null;
  shipping_address?: Address | null;
  billing_address?: Address | null;
  items?: Line[];
  subtotal: Amount;
  payment_total: Amount;
  discount_total: Amount;
  discount: Amount;
  total: Amount;
}

/** An entry of the order history. */
export interface OrderListEntry {
  id: number;
  created_at?: string | null;
  status: string;
}

// ---- Courses and memberships

export interface CourseVariant {
  id: number;
  name: string;
  /** Lei, shown as received. */
  price: Amount | number;
}

/** A lesson as the course page lists it. */
export interface LessonSummary {
  slug: string;
  name: string;
  subtitle: string;
  minutes: number;
  /** The signed-in user has completed it. */
  done: boolean;
}

/** A lesson as its own screen shows it. */
export interface Lesson {
  slug?: string;
  name: string;
  /** The video's identifier at the video host. */
  wistia_id: string;
  /** markup */
  content: string;
}

/** A course as cards show it. */
export interface CourseCard {
  id?: number;
  slug: string;
  name: string;
  category: string;
  primary_image: string | null;
  media?: ImageRecord[];
  /** Shown only when `on`. */
  total_time: string;
  /** Watched in the app: lessons are links with their durations. */
  on: boolean;
  variants?: CourseVariant[];
  purchased?: boolean | null;
}

/** A course as its page shows it. */
export interface Course extends CourseCard {
  /** markup */
  description: string;
  variants: CourseVariant[];
  videos: LessonSummary[];
  /** The variant chosen on the course page; the backend does not send it. */
  variant?: CourseVariant | null;
}

export interface MembershipType {
  id: number;
  /** "zorvi-club-vip" is the VIP club. */
  slug: string;
  name: string;
  /** markup */
  description: string;
  benefits: { benefit: string }[];
  price_monthly: Amount;
  price_yearly: Amount;
  /** Empty unless the signed-in user holds it. */
  purchased: { ends_at: string | null } | null;
}

export type MembershipPeriod = 'monthly' | 'yearly';

// ---- Content

export interface Article {
  id?: number;
  slug: string;
  name: string;
  /** markup, may be empty */
  content: string;
  /** When it was published; may be empty. */
  created_at: string | null;
  media: ImageRecord[];
  excerpt?: string;
  /** Only in the answer for one article. */
  products?: { product: Product }[];
}

/** The answer for one article: with the products it recommends. */
export type ArticleDetail = Article & Required<Pick<Article, 'products'>>;

export interface TextPage {
  slug?: string;
  name: string;
  /** markup, may be empty */
  content: string;
}

export interface Dashboard {
  courses: CourseCard[];
  products: Product[];
  articles: Article[];
}

// ---- My account

export interface Address {
  /** Absent on a new address and on a visitor's address kept on the device. */
  id?: number;
  /** The user's own label for it. */
  name: string;
  /** "pf" a private person, "pj" a company. */
  type: 'pf' | 'pj';
  company_name?: string | null;
  /** The company's tax code (CUI). */
  vat_no?: string | null;
  last_name: string;
  first_name: string;
  email?: string | null;
  /** E.164, or empty when the number typed is not valid. */
  phone: string;
  address: string;
  county_id: number;
  city_id: number | null;
}

export interface County {
  id: number;
  name: string;
}

export interface City {
  id: number;
  name: string;
}

/** The card holder of a card set-up. */
export interface CardHolder {
  id?: number | string;
  fullname: string;
}

// ---- Client organizer

export interface Client {
  /** Absent on a new card. */
  id?: number;
  first_name: string;
  last_name: string;
  phone: string;
  allergies?: string | null;
  eye_type?: string | null;
  sensitive_eyes?: boolean;
  half_open_eyes?: boolean;
  eyelash_quality: string[];
  appointments?: Appointment[];
}

/** A stored photo, or a newly chosen one as a data URL. */
export type Photo = ImageRecord | string;

export type Procedure = 'maintenance' | 'restoration';

export interface Appointment {
  /** Absent on a new appointment. */
  id?: number;
  /** In every appointment the backend sends. */
  client?: Client;
  /** Sent when creating. */
  client_id?: number | string;
  /** Received as "YYYY-MM-DD HH:mm:ss", Romanian wall-clock time (Europe/Bucharest); sent as ISO 8601. */
  date: string;
  reference?: Photo | null;
  before?: Photo | null;
  after?: Photo | null;
  natural?: Photo | null;
  lash_effect?: string | null;
  lash_length?: string | null;
  lash_curvature?: string | null;
  lash_thickness?: string | null;
  eyelashes_quality: string[];
  procedure?: Procedure | null;
  observations?: string | null;
}
