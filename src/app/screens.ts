/**
 * The screens of the app as data: where each is, which file draws it, who may open it, its first
 * request and its frame. The route table (`./routes`) is made from it, and the build (`vite/`) reads it
 * for the page's start-up script, so both know a screen from one declaration. No imports at run time:
 * the build loads this file as it is.
 */

/** The screens whose still picture the page draws from their first answer (`./still`). */
export type StillKind =
  'home' | 'products' | 'courses' | 'product' | 'blog' | 'article' | 'course' | 'memberships';

export interface ScreenEntry {
  name: string;
  /** The whole path, as the address bar has it. */
  path: string;
  /** The screen's file under `src/views/`, without `.vue`. */
  view: string;
  /** `tabs`: inside the tab layout; `auth`: the sign-in screens, for visitors only. */
  layout: 'tabs' | 'auth';
  /** Opened only with a session; without one the guard goes to the sign-in screen. */
  signedIn?: true;
  /** The screen that stands in for this one when it cannot load on the first screen of a visit. */
  parent?: string;
  /**
   * The first request the screen sends on its showing, a backend path whose `{n}` is the path's n-th
   * parameter: the page sends it before the bundle has arrived.
   */
  early?: string;
  /** Its frame: headed by the logo (`HeaderLogo`) rather than a bar of its own. */
  header?: 'logo';
  /** The screen's still picture, drawn by the page from its first answer. */
  still?: StillKind;
  /**
   * Its loading state (its frame and the skeletons it draws before its answer), which the page draws at
   * once, before the bundle and the answer; a still picture of its own takes its place once the answer is in.
   */
  loading?: true;
}

export const SCREENS: readonly ScreenEntry[] = [
  {
    name: 'UserHome',
    path: '/home',
    view: 'content/UserHome',
    layout: 'tabs',
    early: '/api/dashboard',
    header: 'logo',
    still: 'home',
  },
  {
    name: 'PageText',
    path: '/text/:slug',
    view: 'content/PageText',
    layout: 'tabs',
    early: '/api/text/{0}',
    loading: true,
  },
  { name: 'AskMembership', path: '/ask-membership', view: 'courses/AskMembership', layout: 'tabs' },
  {
    name: 'Blog',
    path: '/blog',
    view: 'content/Blog',
    layout: 'tabs',
    early: '/api/articles',
    still: 'blog',
    loading: true,
  },
  {
    name: 'BlogArticle',
    path: '/blog/article/:id',
    view: 'content/BlogArticle',
    layout: 'tabs',
    parent: 'Blog',
    early: '/api/articles/{0}',
    still: 'article',
    loading: true,
  },
  { name: 'ShopIndex', path: '/shop', view: 'shop/ShopIndex', layout: 'tabs' },
  {
    name: 'ShopProducts',
    path: '/shop/products',
    view: 'shop/ShopProducts',
    layout: 'tabs',
    parent: 'ShopIndex',
    early: '/api/products',
    header: 'logo',
    still: 'products',
  },
  {
    name: 'ShopProduct',
    path: '/shop/product/:id',
    view: 'shop/ShopProduct',
    layout: 'tabs',
    parent: 'ShopProducts',
    early: '/api/products/{0}',
    still: 'product',
  },
  {
    name: 'ShopCourses',
    path: '/shop/courses',
    view: 'courses/ShopCourses',
    layout: 'tabs',
    early: '/api/courses',
    header: 'logo',
    still: 'courses',
  },
  {
    name: 'ShopCourse',
    path: '/shop/course/:id',
    view: 'courses/ShopCourse',
    layout: 'tabs',
    early: '/api/courses/{0}',
    still: 'course',
    loading: true,
  },
  {
    name: 'ShopLesson',
    path: '/shop/course/:courseId/lesson/:id',
    view: 'courses/ShopLesson',
    layout: 'tabs',
    signedIn: true,
    early: '/api/courses/{0}/videos/{1}',
    loading: true,
  },
  {
    name: 'ShopMembership',
    path: '/shop/membership/:id/:type?',
    view: 'courses/ShopMembership',
    layout: 'tabs',
    early: '/api/membership-types/{0}',
    loading: true,
  },
  {
    name: 'ShopCart',
    path: '/shop/cart',
    view: 'shop/ShopCart',
    layout: 'tabs',
    early: '/api/cart',
    loading: true,
  },
  {
    name: 'ShopCheckout',
    path: '/shop/checkout',
    view: 'shop/ShopCheckout',
    layout: 'tabs',
    signedIn: true,
    parent: 'ShopCart',
    early: '/api/cart',
    loading: true,
  },
  {
    name: 'ShopOrderSent',
    path: '/shop/order-sent/:id',
    view: 'shop/ShopOrderSent',
    layout: 'tabs',
    signedIn: true,
  },
  { name: 'AccountMenu', path: '/account', view: 'account/AccountMenu', layout: 'tabs', signedIn: true },
  {
    name: 'AccountEdit',
    path: '/account/edit',
    view: 'account/AccountEdit',
    layout: 'tabs',
    signedIn: true,
  },
  {
    name: 'AccountFavourites',
    path: '/account/favourites',
    view: 'account/AccountFavourites',
    layout: 'tabs',
    signedIn: true,
    early: '/api/my-account/favourite-products',
    loading: true,
  },
  {
    name: 'AccountMemberships',
    path: '/account/memberships',
    view: 'account/AccountMemberships',
    layout: 'tabs',
    signedIn: true,
    early: '/api/membership-types',
    still: 'memberships',
    loading: true,
  },
  {
    name: 'AccountAddresses',
    path: '/account/addresses',
    view: 'account/AccountAddresses',
    layout: 'tabs',
    signedIn: true,
    early: '/api/my-account/addresses',
    loading: true,
  },
  {
    name: 'AccountPayments',
    path: '/account/payments',
    view: 'account/AccountPayments',
    layout: 'tabs',
    signedIn: true,
    early: '/api/my-account/payment-methods',
    loading: true,
  },
  {
    name: 'AccountOrdersHistory',
    path: '/account/orders-history',
    view: 'account/AccountOrdersHistory',
    layout: 'tabs',
    signedIn: true,
    early: '/api/my-account/orders',
    loading: true,
  },
  {
    name: 'AccountOrderDetails',
    path: '/account/order-details/:id',
    view: 'account/AccountOrderDetails',
    layout: 'tabs',
    signedIn: true,
    early: '/api/orders/{0}',
    loading: true,
  },
  {
    name: 'EditPayment',
    path: '/account/payment/:id?',
    view: 'account/EditPayment',
    layout: 'tabs',
    loading: true,
  },
  {
    name: 'EditAddress',
    path: '/account/address/:id?',
    view: 'account/EditAddress',
    layout: 'tabs',
    loading: true,
  },
  {
    name: 'AdminClients',
    path: '/admin/clients',
    view: 'admin/AdminClients',
    layout: 'tabs',
    signedIn: true,
    early: '/api/clients',
    loading: true,
  },
  {
    name: 'AdminClient',
    path: '/admin/client/:id',
    view: 'admin/AdminClient',
    layout: 'tabs',
    signedIn: true,
    loading: true,
  },
  {
    name: 'AdminReservations',
    path: '/admin/reservations/:clientId?',
    view: 'admin/AdminReservations',
    layout: 'tabs',
    signedIn: true,
    // The list is the one request of every showing, a client's reservations included.
    early: '/api/appointments',
    loading: true,
  },
  // Not drawn loading: a new reservation's form shows the moment it is opened, not the build's.
  {
    name: 'AdminReservation',
    path: '/admin/reservation/:id/:clientId?',
    view: 'admin/AdminReservation',
    layout: 'tabs',
    signedIn: true,
  },
  { name: 'Login', path: '/auth/login', view: 'auth/LoginPage', layout: 'auth' },
  { name: 'Register', path: '/auth/register', view: 'auth/RegisterPage', layout: 'auth' },
  { name: 'Forgot', path: '/auth/forgot', view: 'auth/ForgotPage', layout: 'auth' },
];

/** Where each layout sits, and where its own address leads. */
export const LAYOUTS = {
  tabs: { path: '/', redirect: '/home' },
  auth: { path: '/auth', redirect: '/auth/login' },
} as const satisfies Record<ScreenEntry['layout'], { path: string; redirect: string }>;
