/** Paths containing any of these show no tab bar (a plain substring test). */
export const TAB_BAR_HIDDEN_ON = [
  'ask-membership',
  '/admin/reservation/',
  '/admin/client/',
  '/shop/product/',
  '/shop/cart',
  '/shop/checkout',
  '/shop/membership/',
  '/account/add',
  '/shop/course/',
  '/shop/order-sent',
  '/account/edit',
  '/account/payment',
  '/blog',
  '/account/order-details',
] as const;

export function isTabBarVisible(path: string): boolean {
  return !TAB_BAR_HIDDEN_ON.some((fragment) => path.includes(fragment));
}

export interface TabDef {
  tab: string;
  href: string;
  label: string;
  icon: string;
  /** Where else the tab is the current one: the paths containing any of these. */
  alsoActiveOn?: readonly string[];
}

export const TABS: TabDef[] = [
  { tab: 'home', href: '/home', label: 'Acasă', icon: 'grid-outline' },
  { tab: 'products', href: '/shop/products', label: 'Produse', icon: 'spray-can' },
  { tab: 'courses', href: '/shop/courses', label: 'Cursuri', icon: 'check-list' },
  { tab: 'cart', href: '/shop/cart', label: 'Coș', icon: 'cart-outline' },
  // The organizer is opened from the account menu: its screens belong to that tab.
  {
    tab: 'account',
    href: '/account',
    label: 'Contul meu',
    icon: 'person-outline',
    alsoActiveOn: ['/admin/'],
  },
];

export function isTabActive(tab: TabDef, path: string): boolean {
  return [tab.href, ...(tab.alsoActiveOn ?? [])].some((fragment) => path.includes(fragment));
}
