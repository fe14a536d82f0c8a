// One module per backend resource; screens import from here, never build URLs themselves.
export * as appVersionApi from './appVersion';
export * as accountApi from './account';
export * as authApi from './auth';
export * as dashboardApi from './dashboard';
export * as articlesApi from './articles';
export * as textsApi from './texts';
export * as productsApi from './products';
export * as favouritesApi from './favourites';
export * as cartApi from './cart';
export * as ordersApi from './orders';
export * as coursesApi from './courses';
export * as membershipsApi from './memberships';
export * as addressesApi from './addresses';
export * as countiesApi from './counties';
export * as paymentsApi from './payments';
export * as clientsApi from './clients';
export * as appointmentsApi from './appointments';
