import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import {
  advanceClock,
  api,
  pauseClock,
  recordRequests,
  shot,
  startStack,
  trackRequests,
  waitForAnimations,
  type SentRequest,
  type Stack,
  screen,
} from './harness';

interface Card {
  name: string;
  price: number;
}

describe('shop: list, product page, cart and favourites', () => {
  let stack: Stack;

  beforeAll(async () => {
    // The membership prompt would take over the screen 3 s after signing in; it has its own test.
    stack = await startStack({ ZRV_DIS_REV: 'false' });
  });
  afterAll(async () => {
    await stack?.close();
  });

  /** Collects console errors and uncaught exceptions of a page; other hosts are refused here, so theirs do not count. */
  function recordProblems(page: Page): string[] {
    const problems: string[] = [];
    page.on('console', (message) => {
      const where = message.location().url;
      if (message.type() !== 'error' || (where !== '' && !where.startsWith(stack.baseUrl))) return;
      problems.push(`${message.text()} ${where}`);
    });
    page.on('pageerror', (error) => problems.push(error.message));
    return problems;
  }

  const listRequests = (seen: SentRequest[]) =>
    seen.filter((request) => request.url.pathname === '/api/products').map((request) => request.url);

  /** The cards of the grid once every entry of the answer is drawn (the clock must run for that). */
  async function cards(view: Locator): Promise<Card[]> {
    await view.locator('.zrv-products__grid[aria-busy="false"]').waitFor();
    const boxes = view.locator('.zrv-products__grid .zrv-product');
    const out: Card[] = [];
    for (const box of await boxes.all()) {
      const name = (await box.locator('.zrv-product__name').innerText()).trim();
      const price = Number((await box.locator('.zrv-product__price').innerText()).replace(' lei', ''));
      out.push({ name, price });
    }
    return out;
  }

  /** Waits until the grid has been redrawn from the answer to a list request matching `match`. */
  async function listAnswer(page: Page, match: (url: URL) => boolean, act: () => Promise<void>) {
    const answer = page.waitForResponse((response) => {
      const url = new URL(response.url());
      return url.pathname === '/api/products' && match(url);
    });
    await act();
    await answer;
    return screen(page);
  }

  const badge = (page: Page) => page.locator('ion-tab-bar ion-badge');

  async function badgeText(page: Page): Promise<string | null> {
    if ((await badge(page).count()) === 0) return null;
    return ((await badge(page).textContent()) ?? '').trim() || null;
  }

  /** Picks a value in one drop-down; `asks` when the pick completes the options and a variant is fetched. */
  async function choose(page: Page, view: Locator, option: number, value: string, asks = true) {
    const variation = asks
      ? page.waitForResponse((r) => new URL(r.url()).pathname === '/api/products/variation')
      : null;
    await view.locator('.zrv-pd-option').nth(option).locator('.zrv-select').click();
    await page.getByRole('option', { name: value, exact: true }).click();
    await variation;
    await screen(page);
  }

  it('the first showing of the list sends exactly one product list request and loads pictures lazily', async () => {
    const { page } = await stack.newPage();
    await trackRequests(page);
    await page.clock.install();
    const seen = recordRequests(page);
    const pictures = new Set<string>();
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      // The original or one of its widths (/media/w400/products/…).
      if (/^\/media\/(w\d+\/)?products\//.test(url.pathname)) pictures.add(url.pathname);
    });
    const problems = recordProblems(page);
    await page.goto(`${stack.baseUrl}/shop/products`, { waitUntil: 'domcontentloaded' });
    const view = await screen(page);
    await view.locator('.zrv-products__grid .zrv-product').first().waitFor();
    // Past every timer of the screen (the search field's 800 ms pause, the 3000 ms windows): a second load, at
    // once or from a timer, would be sent and answered by now.
    await advanceClock(page, 5000);
    const lists = listRequests(seen);
    expect(lists).toHaveLength(1);
    // Only the client's own keys: no categories, sort or search yet.
    expect(
      [...lists[0].searchParams.keys()].every((key) => key === 'identifier' || key === 'is_mobile'),
    ).toBe(true);
    // Everything else belongs to the shell (version check, cart for the badge), never to the list.
    const others = seen.map((request) => request.url.pathname).filter((path) => path !== '/api/products');
    expect(
      others.every((path) => ['/api/app-version', '/api/cart', '/api/my-account/user'].includes(path)),
    ).toBe(true);
    const shown = await cards(view);
    expect(shown).not.toHaveLength(0);
    await shot(page, 'shop-list');

    // Only the pictures near the first screen are fetched; the rest come with the scroll.
    const early = pictures.size;
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(shown.length);
    await view.locator('.zrv-products__grid .zrv-product').last().scrollIntoViewIfNeeded();
    await expect.poll(() => pictures.size).toBeGreaterThan(early);
    // Scrolling the grid asks nothing more of the backend.
    await advanceClock(page, 5000);
    expect(listRequests(seen)).toHaveLength(1);
    expect(problems).toEqual([]);
  });

  it('the shop front offers courses and products', async () => {
    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}/shop`, { waitUntil: 'domcontentloaded' });
    const view = await screen(page);
    await view.getByText('Magazin', { exact: true }).waitFor();
    await expect
      .poll(() => view.getByRole('link', { name: /Cursuri/ }).getAttribute('href'))
      .toBe('/shop/courses');
    await view.getByText('În această categorie găsești produsele Zorvi', { exact: true }).waitFor();
    await shot(page, 'shop-index');
    await view.getByRole('link', { name: /Produse/ }).click();
    await page.waitForURL('**/shop/products');
  });

  describe('as a guest, one visit: search, filter, sort, buy a product with options, change the cart', () => {
    const identifier = 'e2e-shop-guest-0001';
    let page: Page;
    let view: Locator;
    let sheet: Locator;
    let seen: SentRequest[];
    let problems: string[];
    let all: Card[];
    let volume: Card[];
    // The steps share one page; once one fails, the ones after it have nothing sound to build on.
    let broken = false;

    beforeAll(async () => {
      ({ page } = await stack.newPage({ storage: { zrv__dId: identifier, _capuid: identifier } }));
      await trackRequests(page);
      await page.clock.install();
      seen = recordRequests(page);
      problems = recordProblems(page);
      sheet = page.locator('ion-modal.zrv-products-sheet');
    });
    beforeEach(({ skip }) => skip(broken, 'an earlier step of the visit failed'));
    afterEach(({ task }) => {
      if (task.result?.state === 'fail') broken = true;
    });

    it('the list shows the whole catalogue and no cart badge', async () => {
      await page.goto(`${stack.baseUrl}/shop/products`, { waitUntil: 'domcontentloaded' });
      view = await screen(page);
      await view.locator('.zrv-products__grid .zrv-product').first().waitFor();
      all = await cards(view);
      expect(all.length).toBeGreaterThanOrEqual(30);
      await expect.poll(() => badgeText(page)).toBeNull();
    });

    it('search asks 800 ms after the last key, once, and ignores diacritics and case', async () => {
      // Typing gets no clock time of its own, so however slowly the keys come the pause is only the one given.
      await pauseClock(page);
      const field = view.getByPlaceholder('Caută produsul dorit');
      const searches = () => listRequests(seen).filter((url) => url.searchParams.has('q'));
      await field.pressSequentially('pen');
      await advanceClock(page, 500);
      await field.pressSequentially('setă');
      // 800 ms after "pen" has passed, but each key starts the pause again.
      await advanceClock(page, 799);
      expect(searches()).toHaveLength(0);
      view = await listAnswer(
        page,
        (url) => url.searchParams.get('q') === 'pensetă',
        () => page.clock.runFor(1),
      );
      // The rest of a long list is drawn in the idle moments after the first screenful.
      await advanceClock(page, 1000);
      const found = await cards(view);
      expect(found.length).toBeGreaterThan(0);
      expect(
        found.every((card) => /pens[eе]t/i.test(card.name.normalize('NFD').replace(/\p{M}/gu, ''))),
      ).toBe(true);
      expect(searches()).toHaveLength(1);

      // Clearing the search sends an empty `q` and brings the whole list back.
      view = await listAnswer(
        page,
        (url) => url.searchParams.get('q') === '',
        async () => {
          await field.fill('');
          await field.press('Backspace');
          await page.clock.runFor(800);
        },
      );
      await advanceClock(page, 1000);
      await expect.poll(() => cards(view)).toHaveLength(all.length);
      await page.clock.resume();
    });

    it('one category from the filter sheet narrows the list', async () => {
      await view.getByRole('button', { name: 'Filtrează' }).click();
      await sheet.getByRole('heading', { name: 'Filtre' }).waitFor();
      await sheet.getByText('Categorie', { exact: true }).waitFor();
      await waitForAnimations(page);
      await shot(page, 'shop-filter-sheet');
      await sheet.getByLabel('Gene volum', { exact: true }).check();
      view = await listAnswer(
        page,
        (url) => url.searchParams.getAll('categories[]').length === 1,
        () => sheet.getByRole('button', { name: 'Aplică filtrele' }).click(),
      );
      await sheet.waitFor({ state: 'hidden' });
      await expect.poll(() => view.locator('[data-test="filter-button"]').innerText()).toBe('1 filtru');
      volume = await cards(view);
      expect(volume.length).toBeGreaterThan(1);
      expect(volume.length).toBeLessThan(all.length);
      // Once the sheet is gone, the app is readable again (nothing left hidden from screen readers).
      await expect.poll(() => page.locator('ion-router-outlet[aria-hidden="true"]').count()).toBe(0);
    });

    it('sorting by price ascending keeps the filtered products, cheapest first', async () => {
      await view.getByRole('button', { name: 'Sortează' }).click();
      await sheet.getByRole('heading', { name: 'Sortează' }).waitFor();
      view = await listAnswer(
        page,
        (url) =>
          url.searchParams.get('sort') === 'price_asc' &&
          url.searchParams.getAll('categories[]').length === 1,
        () => sheet.getByRole('button', { name: 'Preț crescător' }).click(),
      );
      await sheet.waitFor({ state: 'hidden' });
      await expect.poll(() => view.locator('[data-test="sort-button"]').innerText()).toBe('Preț crescător');
      const sorted = await cards(view);
      expect(sorted.map((card) => card.price)).toEqual(
        [...sorted.map((card) => card.price)].sort((a, b) => a - b),
      );
      expect(new Set(sorted.map((c) => c.name))).toEqual(new Set(volume.map((c) => c.name)));
      await shot(page, 'shop-list-filtered');
    });

    it('the product page asks for the variant once both options have a value; a sold-out one cannot be bought', async () => {
      await view.getByRole('link', { name: 'Gene volum Easy Fan' }).last().click();
      await page.waitForURL('**/shop/product/gene-volum-easy-fan');
      view = await screen(page);
      await view.locator('.zrv-pd-details').waitFor();
      await expect.poll(() => page.locator('ion-tab-bar').isVisible()).toBe(false);
      await expect
        .poll(() => view.locator('.zrv-pd-option__name').allInnerTexts())
        .toEqual(['Curbură', 'Grosime']);
      await waitForAnimations(page);
      await shot(page, 'shop-product');

      await choose(page, view, 0, 'D', false);
      await choose(page, view, 1, '0.05');
      const variations = seen
        .filter((request) => request.url.pathname === '/api/products/variation')
        .map((request) => request.url);
      // One request, once both options have a value, carrying both.
      expect(variations).toHaveLength(1);
      expect(variations[0].searchParams.get('id')).toBe('gene-volum-easy-fan');
      expect(variations[0].searchParams.get('options[curbura][name]')).toBe('D');
      expect(variations[0].searchParams.get('options[grosime][name]')).toBe('0.05');
      const soldOut = page.locator('.zrv-pd-bar').getByRole('button', { name: 'Lipsă stoc' });
      await soldOut.waitFor();
      await expect.poll(() => soldOut.isDisabled()).toBe(true);
      await shot(page, 'shop-product-sold-out');

      await choose(page, view, 1, '0.07');
      const buy = page.locator('.zrv-pd-bar .zrv-atc__button');
      await buy.waitFor();
      await expect.poll(() => buy.innerText()).toContain('Adaugă în coș');
      await expect.poll(() => view.locator('.zrv-pd-details__price').innerText()).toMatch(/^\d+\.\d{2} lei$/);
    });

    it('scrolling the product page shrinks the gallery by half the scrolled distance and slides the name in', async () => {
      const gallery = view.locator('.zrv-pd-gallery');
      const scrollTo = (y: number) =>
        view.locator('ion-content').evaluate(async (el, top) => {
          const content = el as HTMLElement & {
            scrollToPoint(x: number, y: number): Promise<void>;
            getScrollElement(): Promise<HTMLElement>;
          };
          await content.scrollToPoint(0, top);
          return (await content.getScrollElement()).scrollTop;
        }, y);
      await scrollTo(0);
      await expect
        .poll(() => gallery.evaluate((el) => el.getBoundingClientRect().height))
        .toBeGreaterThan(300);
      const fullHeight = await gallery.evaluate((el) => el.getBoundingClientRect().height);
      const scrolled = await scrollTo(160);
      expect(scrolled).toBeGreaterThan(40);
      await expect
        .poll(() => view.locator('.zrv-pd-top').getAttribute('class'))
        .toContain('zrv-pd-top--scrolled');
      await expect
        .poll(async () =>
          Math.abs(
            (await gallery.evaluate((el) => el.getBoundingClientRect().height)) - (fullHeight - scrolled / 2),
          ),
        )
        .toBeLessThan(1.5);
      await waitForAnimations(page);
      await shot(page, 'shop-product-scrolled');
      await scrollTo(0);
    });

    it('a swipe brings the next picture of the gallery and its dot; a tap on a dot brings that picture', async () => {
      const row = view.locator('.zrv-pd-gallery .zrv-slider__track');
      const dots = view.locator('.zrv-pd-gallery .zrv-slider__dot');
      await expect.poll(() => dots.count()).toBe(2);
      const shown = () => row.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
      const box = (await row.boundingBox())!;
      const y = box.y + box.height / 2;
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
      await touch('touchStart', box.x + box.width * 0.8);
      for (let step = 1; step <= 12; step += 1)
        await touch('touchMove', box.x + box.width * (0.8 - step / 20));
      await touch('touchEnd');
      await expect.poll(shown).toBe(1);
      await expect.poll(() => dots.nth(1).getAttribute('class')).toContain('zrv-slider__dot--on');

      await dots.nth(0).click();
      await expect.poll(shown).toBe(0);
      await expect.poll(() => dots.nth(0).getAttribute('class')).toContain('zrv-slider__dot--on');
      await expect.poll(() => dots.nth(1).getAttribute('class')).not.toContain('zrv-slider__dot--on');
    });

    it('buying shows "Adăugat" for 3000 ms, taps meanwhile add nothing, then the cart link stays with the count', async () => {
      const buy = page.locator('.zrv-pd-bar .zrv-atc__button');
      const adds = () =>
        seen.filter((request) => request.url.pathname === '/api/cart/items' && request.method === 'POST');
      // The added window starts with the answer; with the clock held, it lasts exactly the time given to it.
      await pauseClock(page);
      const adding = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/cart/items' && r.request().method() === 'POST',
      );
      await buy.click();
      expect((await adding).status()).toBe(200);
      await page.locator('.zrv-pd-bar .zrv-atc__done').waitFor();
      await screen(page);
      await advanceClock(page, 2998);
      await buy.click();
      await advanceClock(page, 1);
      expect(adds()).toHaveLength(1);
      await expect.poll(() => page.locator('.zrv-pd-bar .zrv-atc__done').count()).toBe(1);
      await expect.poll(() => page.locator('.zrv-pd-bar .zrv-atc__cart-link').count()).toBe(0);

      // After the added cycle the cart link stays beside the button, with the line count.
      await page.clock.runFor(1);
      const cartLink = page.locator('.zrv-pd-bar .zrv-atc__cart-link');
      await cartLink.waitFor();
      await expect.poll(async () => (await cartLink.locator('.zrv-atc__badge').innerText()).trim()).toBe('1');
      await expect.poll(() => page.locator('.zrv-pd-bar .zrv-atc__done').count()).toBe(0);
      await page.clock.resume();
      await waitForAnimations(page);
      await shot(page, 'shop-product-added');
    });

    it('back on the list: the same selection, the tab badge counts the line, a simple product goes in from its card', async () => {
      await (await screen(page)).locator('ion-back-button').click();
      await page.waitForURL('**/shop/products');
      view = await screen(page);
      await expect.poll(() => badgeText(page)).toBe('1');
      await view.locator('.zrv-products__grid .zrv-product').first().waitFor();
      const list = listRequests(seen).at(-1)!;
      // Coming back reloads with the same selection.
      expect(list.searchParams.get('sort')).toBe('price_asc');
      expect(list.searchParams.getAll('categories[]')).toHaveLength(1);

      await view.getByRole('button', { name: 'Preț crescător' }).click();
      await sheet.getByRole('heading', { name: 'Sortează' }).waitFor();
      view = await listAnswer(
        page,
        (url) => url.searchParams.get('sort') === 'newest',
        () => sheet.getByRole('button', { name: 'Cele mai noi' }).click(),
      );
      await view.locator('[data-test="filter-button"]').click();
      view = await listAnswer(
        page,
        (url) => !url.searchParams.has('categories[]'),
        () => sheet.getByRole('button', { name: 'Resetează' }).click(),
      );
      await expect.poll(() => view.locator('[data-test="filter-button"]').innerText()).toBe('Filtrează');
      const simple = view.locator('.zrv-product', { hasText: 'Pensetă de izolare Zorvi' });
      await simple.scrollIntoViewIfNeeded();
      await simple.locator('.zrv-product__quick').click();
      await expect.poll(() => badgeText(page)).toBe('2');
    });

    it('the cart changes quantities and removes a line, the badge follows, and a guest cannot keep favourites', async () => {
      await page.locator('ion-tab-bar').getByText('Coș', { exact: true }).click();
      await page.waitForURL('**/shop/cart');
      view = await screen(page);
      const lines = view.locator('.zrv-line');
      await expect.poll(() => lines.count()).toBe(2);
      const easyFan = lines.filter({ hasText: 'Gene volum Easy Fan' });
      const total = () => view.locator('.zrv-summary__row--total dd').innerText();
      const before = await total();
      const change = () =>
        page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/cart/items/'));
      let answer = change();
      await easyFan.getByRole('button', { name: 'Crește cantitatea' }).click();
      await answer;
      await expect.poll(() => easyFan.locator('.zrv-line__price').innerText()).toMatch(/^2 x /);
      await expect.poll(total).not.toBe(before);
      answer = change();
      await easyFan.getByRole('button', { name: 'Crește cantitatea' }).click();
      await answer;
      answer = change();
      await easyFan.getByRole('button', { name: 'Scade cantitatea' }).click();
      await answer;
      await expect.poll(() => easyFan.locator('.zrv-line__price').innerText()).toMatch(/^2 x /);
      await screen(page);
      await shot(page, 'shop-cart');

      answer = change();
      await lines
        .filter({ hasText: 'Pensetă de izolare Zorvi' })
        .getByRole('button', { name: 'Șterge' })
        .click();
      await answer;
      await expect.poll(() => lines.count()).toBe(1);
      await expect.poll(() => view.getByRole('button', { name: 'Mută la favorite' }).count()).toBe(0);
    });

    it('the cart leads home, where the tab bar shows the badge again and the backend holds the same cart', async () => {
      // The cart has its own tab, so its back button leads home.
      await (await screen(page)).locator('ion-back-button').click();
      await page.waitForURL('**/home');
      await screen(page);
      await expect.poll(() => badgeText(page)).toBe('1');

      const cart = await api<{ items: { qty: number }[] }>(stack, 'GET', '/api/cart', { identifier });
      expect(cart.data.items.map((item) => item.qty)).toEqual([2]);
      expect(problems).toEqual([]);
    });
  });

  it('a product without pictures shows its details at once below the header', async () => {
    const db = new Database(stack.dbFile);
    db.prepare('DELETE FROM product_media WHERE product_id = (SELECT id FROM products WHERE slug = ?)').run(
      'penseta-volum-l',
    );
    db.close();
    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}/shop/product/penseta-volum-l`, { waitUntil: 'domcontentloaded' });
    const view = await screen(page);
    await view.locator('.zrv-pd-details__name').waitFor();
    await expect.poll(() => view.locator('.zrv-pd-gallery').count()).toBe(0);
    const header = view.locator('ion-header');
    const name = view.locator('.zrv-pd-details__name');
    await expect
      .poll(
        async () =>
          (await name.evaluate((el) => el.getBoundingClientRect().top)) -
          (await header.evaluate((el) => el.getBoundingClientRect().bottom)),
      )
      .toBeLessThan(120);
    await expect.poll(() => view.locator('.zrv-pd-bar .zrv-atc__button').isVisible()).toBe(true);
    await screen(page);
    await shot(page, 'shop-product-no-pictures');
  });

  it('signed in: a cart line moves to the favourites and is removed there', async () => {
    const login = await api<{ token: string; user: Record<string, unknown> }>(stack, 'POST', '/api/login', {
      body: { email: 'demo@zorvilashes.ro', password: 'zorvi-demo-2026' },
    });
    expect(login.status).toBe(200);
    const { token, user } = login.data;
    const identifier = 'e2e-shop-member-0001';
    const page0 = await api<{ variant: { id: number } }>(stack, 'GET', '/api/products/sampon-gene-zorvi', {
      identifier,
    });
    const added = await api(stack, 'POST', '/api/cart/items', {
      identifier,
      token,
      body: { id: page0.data.variant.id, type: 'product', qty: 1 },
    });
    expect(added.status).toBe(200);

    const { page } = await stack.newPage({
      storage: { zrv__tok: token, zrv__usr: JSON.stringify(user), zrv__dId: identifier, _capuid: identifier },
    });
    await page.goto(`${stack.baseUrl}/shop/cart`, { waitUntil: 'domcontentloaded' });
    let view = await screen(page);
    const line = view.locator('.zrv-line', { hasText: 'Șampon pentru gene 50 ml' });
    await line.waitFor();
    const moved = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/product/favourite');
    await line.getByRole('button', { name: 'Mută la favorite' }).click();
    expect((await moved).status()).toBe(200);
    await page.getByText('Adăugat la favorite!', { exact: true }).waitFor();
    // The line stays in the cart.
    await expect.poll(() => line.locator('.zrv-line__price').innerText()).toMatch(/^1 x /);
    await shot(page, 'shop-cart-favourite');

    await page.goto(`${stack.baseUrl}/account/favourites`, { waitUntil: 'domcontentloaded' });
    view = await screen(page);
    const favourite = view.locator('.zrv-line', { hasText: 'Șampon pentru gene 50 ml' });
    await favourite.waitFor();
    await shot(page, 'shop-favourites');
    const removed = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/product/favourite' && r.request().method() === 'DELETE',
    );
    await favourite.getByRole('button', { name: 'Șterge' }).click();
    expect((await removed).status()).toBe(200);
    await view.getByText('Niciun produs favorit', { exact: true }).waitFor();

    // The heart on the product page shows the mark and toggles it for the signed-in user.
    await page.goto(`${stack.baseUrl}/shop/product/sampon-gene-zorvi`, { waitUntil: 'domcontentloaded' });
    view = await screen(page);
    await view.locator('.zrv-pd-details').waitFor();
    const heart = view.locator('.zrv-pd-heart');
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
    const marked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/product/favourite');
    await heart.click();
    expect((await marked).status()).toBe(200);
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    const favourites = await api<unknown[]>(stack, 'GET', '/api/my-account/favourite-products', {
      identifier,
      token,
    });
    expect(Array.isArray(favourites.data) ? favourites.data.length : -1).toBe(1);
  });
  it('the buy button shows the chosen variant price, and the cart holds the same', async () => {
    const identifier = 'e2e-shop-price-device-01';
    const { page } = await stack.newPage({ storage: { zrv__dId: identifier, _capuid: identifier } });
    await page.goto(`${stack.baseUrl}/shop/product/gene-fir-cu-fir-lungime-unica`, {
      waitUntil: 'domcontentloaded',
    });
    const view = await screen(page);
    const buttonPrice = () => page.locator('.zrv-pd-bar .zrv-atc__price').innerText();
    const linePrice = () => view.locator('.zrv-pd-details__price').innerText();
    await expect
      .poll(async () => ({ button: await buttonPrice(), line: await linePrice() }))
      .toSatisfy(({ button, line }) => button === line, 'the buy button shows the price of the page');

    for (const [option, value] of [
      [0, 'C'],
      [1, '12 mm'],
    ] as const) {
      const asked =
        option === 1
          ? page.waitForResponse((r) => new URL(r.url()).pathname === '/api/products/variation')
          : null;
      await view.locator('.zrv-pd-option').nth(option).locator('.zrv-select').click();
      await page.getByRole('option', { name: value, exact: true }).click();
      await asked;
      await screen(page);
    }
    await expect.poll(() => linePrice()).toBe('62.00 lei');
    await expect.poll(() => buttonPrice()).toBe('62.00 lei');
    await shot(page, 'faults-price-variant');

    const added = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/cart/items' && r.request().method() === 'POST',
    );
    await page.locator('.zrv-pd-bar .zrv-atc__button').click();
    expect((await added).status()).toBe(200);
    const cart = await api<{ items: { purchasable: { final_price: string } }[] }>(stack, 'GET', '/api/cart', {
      identifier,
    });
    expect(cart.data.items.map((item) => item.purchasable.final_price)).toEqual(['62.00']);
  });

  it('a product whose own variant is sold out shows "Lipsă stoc" at once', async () => {
    const db = new Database(stack.dbFile);
    db.prepare(
      'UPDATE variants SET stock = 0 WHERE product_id = (SELECT id FROM products WHERE slug = ?)',
    ).run('gene-volum-mega-black');
    db.close();
    const { page } = await stack.newPage();
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/cart') && request.method() !== 'GET') asked.push(url.pathname);
    });
    await page.goto(`${stack.baseUrl}/shop/product/gene-volum-mega-black`, { waitUntil: 'domcontentloaded' });
    await screen(page);
    const soldOut = page.locator('.zrv-pd-bar').getByRole('button', { name: 'Lipsă stoc' });
    await soldOut.waitFor();
    await expect.poll(() => soldOut.isDisabled()).toBe(true);
    await expect.poll(() => page.locator('.zrv-pd-bar .zrv-atc__button').count()).toBe(0);
    expect(asked).toEqual([]);
  });
});
