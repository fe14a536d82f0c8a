/*
 * Fills prepared HTML drawings with the values of a screen's first answer. A table says which
 * template is the screen and which one each card place uses, depending on the fields the item has.
 * The first group calls fillStill and presence directly, with the templates in the document. The
 * second runs boot, which fetches the drawings as a file beside the answer, shows the result, and
 * calls start once the first pictures have settled. It also follows early taps from the drawing to
 * the app's own elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boot, controlSelector, type BootConfig, type BootEnvironment } from '../boot';
import { fillStill, type StillTable } from '../stillFill';
import { presence } from '../stillFields';
import { followEarlyTaps, replayEarlyTap, type EarlyTaps } from '@/core/earlyTaps';

// Drawings as the build makes them from the screens (the product list's), small: the screen with two
// card places, a card with its picture and price, and one without either.
const DRAWINGS = [
  '<div class="zrv-products"><div class="zrv-products__grid"><template data-still-card></template>' +
    '<template data-still-card></template></div></div>',
  '<article class="zrv-product"><a href="/shop/product/~zrvc.slug~" class="zrv-product__picture">' +
    '<img src="/media/~zrvc.primary_image~" srcset="/media/w200/~zrvc.primary_image~ 200w" sizes="50vw" fetchpriority="high"></a>' +
    '<div class="zrv-product__media"><button class="zrv-product__quick">+</button></div>' +
    '<a href="/shop/product/~zrvc.slug~" class="zrv-product__name">~zrvc.name~</a><p class="zrv-product__price">~zrvc.price~ lei</p></article>',
  '<article class="zrv-product"><a href="/shop/product/~zrvc.slug~"><span class="zrv-product__name">~zrvc.name~</span></a></article>',
];
// A card's case: price, picture and gallery (1, 2, 4) all there, or none of them.
const TABLE: StillTable = {
  screens: [0],
  cards: [
    [2, 2, 2, 2, 2, 2, 2, 1],
    [2, 2, 2, 2, 2, 2, 2, 1],
  ],
  until: 'article.zrv-product',
};

/**
 * With all fields there the case is 1 + 2 + 4 = 7, and place 7 of the table's row names drawing 1.
 * Taking the gallery away leaves 1 + 2 = 3, which names drawing 2, the card without picture and
 * price.
 */
const product = (n: number, extra: Record<string, unknown> = {}) => ({
  name: `Produs ${n}`,
  slug: `produs-${n}`,
  price: `${n}0.00`,
  primary_image: `/media/products/p${n}.jpg`,
  media: [{ original_url: `/media/products/p${n}.jpg` }],
  ...extra,
});

/**
 * The number in each id is the one the table refers to: 0 for the screen, 1 and 2 for the cards.
 * Content inside a template is inert, so its pictures load nothing and document queries do not
 * find them.
 */
function installDrawings() {
  document.body.innerHTML =
    '<div id="zrv-boot"><div class="zrv-boot__tabs"></div></div>' +
    DRAWINGS.map((html, index) => `<template id="zrv-still-${index}">${html}</template>`).join('');
}
/**
 * Handed to fillStill as its way from a drawing's number to the template.
 */
const drawing = (index: number) => document.getElementById(`zrv-still-${index}`) as HTMLTemplateElement;

describe('filling a still picture from the first answer', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('sets texts as text and addresses as attributes, each card as its case is drawn', () => {
    installDrawings();
    const name = '<img src=x onerror="alert(1)">';
    const answer = {
      products: [product(1, { name, slug: 'gene ș' }), product(2, { media: [] }), product(3)],
    };
    // The screen has two card places, and the table has one row for each, so a third product has
    // nowhere to go.
    const filled = fillStill('products', TABLE, drawing, answer, null);
    const still = filled?.still as DocumentFragment;
    expect([...still.querySelectorAll('.zrv-product__name')].map((e) => e.textContent)).toEqual([
      name,
      'Produs 2',
    ]);
    expect(still.querySelector('.zrv-product__price')?.textContent).toBe('10.00 lei');
    // Two places: the third product is not drawn; the second has no gallery, so neither picture nor price.
    expect(still.querySelectorAll('article')).toHaveLength(2);
    // Also makes sure that no placeholder template is left among the filled cards.
    expect(still.querySelectorAll('.zrv-product:nth-child(2) img, template')).toHaveLength(0);
    expect(still.querySelector('a')?.getAttribute('href')).toBe('/shop/product/gene%20%C8%99');
    const img = still.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('/media/products/p1.jpg');
    // The drawing itself names only a 200 wide version, so the full set of widths must have been
    // worked out from the picture's address.
    expect(img.getAttribute('srcset')).toContain('/media/w400/products/p1.jpg 400w');
    expect(filled?.first).toEqual([img]);
    // Only pictures so marked have their paint reported, which the page waits for.
    expect(img.getAttribute('elementtiming')).toBe('zrv-still');
  });

  it('gives another host’s picture as it is', () => {
    installDrawings();
    const answer = { products: [product(1, { primary_image: 'https://cdn.example/p.jpg' })] };
    // The address does not begin with /media, so there are no resized versions to name, and the
    // drawing's own srcset and sizes have to go.
    const img = fillStill('products', TABLE, drawing, answer, null)?.still.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://cdn.example/p.jpg');
    // Without a picture the expression would be undefined, not false, so this line also fails if
    // the img is absent.
    expect(img?.hasAttribute('srcset') || img?.hasAttribute('sizes')).toBe(false);
  });

  it.each([
    ['products', { products: [] }],
    ['products', null],
    ['courses', { message: 'nu' }],
    ['product', { product: null }],
    ['article', []],
    ['article', 'nu'],
  ] as const)('draws nothing for %s from %j', (kind, answer) => {
    // The templates are in place, so the null below is owed to the answer and not to a drawing
    // that could not be found.
    installDrawings();
    expect(fillStill(kind, TABLE, drawing, answer, null)).toBeNull();
  });

  it('shows a value through the app’s own formatter, as text, and draws a card without what it lacks', () => {
    // An article card for each case of its picture, teaser and date (1, 2, 4); the picture left out here.
    const card = (bits: number) =>
      '<a href="/blog/article/~zrvc.slug~" class="zrv-article"><h3>~zrvc.name~</h3>' +
      (bits & 2 ? '<p class="teaser"><span>~zrvc.content|teaser~</span></p>' : '') +
      (bits & 4
        ? '<p class="date"><span>~zrvc.created_at|time~</span><span>~zrvc.created_at|date~</span></p>'
        : '') +
      '</a>';
    // Drawing 0 is the screen with three places; the eight cards follow, one for each sum of 1, 2
    // and 4.
    const drawings = [
      '<div class="zrv-blog"><template data-still-card></template><template data-still-card></template>' +
        '<template data-still-card></template></div>',
      ...Array.from({ length: 8 }, (_, bits) => card(bits)),
    ];
    document.body.innerHTML = drawings
      .map((html, index) => `<template id="zrv-still-${index}">${html}</template>`)
      .join('');
    // Case numbers start at 0 but the cards start at drawing 1, hence the shift by one: case 6,
    // teaser and date without a picture, is drawing 7.
    const cases = Array.from({ length: 8 }, (_, bits) => bits + 1);
    const table: StillTable = { screens: [0], cards: [cases, cases, cases], until: 'a.zrv-article' };
    const hostile = '<img src=x onerror="alert(1)"><p>Gene <b>volum</b></p><script>alert(2)</script>';
    const articles = [
      { slug: 'a', name: 'A', content: hostile, created_at: '2026-03-29 10:30:00', media: [] },
      // Neither a teaser (markup without text) nor a date; an unreadable date is drawn empty, as the app does.
      { slug: 'b', name: 'B', content: '<p> </p>', created_at: null, media: [] },
      { slug: 'c', name: 'C', content: '', created_at: '<b>ieri</b>', media: [] },
    ];
    const still = fillStill('blog', table, drawing, articles, null)?.still as DocumentFragment;
    const cards = [...still.querySelectorAll('a')];
    // Article a is case 2 + 4 = 6: its teaser keeps the words, without the tags and without the
    // script's content, followed by time and date. Article b is case 0 and shows its name alone.
    expect(cards.map((a) => a.textContent)).toEqual(['AGene volum10:3029/03/2026', 'B', 'C']);
    // Article c has a date, though an unreadable one, so it is case 4: its date paragraph is there
    // but holds no text.
    expect(cards.map((a) => a.querySelectorAll('p').length)).toEqual([2, 0, 1]);
    expect(still.querySelectorAll('img, b, script')).toHaveLength(0);
  });

  it('draws each entry of a list shown whole, but the blank ones and those the answer lacks', () => {
    // The placeholder's path contains the position in the list, so each span in the drawing
    // belongs to one fixed entry.
    const entry = (index: number) => `<span data-still-entry>~zrvc.benefits.${index}.benefit~</span>`;
    document.body.innerHTML =
      '<template id="zrv-still-0"><div><template data-still-card></template></div></template>' +
      `<template id="zrv-still-1"><a><strong>~zrvc.name~</strong>${[0, 1, 2, 3].map(entry).join('')}</a></template>`;
    // One place with a single case: this card has no optional fields to choose a drawing by.
    const table: StillTable = { screens: [0], cards: [[1]], until: 'a' };
    const types = [
      { name: 'VIP', benefits: [{ benefit: 'Cursuri' }, { benefit: ' ' }, { benefit: 'Reduceri' }] },
    ];
    const still = fillStill('memberships', table, drawing, types, null)?.still as DocumentFragment;
    // Four spans are drawn for three benefits. The one at 1 is blank and the one at 3 has no
    // entry, so both are removed whole instead of staying behind empty.
    expect([...still.querySelectorAll('span')].map((span) => span.textContent)).toEqual([
      'Cursuri',
      'Reduceri',
    ]);
    // The spans that stay lose their marker, so nothing of the drawing's own notation reaches the
    // page.
    expect(still.querySelector('[data-still-entry]')).toBeNull();
  });

  it.each([
    [
      { name: 'A', category: 'Gene', total_time: '6h', on: true, primary_image: '/a.jpg' },
      [true, true, true, true],
    ],
    [
      { name: 'B', category: ' ', total_time: '2h', on: false, primary_image: null },
      [false, false, true, false],
    ],
    [{ name: 'C', total_time: 3 }, [false, false, true, false]],
  ])('tells which of a course’s fields are there: %j', (course, expected) => {
    // Only the fields with a question mark are asked about, in the order given here, so five
    // fields yield four answers: category, picture, length and flag. The slug is taken for
    // granted.
    const shape = {
      slug: 'text',
      category: 'text?',
      primary_image: 'picture?',
      total_time: 'text?',
      on: 'flag?',
    } as const;
    // Blank text counts as absent, as do null and a flag that is false, but a number counts as
    // text: total_time 3 gives true.
    expect(presence(shape, course)).toEqual(expected);
  });
});

describe('the bundle and the still picture', () => {
  const config: BootConfig = {
    apiBase: '',
    tabBarHiddenOn: [],
    files: [],
    routes: [{ pattern: '^/shop/products/?$', files: [], api: '/api/products', still: 'products' }],
    stills: { products: { ...TABLE, file: '/assets/still-products.html' } } as BootConfig['stills'],
  };

  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Unlike the first group, the page starts without any templates, so boot has to get them through
  // the fetch below.
  function open(reply: Response, taps: EarlyTaps = {}, userAgent = 'Mozilla/5.0 (Linux; Android 14)') {
    document.body.innerHTML = '<div id="zrv-boot"><div class="zrv-boot__tabs"></div></div>';
    // Built at each call, so a test that changes DRAWINGS beforehand gets the changed markup.
    const drawings = DRAWINGS.map((html, index) => `<template id="zrv-still-${index}">${html}</template>`);
    const start = vi.fn();
    const env: BootEnvironment = {
      location: { pathname: '/shop/products', href: 'https://app.example/shop/products' },
      storage: { getItem: () => null },
      // Two requests are told apart by address: the drawings' file gets the templates, anything
      // else gets the answer under test.
      fetch: async (url) => (url === '/assets/still-products.html' ? new Response(drawings.join('')) : reply),
      root: document.createElement('html'),
      head: document.head,
      userAgent,
      isNative: false,
      start,
      taps,
    };
    boot(config, env);
    return start;
  }

  it('is asked for once the first row’s pictures are on the screen, or at once without a picture', async () => {
    const start = open(Response.json({ products: [product(1), product(2)] }));
    await vi.waitFor(() => expect(document.querySelectorAll('.zrv-still img')).toHaveLength(2));
    const [one, two] = [...document.querySelectorAll('.zrv-still img')];
    // One of two pictures is settled, so the app must still wait; the pause below gives an early
    // start time to show.
    one.dispatchEvent(new Event('load'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(start).not.toHaveBeenCalled();
    // A picture that fails does not hold the app back.
    two.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    // Drawn before the tab bar's outline, which stays on top.
    expect(document.getElementById('zrv-boot')?.lastElementChild?.className).toBe('zrv-boot__tabs');
    // The table's selector for the app's own card travels with the drawing as a data attribute.
    expect(document.querySelector<HTMLElement>('.zrv-still')?.dataset.until).toBe('article.zrv-product');

    // Opening again replaces the whole body, so the drawing from the first half cannot be mistaken
    // for one made from the failed answer.
    const failed = open(new Response('{}', { status: 500 }));
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(document.querySelector('.zrv-still')).toBeNull();
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14)', 'md'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
  ])('keeps of the framework’s pieces drawn in both modes the device’s own (%s)', async (agent, mode) => {
    const bar = '<b data-still-mode="md"></b><b data-still-mode="ios"></b>';
    // Both pieces go in front of the screen's drawing, and open must come after this, since it
    // builds the file from DRAWINGS.
    DRAWINGS[0] = `${bar}${DRAWINGS[0]}`;
    try {
      open(Response.json({ products: [product(1)] }), {}, agent);
      await vi.waitFor(() => expect(document.querySelectorAll('.zrv-still img')).toHaveLength(1));
    } finally {
      // The array is shared with the tests that follow, so it is put back even when the wait above
      // fails.
      DRAWINGS[0] = DRAWINGS[0].slice(bar.length);
    }
    const kept = [...document.querySelectorAll<HTMLElement>('#zrv-boot [data-still-mode]')];
    // Exactly one piece is left in the page: the other mode's is taken out, not just hidden.
    expect(kept.map((piece) => piece.dataset.stillMode)).toEqual([mode]);
  });

  it('keeps a tap made before the app started, and hands the later ones to the app', async () => {
    const taps: EarlyTaps = {};
    open(Response.json({ products: [product(1), product(2, { slug: 'gene ș' })] }), taps);
    await vi.waitFor(() => expect(document.querySelectorAll('.zrv-still article')).toHaveLength(2));
    const tap = (selector: string, at = 0) => {
      const target = document.querySelectorAll<HTMLElement>(`.zrv-still ${selector}`)[at];
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Inside the card's link: the page itself goes nowhere.
    expect(tap('.zrv-product__name', 1)).toBe(true);
    expect(taps.pending).toEqual({ href: '/shop/product/gene%20%C8%99' });

    const opened: string[] = [];
    expect(followEarlyTaps(taps, (href) => opened.push(href))).toBe('/shop/product/gene%20%C8%99');
    // The first link in the drawing is the first card's picture; now that the app is following,
    // its address goes straight to the callback.
    tap('a');
    expect(opened).toEqual(['/shop/product/produs-1']);

    // A control is tapped again on the app's own, in the same card, once the app has drawn it.
    const quick = document.querySelectorAll('.zrv-still .zrv-product__quick')[1];
    // Every step below the screen's root names the tag, the class and the place among siblings of
    // that tag, so article:nth-of-type(2) leads to the second card. The path starts inside the
    // still's wrapper, which lets it fit the app's own page as well.
    expect(controlSelector(quick)).toBe(
      'div.zrv-products > div.zrv-products__grid:nth-of-type(1) > article.zrv-product:nth-of-type(2) > ' +
        'div.zrv-product__media:nth-of-type(1) > button.zrv-product__quick:nth-of-type(1)',
    );
  });

  it('taps the control again in the app’s own drawing', () => {
    // The same screen stands here twice, once as the drawing and once under #app, so the path of a
    // button fits both.
    document.body.innerHTML =
      '<div class="zrv-still"><div class="zrv-products"><div class="zrv-products__grid">' +
      '<article class="zrv-product"><button class="zrv-product__quick">1</button></article>' +
      '<article class="zrv-product"><button class="zrv-product__quick">2</button></article></div></div></div>' +
      '<div id="app"><div class="ion-page"><div class="zrv-products"><div class="zrv-products__grid">' +
      '<article class="zrv-product"><button class="zrv-product__quick">1</button></article>' +
      '<article class="zrv-product"><button class="zrv-product__quick">2</button></article></div></div></div></div>';
    const taps: EarlyTaps = {};
    // Has to come before the next line: it puts follow on the object, and without it the ?. there
    // would drop the tap silently.
    followEarlyTaps(taps, () => undefined);
    // Plays the part of boot reporting a tap on the second card's button, by path instead of
    // address.
    taps.follow?.({ replay: controlSelector(document.querySelectorAll('.zrv-still button')[1]) });
    const clicked: string[] = [];
    document.addEventListener('click', (event) => clicked.push((event.target as Element).textContent ?? ''));
    replayEarlyTap(document);
    replayEarlyTap(document);
    // Two replays, one click: the path is forgotten once it has been used.
    expect(clicked).toEqual(['2']);
  });
});
