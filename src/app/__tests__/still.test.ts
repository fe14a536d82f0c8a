import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, type BootConfig, type BootEnvironment } from '../boot';
import { STORAGE_KEYS } from '@/core/storageKeys';
import { drawStill, maskable } from '../still';
import { followEarlyTaps, replayEarlyTap, type EarlyTaps } from '@/core/earlyTaps';

const product = (n: number, extra: Record<string, unknown> = {}) => ({
  name: `Produs ${n}`,
  slug: `produs-${n}`,
  price: `${n}0.00`,
  primary_image: `/media/products/p${n}.jpg`,
  media: [{ original_url: `/media/products/p${n}.jpg` }],
  ...extra,
});

function draw(kind: Parameters<typeof drawStill>[0], answer: unknown, firstName?: string) {
  const host = document.createElement('div');
  const first = drawStill(kind, answer, host, { firstName });
  return {
    host,
    first,
    texts: (selector: string) => [...host.querySelectorAll(selector)].map((e) => e.textContent),
  };
}

describe('the still picture of the first screen', () => {
  it('draws the first six products, pictures only where the product has its gallery, the first row first', () => {
    const answer = {
      products: [product(1), product(2, { media: [] }), ...[3, 4, 5, 6, 7, 8].map((n) => product(n))],
    };
    const { host, first, texts } = draw('products', answer);
    expect(texts('.zrv-still-product__name')).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Produs ${n}`));
    expect(texts('.zrv-still-product__price')[0]).toBe('10.00 lei');
    const pictures = [...host.querySelectorAll('img')];
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(
      [1, 3, 4, 5, 6].map((n) => `/media/products/p${n}.jpg`),
    );
    // As the app's card draws them: its sizes and the host's widths, the first row fetched at once.
    expect(pictures[0].getAttribute('sizes')).toBe('calc(50vw - 1.625rem)');
    expect(pictures[0].getAttribute('srcset')).toContain('/media/w400/products/p1.jpg 400w');
    expect(first).toEqual([pictures[0]]);
    expect(pictures.map((img) => img.loading)).toEqual(['eager', 'lazy', 'lazy', 'lazy', 'lazy']);
  });

  it.each([
    ['products', { products: [] }],
    ['products', null],
    ['courses', { message: 'nu' }],
    ['product', { product: null }],
  ] as const)('draws nothing for %s from %j', (kind, answer) => {
    const { host, first } = draw(kind, answer);
    expect(first).toBeNull();
    expect(host.childElementCount).toBe(0);
  });

  it('sets the backend’s texts as text, never as markup', () => {
    const name = '<img src=x onerror="alert(1)">';
    const { host, texts } = draw('courses', [{ name, category: '<b>x</b>', primary_image: null }]);
    expect(texts('.zrv-still-course__name')).toEqual([name]);
    expect(host.querySelectorAll('img, b')).toHaveLength(0);
  });

  it('tells a course’s length only where it is watched in the app, and greets a signed-in user by name', () => {
    const courses = [
      { name: 'A', total_time: '6h', on: true, primary_image: '/media/courses/a.svg' },
      { name: 'B', total_time: '2h', on: false, primary_image: '/media/courses/b.svg' },
    ];
    const { texts, first } = draw('home', { courses }, 'Ana');
    expect(texts('.zrv-still-course__time')).toEqual(['\u00a06h']);
    expect(texts('.zrv-still-home__greeting')).toEqual(['Bun venit Ana']);
    expect(first).toHaveLength(2);
    expect(draw('home', { courses: [] }).texts('.zrv-still-home__title')).toEqual([]);
  });

  it('shows a product page’s first picture, its name and the shown variant’s price', () => {
    const answer = {
      product: { ...product(1), category: { name: 'Gene' }, media: [{ original_url: '/media/a.jpg' }, {}] },
      variant: { final_price: '55.00' },
    };
    const { texts, first } = draw('product', answer);
    expect(texts('.zrv-still-pd__category, .zrv-still-pd__name, .zrv-still-pd__price')).toEqual([
      'Gene',
      'Produs 1',
      '55.00 lei',
    ]);
    expect(first?.map((img) => img.getAttribute('src'))).toEqual(['/media/a.jpg']);
  });

  it('turns the icon set’s outlines into a drawing of their own', () => {
    const icon =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M1 1' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
    expect(decodeURIComponent(maskable(icon))).toBe(
      "data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'><path d='M1 1' fill='none' stroke='black' stroke-width='32'/></svg>",
    );
  });
});

describe('the bundle and the still picture', () => {
  const config: BootConfig = {
    apiBase: '',
    tabBarHiddenOn: [],
    files: [],
    routes: [
      { pattern: '^/home/?$', files: [], api: '/api/dashboard', still: 'home', logoHeader: true },
      { pattern: '^/shop/products/?$', files: [], api: '/api/products', still: 'products' },
    ],
  };

  afterEach(() => {
    document.body.innerHTML = '';
  });

  function open(
    pathname: string,
    reply: Response,
    stored: Record<string, string> = {},
    taps: EarlyTaps = {},
  ) {
    document.body.innerHTML = '<div id="zrv-boot"><div class="zrv-boot__tabs"></div></div>';
    const start = vi.fn();
    const env: BootEnvironment = {
      location: { pathname, href: `https://app.example${pathname}` },
      storage: { getItem: (key) => stored[key] ?? null },
      fetch: async () => reply,
      root: document.createElement('html'),
      head: document.head,
      userAgent: 'Mozilla/5.0 (Linux; Android 14)',
      isNative: false,
      start,
      taps,
    };
    boot(config, env);
    return start;
  }

  it('is asked for once the first row’s pictures are on the screen', async () => {
    const start = open('/shop/products', Response.json({ products: [product(1), product(2), product(3)] }));
    await vi.waitFor(() => expect(document.querySelectorAll('.zrv-still img')).toHaveLength(3));
    const [one, two] = [...document.querySelectorAll('.zrv-still img')];
    one.dispatchEvent(new Event('load'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(start).not.toHaveBeenCalled();
    // A picture that fails does not hold the app back.
    two.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    // Drawn before the tab bar's outline, which stays on top.
    expect(document.getElementById('zrv-boot')?.lastElementChild?.className).toBe('zrv-boot__tabs');
  });

  it('is asked for after the paint when the answer gives nothing to draw, and the signed-in user is greeted', async () => {
    const failed = open('/shop/products', new Response('{}', { status: 500 }));
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(document.querySelector('.zrv-still')).toBeNull();

    const stored = {
      [STORAGE_KEYS.token]: 'tok',
      [STORAGE_KEYS.user]: JSON.stringify({ first_name: ' Ana ' }),
    };
    const greeted = open('/home', Response.json({ courses: [] }), stored);
    await vi.waitFor(() => expect(greeted).toHaveBeenCalledTimes(1));
    expect(document.querySelector('.zrv-still-home__greeting')?.textContent).toBe('Bun venit Ana');
  });

  it('keeps a tap made before the app started, and hands the later ones to the app', async () => {
    const taps: EarlyTaps = {};
    open(
      '/shop/products',
      Response.json({ products: [product(1), { ...product(2), slug: 'gene ș' }] }),
      {},
      taps,
    );
    await vi.waitFor(() => expect(document.querySelectorAll('.zrv-still a[href]')).toHaveLength(2));
    const tap = (selector: string, at = 0) => {
      const target = document.querySelectorAll<HTMLElement>(`.zrv-still ${selector}`)[at];
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // On the card's name, inside its link: the page itself goes nowhere.
    expect(tap('.zrv-still-product__name', 1)).toBe(true);
    expect(taps.pending).toEqual({ href: '/shop/product/gene%20%C8%99' });

    const opened: string[] = [];
    expect(followEarlyTaps(taps, (href) => opened.push(href))).toBe('/shop/product/gene%20%C8%99');
    tap('.zrv-still-product');
    expect(opened).toEqual(['/shop/product/produs-1']);
    expect(taps.pending).toBeUndefined();

    // A control is tapped again on the app's own once it has drawn it.
    tap('.zrv-still-product__quick', 1);
    expect(opened).toHaveLength(1);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="app"><div class="ion-page"><div class="zrv-products__grid">' +
        '<article class="zrv-product"><button class="zrv-product__quick">1</button></article>' +
        '<article class="zrv-product"><button class="zrv-product__quick">2</button></article></div></div></div>',
    );
    const clicked: string[] = [];
    document.addEventListener('click', (event) => clicked.push((event.target as Element).textContent ?? ''));
    replayEarlyTap(document);
    expect(clicked).toEqual(['2']);
    replayEarlyTap(document);
    expect(clicked).toEqual(['2']);
  });
});
