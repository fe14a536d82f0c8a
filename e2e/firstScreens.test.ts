/*
 * Checks what a visit shows before the app's bundle has run, and how the app takes over from it.
 * Most cases hold back a request through a promise, look at the still picture under #zrv-boot, let
 * the request go and compare with what the app draws under #app. The setup reads product names,
 * article slugs and a course slug from the backend, so that the cases can build addresses and know
 * which card they tapped. The other cases count early requests, replay taps made on the picture
 * and watch the moment the shell is removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, recordRequests, signInDemo, startStack, type Stack } from './harness';

describe('fast first screens', () => {
  let stack: Stack;
  // Both lists keep the order of the backend's answer. The tap test relies on it: the third card
  // on the screen must be products[2] or articles[2].
  let products: string[];
  let articles: { slug: string; name: string }[];
  let course: string;
  let storage: Record<string, string>;

  beforeAll(async () => {
    // The membership prompt would take over the screen 3 s after the layout shows; it has its own test.
    stack = await startStack({ ZRV_DIS_REV: 'false' });
    const list = await api<{ products: { name: string }[] }>(stack, 'GET', '/api/products');
    products = list.data.products.map((product) => product.name);
    articles = (await api<{ slug: string; name: string }[]>(stack, 'GET', '/api/articles')).data;
    course = (await api<{ slug: string }[]>(stack, 'GET', '/api/courses')).data[0].slug;
    const session = await signInDemo(stack);
    storage = { zrv__tok: session.token, zrv__usr: JSON.stringify(session.user) };
  });
  afterAll(async () => {
    await stack?.close();
  });

  it.each([
    ['/home', '/api/dashboard', '.zrv-home'],
    ['/shop/products', '/api/products', '.zrv-products__grid .zrv-product'],
    [
      '/shop/product/gene-volum-easy-fan',
      '/api/products/gene-volum-easy-fan',
      '.zrv-pd-heart:not([disabled])',
    ],
    ['/shop/courses', '/api/courses', '.zrv-course'],
  ])('%s: the page’s early request and the screen’s load are one request', async (path, endpoint, shown) => {
    const { page, context } = await stack.newPage();
    // Recording starts before the navigation, so that the page's earliest request is counted too.
    // The count is read after the content is shown and the loading overlay is hidden, which gives
    // a second load by the screen time to show up.
    const sent = recordRequests(page, (url) => url.pathname === endpoint);
    await page.goto(`${stack.baseUrl}${path}`);
    await page.locator(`#app ${shown}`).first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'hidden' });
    expect(sent).toHaveLength(1);
    // Sent by the page's own script (fetch), not by the app's client (XMLHttpRequest).
    const initiators = () =>
      page.evaluate(
        (pathname) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname === pathname)
            .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
        endpoint,
      );
    // The one-element list checks the number of requests a second time, from the browser's own
    // resource timings.
    await expect.poll(initiators).toEqual(['fetch']);
    await context.close();
  });

  /**
   * What the page's still picture draws of a screen, drawn from the app's own: each piece in the picture
   * (`#zrv-boot`) and in the app (`#app`) once it has taken over.
   */
  const STILLS: [string, string, string[], { member?: boolean; media?: boolean }?][] = [
    [
      '/shop/products',
      '.zrv-products__grid .zrv-product',
      [
        '.zrv-header__logo',
        '.zrv-products__tool',
        '.zrv-search__field',
        '.zrv-product__picture',
        '.zrv-product__quick ion-icon',
        '.zrv-product__name-text',
        '.zrv-product__price',
      ],
    ],
    [
      '/shop/courses',
      '.zrv-course',
      [
        '.zrv-search__field',
        '.zrv-course .zrv-image',
        '.zrv-course__category',
        '.zrv-course__name',
        '.zrv-course__time',
      ],
    ],
    [
      '/home',
      '.zrv-home .zrv-course',
      [
        '.zrv-home__hello',
        '.zrv-home__greeting',
        '.zrv-home__lead',
        '.zrv-home__hello + .zrv-home__section .zrv-home__title',
        '.zrv-home__hello + .zrv-home__section .zrv-home__all',
        '.zrv-course .zrv-image',
        '.zrv-course__name',
      ],
    ],
    [
      '/shop/product/gene-volum-easy-fan',
      '.zrv-pd-details__name',
      [
        '.zrv-pd-heart ion-icon',
        '.zrv-pd-gallery',
        '.zrv-pd-details__category',
        '.zrv-pd-details__name',
        '.zrv-pd-details__price',
      ],
    ],
    [
      '/blog',
      '.zrv-blog__list .zrv-article',
      [
        '.zrv-screen__title',
        '.zrv-article .zrv-image',
        '.zrv-article__name',
        '.zrv-article__teaser',
        '.zrv-article__stamp',
      ],
    ],
    // The article's text is left out of the picture: the app draws it under what the picture draws.
    [
      '/blog/article/{article}',
      '.zrv-post__name',
      ['.zrv-post__name', '.zrv-post__stamp', '.zrv-post__picture'],
    ],
    // Its top block; the body under it begins with the description, which the picture leaves out.
    [
      '/shop/course/{course}',
      '.zrv-cp-top__name',
      [
        '.zrv-cp-top',
        '.zrv-cp-top__picture',
        '.zrv-cp-top__back',
        '.zrv-cp-top__category',
        '.zrv-cp-top__name',
      ],
    ],
    [
      '/account/memberships',
      '.zrv-memberships__tile',
      ['.zrv-screen__title', '.zrv-memberships__tile', '.zrv-memberships__name', '.zrv-memberships__benefit'],
      // Its tiles' picture is the app's own, inside the bundle's files.
      { member: true, media: false },
    ],
  ];

  // Rows without a fourth element get the defaults: a visitor without storage, and at least one
  // picture expected from /media/. The case measures the still picture while the bundle is held,
  // releases it, then measures the same pieces in the app.
  it.each(STILLS)(
    '%s: the still picture draws the first cards where the app draws them, before the bundle is asked for',
    async (path, shown, pieces, { member = false, media = true } = {}) => {
      const { page, context } = await stack.newPage(member ? { storage } : {});
      // The bundle held back: only the page itself is there.
      let release!: () => void;
      // The promise's executor runs at once, so release is set before anything can call it; the
      // exclamation mark tells the compiler so.
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = false;
      // The flag shows that the bundle was really requested and is waiting here, so the boxes
      // measured next belong to a page that has yet to run it.
      await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
        asked = true;
        await held;
        await route.continue();
      });
      // Pictures of our own host only, each asked for once, by the still picture.
      const pictures = recordRequests(page, (url) => url.pathname.startsWith('/media/'));
      // With 'commit' the call returns as soon as the response starts to arrive. The load event
      // would wait for the held script, and the release comes further down.
      await page.goto(
        `${stack.baseUrl}${path.replace('{article}', articles[0].slug).replace('{course}', course)}`,
        {
          waitUntil: 'commit',
        },
      );
      await page.locator('.zrv-still[data-until]').waitFor();
      await expect.poll(() => asked).toBe(true);
      // Gives, for each selector, the boxes of its first four matches as [x, y, width, height] in
      // the viewport. Values are rounded to half a pixel, so that tiny layout differences don't
      // count: 10.3 becomes 20.6, then 21, then 10.5, while 10.2 ends as 10.
      const boxes = (selectors: string[]) =>
        page.evaluate(
          (list) =>
            list.map((selector) => {
              // "host >>> inner": inside the element's shadow root.
              const [outer, inner] = selector.split(' >>> ');
              // Without the separator inner is undefined and the element itself is measured. With
              // it, an element that has no shadow root adds nothing.
              const found = [...document.querySelectorAll(outer)].flatMap((element) =>
                inner ? [...(element.shadowRoot?.querySelectorAll(inner) ?? [])] : [element],
              );
              return found.slice(0, 4).map((element) => {
                const box = element.getBoundingClientRect();
                return [box.x, box.y, box.width, box.height].map((n) => Math.round(n * 2) / 2);
              });
            }),
          selectors,
        );
      const still = await boxes(pieces.map((piece) => `#zrv-boot ${piece}`));
      // Each piece must be found in the picture. An empty list would cut the app's list to nothing
      // below, and the two would match without comparing anything.
      for (const [index, found] of still.entries()) expect(found.length, pieces[index]).toBeGreaterThan(0);
      const stillPictures = pictures.length;
      if (media) expect(stillPictures).toBeGreaterThan(0);

      // Above the app, the picture goes only once the app shows the same, its loading overlay gone.
      await page.evaluate((cards) => {
        // The observer sits in the page because the state has to be read as the shell goes; a
        // query from the test would arrive later, when the cards may have appeared or the overlay
        // closed in the meantime. It is installed before the release, or the removal could be
        // missed. It disconnects after the first hit and leaves the result on the window for the
        // poll below.
        const shell = document.getElementById('zrv-boot');
        const seen = new MutationObserver(() => {
          if (document.contains(shell)) return;
          seen.disconnect();
          const overlay = document.querySelector('ion-loading:not(.overlay-hidden)');
          (window as { takenOver?: unknown }).takenOver = {
            cards: document.querySelectorAll(`#app ${cards}`).length > 0,
            overlay: overlay !== null,
          };
        });
        seen.observe(document.body, { childList: true });
      }, shown);
      release();
      await page.locator(`#app ${shown}`).first().waitFor();
      await page.locator('#zrv-boot').waitFor({ state: 'detached' });
      await expect
        .poll(() => page.evaluate(() => (window as { takenOver?: unknown }).takenOver))
        .toEqual({
          cards: true,
          overlay: false,
        });
      await page.locator('ion-loading').waitFor({ state: 'hidden' });
      const drawn = await boxes(pieces.map((piece) => `#app ${piece}`));
      // The app may draw more than the picture does, so its list is cut to the picture's length:
      // with two boxes in the picture and four in the app, the first two are compared. Fewer boxes
      // in the app make the comparison fail.
      for (const [index, piece] of pieces.entries())
        expect(drawn[index].slice(0, still[index].length), piece).toEqual(still[index]);
      // As many different paths as requests means that no picture was fetched twice, although the
      // app draws the same ones again. Two requests for one path would give a set of 1 against a
      // length of 2. The query string is not looked at.
      expect(new Set(pictures.map((sent) => sent.url.pathname)).size).toBe(pictures.length);
      await context.close();
    },
  );

  /** Screens drawn loading: their frame and skeletons, in the picture and in the app before the answer. */
  const LOADING: [string, boolean, string[]][] = [
    ['/blog', false, ['.zrv-screen__title', '.zrv-article-skeleton', '.zrv-skeleton']],
    ['/shop/course/x', false, ['.zrv-cp-top']],
    ['/account/orders-history', true, ['.zrv-screen__title', '.zrv-history__row', '.zrv-skeleton']],
    ['/account/addresses', true, ['.zrv-screen__title', '.zrv-addresses__row', '.zrv-skeleton']],
    // Its title placed by the screen's own styles.
    ['/account/memberships', true, ['.zrv-screen__title']],
  ];

  // Two gates are used here: one holds the bundle, the other every backend answer. The first opens
  // before the app is measured, the second after it, so both measurements see the loading state.
  it.each(LOADING)(
    '%s (signed in: %s): the loading state is drawn before the bundle, where the app draws it',
    async (path, member, pieces) => {
      const { page, context } = await stack.newPage(member ? { storage } : {});
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // No answer until the boxes are compared: the app draws its loading state too.
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await page.route(/\/api\//, async (route) => {
        await answered;
        // The context closes soon after the answers are let go, so continuing a request may fail
        // by then; that failure has no bearing on the result.
        await route.continue().catch(() => undefined);
      });
      await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'commit' });
      await page.locator(`#zrv-boot .zrv-still ${pieces[0]}`).first().waitFor();
      const boxes = (under: string) =>
        page.evaluate(
          ([root, list]) =>
            list.map((selector) =>
              [...document.querySelectorAll(`${root} ${selector}`)].slice(0, 4).map((element) => {
                const box = element.getBoundingClientRect();
                return [box.x, box.y, box.width, box.height].map((n) => Math.round(n * 2) / 2);
              }),
            ),
          [under, pieces] as const,
        );
      const still = await boxes('#zrv-boot');
      for (const [index, found] of still.entries()) expect(found.length, pieces[index]).toBeGreaterThan(0);
      release();
      await page.locator('#zrv-boot').waitFor({ state: 'detached' });
      // Measured before answer() is called, since real content would replace the skeletons. The
      // selector passes over a page that Ionic still keeps invisible while it prepares it.
      const drawn = await boxes('#app .ion-page:not(.ion-page-invisible)');
      answer();
      // Nothing is cut here: the number of boxes must agree too, up to the four measured. Three
      // rows in the picture against four in the app fail.
      for (const [index, piece] of pieces.entries()) expect(drawn[index], piece).toEqual(still[index]);
      await context.close();
    },
  );

  /** Opens `path` with the bundle held back until `release` is called. */
  async function heldBack(path: string) {
    // The caller gets the page with the bundle still waiting and has to call release itself; until
    // then the app cannot start. The wait for an image makes sure that the picture's cards are
    // there to be tapped.
    const { page, context } = await stack.newPage();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'commit' });
    await page.locator('.zrv-still img').first().waitFor();
    return { page, context, release };
  }

  // Each row gives the address, the part of a card to tap, the heading of the screen it opens, the
  // pattern of that screen's address and the list to come back to.
  it.each([
    [
      '/shop/products',
      '.zrv-product__name',
      '.zrv-pd-details__name',
      /^\/shop\/product\//,
      '.zrv-products__grid .zrv-product',
    ],
    ['/blog', '.zrv-article__name', '.zrv-post__name', /^\/blog\/article\//, '.zrv-blog__list .zrv-article'],
  ])(
    '%s: a card tapped on the still picture, before the app has started, opens what it shows',
    async (path, card, landed, landedPath, list) => {
      const { page, context, release } = await heldBack(path);
      // An empty #app proves that the app has not mounted yet, so the tap below can land on
      // nothing but the picture.
      await expect.poll(() => page.evaluate(() => document.getElementById('app')?.childElementCount)).toBe(0);
      await page.locator(`#zrv-boot ${card}`).nth(2).click();
      // The page itself went nowhere: the app opens it once it has started.
      await expect.poll(() => new URL(page.url()).pathname).toBe(path);
      release();
      // nth(2) counts from zero, so the third card was tapped and its name is at index 2 of the
      // list read in the setup.
      const name = path === '/blog' ? articles[2].name : products[2];
      await expect.poll(() => page.locator(landed).textContent(), { timeout: 15_000 }).toBe(name);
      await expect.poll(() => new URL(page.url()).pathname).toMatch(landedPath);
      // And it is what is seen: the picture gone at once, the screen drawn in the app's layout.
      await page.locator('#zrv-boot').waitFor({ state: 'detached', timeout: 2_000 });
      // isVisible answers at once instead of waiting, so the opened screen must already be in view
      // when the picture is gone.
      await expect(
        page.locator(`ion-tabs .ion-page:not(.ion-page-invisible) ${landed}`).isVisible(),
      ).resolves.toBe(true);
      // A step back is the list the tap was made on.
      await page.locator(`.ion-page:not(:has(.ion-page)):has(${landed}) ion-back-button`).click();
      await page.locator(list).first().waitFor();
      await expect.poll(() => new URL(page.url()).pathname).toBe(path);
      await context.close();
    },
  );

  it('a control tapped on the still picture is tapped on the app’s own once it is drawn', async () => {
    const { page, context, release } = await heldBack('/shop/products');
    // This is the test's one click. The sheet can open after the release only if the tap was kept
    // and passed on to the app's own control.
    await page.locator('#zrv-boot .zrv-products__tool').first().click();
    release();
    await page.locator('ion-modal.zrv-products-sheet').waitFor();
    await context.close();
  });

  it.each(['/shop', '/blog', '/auth/login'])(
    '%s: the page’s shell goes only once the screen’s frame and tabs are drawn',
    async (path) => {
      const { page, context } = await stack.newPage();
      // A slow phone: frames fall between the start's steps.
      const cdp = await context.newCDPSession(page);
      // Slows the processor six times, through the DevTools protocol of Chromium.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await page.addInitScript(() => {
        // At this point the document is still empty, so the shell is missing at first as well. The
        // check for #app tells "not parsed yet" from "removed"; without it the observer would
        // record its result too early.
        const seen = new MutationObserver(() => {
          if (document.getElementById('zrv-boot') || !document.getElementById('app')) return;
          seen.disconnect();
          const content = document.querySelector('#app ion-content');
          // Ionic's components get the class "hydrated" once they have rendered for the first
          // time. A missing ion-content counts as false, so a shell removed before the screen has
          // its frame fails the test.
          (window as { leftOver?: unknown }).leftOver = {
            content: content?.classList.contains('hydrated') ?? false,
            tabButtons: document.querySelectorAll('#app ion-tab-bar ion-tab-button.hydrated').length,
          };
        });
        // Observes the whole document with its subtree, because the body does not exist yet when
        // the init script runs.
        seen.observe(document, { childList: true, subtree: true });
      });
      await page.goto(`${stack.baseUrl}${path}`);
      await page.locator('#zrv-boot').waitFor({ state: 'detached' });
      await expect
        .poll(() => page.evaluate(() => (window as { leftOver?: unknown }).leftOver))
        .toEqual({
          content: true,
          // A hidden tab bar may hydrate its buttons or not by then: it is not drawn.
          tabButtons: path === '/shop' ? 5 : expect.any(Number),
        });
      await context.close();
    },
  );
});
