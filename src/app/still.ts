/**
 * The still picture of the first screen, drawn by the page's inline script from the screen's first
 * answer while the bundle is still on its way: the cards the screen opens with, at the places and sizes
 * the app then draws them (`src/theme/still.css`), so the app's own take over without a move. Texts are
 * set as text, never as markup; pictures only as the app would show them.
 */
import {
  arrowBack,
  cartOutline,
  chevronForwardOutline,
  heartOutline,
  optionsOutline,
  searchOutline,
  swapVerticalOutline,
  timeOutline,
} from 'ionicons/icons';
import { productPath } from '../components/boxProduct';
import { coursePath } from '../components/boxCourse';
import { pictureSrcset } from '../core/pictures';
import type { StillKind } from './screens';

type Doc = Pick<Document, 'createElement' | 'createTextNode'>;
type Fields = { [key: string]: unknown };

/** Sizes the screens give their cards' pictures, as the app's screens do. */
export const STILL_SIZES = {
  productGrid: 'calc(50vw - 1.625rem)',
  homeCourse: 'calc(50vw - 1.75rem)',
  wide: '100vw',
} as const;

/**
 * What of the app's own drawing stands for the still picture: once it is there (and the loading overlay
 * has gone), the picture can go.
 */
export const STILL_TAKEN_OVER: { [kind in StillKind]: string } = {
  products: '.zrv-products__grid .zrv-product',
  courses: '.zrv-courses__list .zrv-course',
  home: '.zrv-home__courses .zrv-course',
  product: '.zrv-pd-details__name',
};

/** How many cards a screen shows before the first scroll. */
const FIRST_CARDS = { products: 6, courses: 2, home: 4 } as const;

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null;
const listOf = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isRecord) : []);
function textOf(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * An icon of the set as a picture of its own: the set draws its outlines through its element's styles,
 * which a mask does not have.
 */
export function maskable(svg: string): string {
  const comma = svg.indexOf(',');
  const drawing = svg
    .slice(comma + 1)
    .replace(
      /class='ionicon-fill-none ionicon-stroke-width'/g,
      "fill='none' stroke='black' stroke-width='32'",
    )
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='black'");
  return `data:image/svg+xml,${encodeURIComponent(drawing)}`;
}

class Painter {
  /** The pictures whose painting the page waits for before it asks for the bundle. */
  readonly first: HTMLImageElement[] = [];

  constructor(private readonly doc: Doc) {}

  el(tag: string, className: string, ...children: (Node | string)[]): HTMLElement {
    const element = this.doc.createElement(tag);
    element.className = className;
    for (const child of children)
      element.appendChild(typeof child === 'string' ? this.doc.createTextNode(child) : child);
    return element;
  }

  /** A link to `href`: a tap before the app has started opens it once the app can (`core/earlyTaps`). */
  link(href: string, className: string, ...children: (Node | string)[]): HTMLElement {
    const element = this.el('a', className, ...children);
    element.setAttribute('href', href);
    // The picture is hidden from assistive technology, as the app's drawing takes its place.
    element.tabIndex = -1;
    return element;
  }

  /** A control that, tapped before the app has started, is tapped again once the app has drawn `app`. */
  control(app: string, element: HTMLElement): HTMLElement {
    element.dataset.replay = app;
    return element;
  }

  /** An icon drawn in the text's colour through its outline. */
  icon(svg: string, className = 'zrv-still-icon'): HTMLElement {
    const element = this.el('span', className);
    const mask = `url("${maskable(svg)}") center / contain no-repeat`;
    element.style.setProperty('-webkit-mask', mask);
    element.style.setProperty('mask', mask);
    return element;
  }

  /** A square picture as the app's `AppImage` draws it; an empty box without one. */
  picture(src: unknown, sizes: string, priority: boolean): HTMLElement {
    const box = this.el('span', 'zrv-still-image');
    const address = textOf(src);
    if (address === '') return box;
    const img = this.doc.createElement('img');
    img.alt = '';
    img.decoding = 'async';
    img.loading = priority ? 'eager' : 'lazy';
    if (priority) {
      img.setAttribute('fetchpriority', 'high');
      img.setAttribute('elementtiming', 'zrv-still');
      this.first.push(img);
    }
    const srcset = pictureSrcset(address);
    if (srcset) {
      img.sizes = sizes;
      img.srcset = srcset;
    }
    img.src = address;
    box.appendChild(img);
    return box;
  }

  search(placeholder: string): HTMLElement {
    const field = this.el(
      'span',
      'zrv-still-search',
      this.el('span', 'zrv-still-search__hint', placeholder),
      this.icon(searchOutline, 'zrv-still-icon zrv-still-search__icon'),
    );
    return this.control('.zrv-search__field', field);
  }

  product(product: Fields, index: number, priority: boolean): HTMLElement {
    // As the catalogue card: a picture only where the product has its gallery.
    const src = Array.isArray(product.media) && product.media.length > 0 ? product.primary_image : null;
    const media = this.el(
      'span',
      'zrv-still-product__picture',
      this.picture(src, STILL_SIZES.productGrid, priority),
      this.control(
        `.zrv-products__grid > :nth-child(${index + 1}) .zrv-product__quick`,
        this.el('span', 'zrv-still-product__quick', this.icon(cartOutline)),
      ),
    );
    const card = this.link(
      productPath({ slug: textOf(product.slug) }),
      'zrv-still-product',
      media,
      this.el('span', 'zrv-still-product__name', textOf(product.name)),
    );
    const price = textOf(product.price);
    if (price !== '') card.appendChild(this.el('span', 'zrv-still-product__price', `${price} lei`));
    return card;
  }

  course(course: Fields, sizes: string, priority: boolean): HTMLElement {
    const row = this.el(
      'span',
      'zrv-still-course__row',
      this.el('span', 'zrv-still-course__name', textOf(course.name)),
    );
    const time = textOf(course.total_time);
    if (course.on === true && time !== '')
      row.appendChild(this.el('span', 'zrv-still-course__time', this.icon(timeOutline), `\u00a0${time}`));
    const body = this.el('span', 'zrv-still-course__body');
    const category = textOf(course.category);
    if (category !== '') body.appendChild(this.el('span', 'zrv-still-course__category', category));
    body.appendChild(row);
    return this.link(
      coursePath({ slug: textOf(course.slug) }),
      'zrv-still-course',
      this.picture(course.primary_image, sizes, priority),
      body,
    );
  }
}

function drawProducts(p: Painter, answer: Fields): HTMLElement | null {
  const products = listOf(answer.products);
  if (products.length === 0) return null;
  const tool = (svg: string, label: string, index: number) =>
    p.control(
      `.zrv-products__tool:nth-child(${index})`,
      p.el(
        'span',
        'zrv-still-tool',
        p.icon(svg, 'zrv-still-icon zrv-still-tool__icon'),
        p.el('span', '', label),
      ),
    );
  return p.el(
    'div',
    'zrv-still-products',
    p.el(
      'span',
      'zrv-still-products__tools',
      tool(optionsOutline, 'Filtrează', 1),
      tool(swapVerticalOutline, 'Sortează', 2),
    ),
    p.search('Caută produsul dorit'),
    p.el(
      'span',
      'zrv-still-products__grid',
      ...products
        .slice(0, FIRST_CARDS.products)
        .map((product, index) => p.product(product, index, index < 2)),
    ),
  );
}

function drawCourses(p: Painter, answer: unknown): HTMLElement | null {
  const courses = listOf(answer);
  if (courses.length === 0) return null;
  return p.el(
    'div',
    'zrv-still-courses',
    p.search('Caută cursuri'),
    p.el(
      'span',
      'zrv-still-courses__list',
      ...courses
        .slice(0, FIRST_CARDS.courses)
        .map((course, index) => p.course(course, STILL_SIZES.wide, index === 0)),
    ),
  );
}

function drawHome(p: Painter, answer: Fields, firstName: string): HTMLElement | null {
  const greeting = p.el('span', 'zrv-still-home__greeting', 'Bun venit ');
  if (firstName !== '') greeting.appendChild(p.el('strong', 'zrv-still-home__name', firstName));
  const home = p.el(
    'div',
    'zrv-still-home',
    p.el(
      'span',
      'zrv-still-home__hello',
      greeting,
      p.el(
        'span',
        'zrv-still-home__lead',
        'Alegerea ta din zecile de produse profesionale de înaltă calitate este garantată.',
      ),
    ),
  );
  const courses = listOf(answer.courses);
  if (courses.length > 0) {
    const head = p.el(
      'span',
      'zrv-still-home__head',
      p.el('span', 'zrv-still-home__title', 'Cursuri recomandate'),
      p.link(
        '/shop/courses',
        'zrv-link zrv-still-home__all',
        'Toate cursurile',
        p.icon(chevronForwardOutline),
      ),
    );
    const grid = p.el(
      'span',
      'zrv-still-home__courses',
      ...courses
        .slice(0, FIRST_CARDS.home)
        .map((course, index) => p.course(course, STILL_SIZES.homeCourse, index < 2)),
    );
    home.appendChild(p.el('span', 'zrv-still-home__section', head, grid));
  } else {
    home.dataset.until = '.zrv-home__hello';
  }
  return home;
}

function drawProduct(p: Painter, answer: Fields): HTMLElement | null {
  const product = isRecord(answer.product) ? answer.product : null;
  if (!product) return null;
  const variant = isRecord(answer.variant) ? answer.variant : null;
  const media = listOf(product.media);
  const top = p.el(
    'span',
    'zrv-still-pd__bar',
    p.control('ion-back-button', p.icon(arrowBack, 'zrv-still-icon zrv-still-pd__back')),
    p.control('.zrv-pd-heart', p.icon(heartOutline, 'zrv-still-icon zrv-still-pd__heart')),
  );
  const screen = p.el('div', 'zrv-still-pd', top);
  if (media.length > 0) {
    screen.appendChild(
      p.el('span', 'zrv-still-pd__gallery', p.picture(media[0].original_url, STILL_SIZES.wide, true)),
    );
  }
  const details = p.el('span', 'zrv-still-pd__details');
  const category = isRecord(product.category) ? textOf(product.category.name) : '';
  if (category !== '') details.appendChild(p.el('span', 'zrv-still-pd__category', category));
  details.appendChild(p.el('span', 'zrv-still-pd__name', textOf(product.name)));
  const price = textOf(variant?.final_price) || textOf(product.price);
  if (price !== '') details.appendChild(p.el('span', 'zrv-still-pd__price', `${price} lei`));
  screen.appendChild(details);
  return screen;
}

/**
 * Draws the screen's still picture into `host` from its answer; returns the pictures it waits for
 * (the screen's first row), or null when the answer gives nothing to draw.
 */
export function drawStill(
  kind: StillKind,
  answer: unknown,
  host: HTMLElement,
  options: { doc?: Doc; firstName?: string } = {},
): HTMLImageElement[] | null {
  const painter = new Painter(options.doc ?? host.ownerDocument);
  const record = isRecord(answer) ? answer : {};
  const drawn =
    kind === 'products'
      ? drawProducts(painter, record)
      : kind === 'courses'
        ? drawCourses(painter, answer)
        : kind === 'home'
          ? drawHome(painter, record, options.firstName ?? '')
          : drawProduct(painter, record);
  if (!drawn) return null;
  host.dataset.until = drawn.dataset.until ?? STILL_TAKEN_OVER[kind];
  host.appendChild(drawn);
  return painter.first;
}
