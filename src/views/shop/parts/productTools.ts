/** The sort tool's name: the product list's button until a sorting is chosen, and its sheet's title. */
export const SORT_TITLE = 'Sortează';
