import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { api, shot, startStack, type Stack, screen } from './harness';

interface Session {
  token: string;
  user: { first_name: string };
}

interface ArticlePage {
  slug: string;
  name: string;
  media: unknown[];
  products: { product: { name: string } }[];
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

describe('home, blog, text pages and the account menu', () => {
  let stack: Stack;

  beforeAll(async () => {
    // The membership prompt would take over the screen 3 s after signing in; it has its own test.
    stack = await startStack({ ZRV_DIS_REV: 'false' });
  });
  afterAll(async () => {
    await stack?.close();
  });

  /** Records the backend requests of a page, as path and query. */
  function recordApi(page: Page): URL[] {
    const seen: URL[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) seen.push(url);
    });
    return seen;
  }

  const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
  const paths = (seen: URL[]) => seen.map((url) => url.pathname);

  async function signIn(email: string, password: string): Promise<Session> {
    const answer = await api<Session>(stack, 'POST', '/api/login', { body: { email, password } });
    expect(answer.status).toBe(200);
    return answer.data;
  }

  const storageOf = (session: Session, identifier: string) => ({
    zrv__tok: session.token,
    zrv__usr: JSON.stringify(session.user),
    zrv__dId: identifier,
    _capuid: identifier,
  });

  /** A new account, verified through the code from the dev mailbox, signed in. */
  async function registerFresh(email: string, password: string): Promise<Session> {
    const body = { first_name: 'Daria', last_name: 'Ene', email, password, promocode: null, code: null };
    expect((await api(stack, 'POST', '/api/register', { body })).status).toBe(201);
    const mailbox = async () =>
      (
        (await (await fetch(`${stack.baseUrl}/dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as {
          messages: { code: string }[];
        }
      ).messages;
    await expect.poll(async () => (await mailbox()).length).toBeGreaterThan(0);
    const [{ code }] = await mailbox();
    const verified = await api<Session>(stack, 'POST', '/api/register', { body: { email, password, code } });
    expect(verified.status).toBe(200);
    return verified.data;
  }

  const box = async (locator: Locator): Promise<Box> => {
    const found = await locator.boundingBox();
    expect(found).not.toBeNull();
    return found!;
  };

  it('home as a guest: one dashboard request, the sections as sent, an article and a product it recommends', async () => {
    const dashboard = await api<{ articles: { slug: string; name: string }[] }>(
      stack,
      'GET',
      '/api/dashboard',
    );
    // The article to open: one of the home screen's with a gallery and recommended products.
    const details: ArticlePage[] = [];
    for (const { slug } of dashboard.data.articles) {
      details.push((await api<ArticlePage>(stack, 'GET', `/api/articles/${slug}`)).data);
    }
    const article = details.find((page) => page.media.length >= 2 && page.products.length > 0);
    if (!article) throw new Error('No article of the home screen has a gallery and recommended products');

    const { page } = await stack.newPage();
    const seen = recordApi(page);
    await page.goto(`${stack.baseUrl}/home`, { waitUntil: 'domcontentloaded' });
    let view = await screen(page);
    await view.locator('[data-test=home-articles] .zrv-article').first().waitFor();
    await page.waitForLoadState('networkidle');

    // The home screen's own requests: the dashboard, once. The rest is the shell's (version, cart badge).
    expect(paths(seen).filter((path) => path === '/api/dashboard')).toHaveLength(1);
    expect(
      paths(seen)
        .filter((path) => path !== '/api/dashboard')
        .sort(),
    ).toEqual(['/api/app-version', '/api/cart']);

    const greeting = view.locator('h1');
    await expect.poll(async () => (await greeting.innerText()).trim()).toBe('Bun venit');
    await expect.poll(() => greeting.locator('strong').count()).toBe(0);
    await expect
      .poll(() => view.locator('.zrv-home__title').allInnerTexts())
      .toEqual(['Cursuri recomandate', 'Ultimele produse', 'Ultimele articole']);
    await expect
      .poll(() => view.getByRole('link', { name: 'Toate cursurile' }).getAttribute('href'))
      .toBe('/shop/courses');
    await expect
      .poll(() => view.getByRole('link', { name: 'Toate produsele' }).getAttribute('href'))
      .toBe('/shop/products');
    await expect
      .poll(() => view.getByRole('link', { name: 'Toate articolele' }).getAttribute('href'))
      .toBe('/blog');

    // Two courses a row.
    const courses = view.locator('[data-test=home-courses] .zrv-course');
    await expect
      .poll(async () => {
        const [first, second] = [await box(courses.nth(0)), await box(courses.nth(1))];
        return { sameRow: Math.abs(first.y - second.y) < 1, side: second.x > first.x + first.width };
      })
      .toEqual({ sameRow: true, side: true });

    // Two product cards whole, and the edge of the third at the right of the screen.
    const cards = view.locator('[data-test=home-products] .zrv-slider__slide .zrv-product');
    const width = page.viewportSize()!.width;
    await expect
      .poll(async () => {
        const shown = await Promise.all([0, 1, 2].map((i) => box(cards.nth(i))));
        return {
          firstWhole: shown[0].x >= 0,
          secondWhole: shown[1].x + shown[1].width <= width,
          thirdAtTheEdge: shown[2].x < width && shown[2].x + shown[2].width > width,
        };
      })
      .toEqual({ firstWhole: true, secondWhole: true, thirdAtTheEdge: true });

    // A teaser is one line high, whatever the length of the article.
    const teaser = view.locator('[data-test=home-articles] .zrv-article .zrv-article__teaser').first();
    await expect
      .poll(() =>
        teaser.evaluate((element) => {
          const line = parseFloat(getComputedStyle(element).lineHeight);
          return {
            oneLine: Math.abs(element.clientHeight - line) <= 1,
            cut: element.scrollHeight > element.clientHeight,
          };
        }),
      )
      .toEqual({ oneLine: true, cut: true });
    await shot(page, 'content-home-guest');
    await view.locator('[data-test=home-products]').scrollIntoViewIfNeeded();
    await shot(page, 'content-home-products');
    await view.locator('[data-test=home-articles]').scrollIntoViewIfNeeded();
    await shot(page, 'content-home-articles');

    const card = view.locator('[data-test=home-articles] .zrv-article', { hasText: article.name });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.waitForURL(`**/blog/article/${article.slug}`);
    view = await screen(page);
    await view.getByRole('heading', { name: article.name, level: 1 }).waitFor();
    await expect.poll(() => view.locator('ion-title').innerText()).toBe('Blog');
    // The first picture at the top, and a gallery of all of them with one dot each.
    await expect.poll(() => view.locator('[data-test=article-picture]').count()).toBe(1);
    const gallery = view.locator('[data-test=article-gallery]');
    await expect.poll(() => gallery.locator('.zrv-slider__slide').count()).toBe(article.media.length);
    const dots = gallery.locator('.zrv-slider__dot');
    await expect.poll(() => dots.count()).toBe(article.media.length);
    await shot(page, 'content-article');
    await gallery.scrollIntoViewIfNeeded();
    await shot(page, 'content-article-gallery');
    // A dot brings its picture into the gallery's box.
    await dots.last().click();
    await expect
      .poll(async () => {
        const [frame, slide] = await Promise.all([
          box(gallery),
          box(gallery.locator('.zrv-slider__slide').last()),
        ]);
        return Math.abs(frame.x - slide.x) < 1;
      })
      .toBe(true);
    await expect.poll(() => dots.last().getAttribute('class')).toContain('zrv-slider__dot--on');

    const recommended = view.locator('.zrv-post__grid .zrv-product').first();
    await recommended.scrollIntoViewIfNeeded();
    await shot(page, 'content-article-products');
    const productName = (await recommended.locator('.zrv-product__name').innerText()).trim();
    expect(productName).toBe(article.products[0].product.name);
    await recommended.locator('.zrv-product__name').click();
    await page.waitForURL('**/shop/product/**');
    view = await screen(page);
    await view.getByRole('heading', { name: productName, level: 1 }).waitFor();
  });

  it('home signed in: the greeting names the user, and the device registers for push', async () => {
    const session = await signIn('demo@zorvilashes.ro', 'zorvi-demo-2026');
    const { page } = await stack.newPage({ storage: storageOf(session, 'e2e-content-home') });
    const seen = recordApi(page);
    const uploaded = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/me/token');
    await page.goto(`${stack.baseUrl}/home`, { waitUntil: 'domcontentloaded' });
    const view = await screen(page);
    await view.locator('[data-test=home-courses] .zrv-course').first().waitFor();
    const greeting = view.locator('h1');
    await greeting.locator('strong', { hasText: session.user.first_name }).waitFor();
    await expect
      .poll(async () => (await greeting.innerText()).replace(/\s+/g, ' ').trim())
      .toBe(`Bun venit ${session.user.first_name}`);
    expect(JSON.parse((await uploaded).postData() ?? '{}')).toMatchObject({ token: 'test' });
    await page.waitForLoadState('networkidle');
    expect(paths(seen).filter((path) => path === '/api/dashboard')).toHaveLength(1);
    expect(paths(seen).filter((path) => path === '/api/me/token')).toHaveLength(1);
    await shot(page, 'content-home-signed-in');
  });

  it('the blog lists every article; an article without a date shows none; an unknown one leads back to the list', async () => {
    const all = await api<{ slug: string; name: string; created_at: string | null }[]>(
      stack,
      'GET',
      '/api/articles',
    );
    const undated = all.data.find((article) => !article.created_at);
    expect(undated).toBeDefined();

    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}/blog`, { waitUntil: 'domcontentloaded' });
    let view = await screen(page);
    await view.locator('.zrv-article').first().waitFor();
    await expect.poll(() => view.locator('ion-title').innerText()).toBe('Articole');
    await view.locator('.zrv-blog[aria-busy="false"]').waitFor();
    await expect
      .poll(() => view.locator('.zrv-article__name').allInnerTexts())
      .toEqual(all.data.map((article) => article.name));
    const undatedCard = view.locator('.zrv-article', { hasText: undated!.name });
    await expect.poll(() => undatedCard.locator('.zrv-article__date').count()).toBe(0);
    await shot(page, 'content-blog');

    await page.goto(`${stack.baseUrl}/blog/article/nu-exista`, { waitUntil: 'domcontentloaded' });
    await toast(page, 'Articolul căutat nu există.');
    await page.waitForURL('**/blog');
    view = await screen(page);
    await view.locator('.zrv-article').first().waitFor();
  });

  it('text pages: markup in the rich-text style, plain text with its line breaks, selectable', async () => {
    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}/text/termeni-si-conditii`, { waitUntil: 'domcontentloaded' });
    let view = await screen(page);
    await view.getByRole('heading', { name: 'Termeni și condiții', level: 1 }).waitFor();
    await view.getByRole('heading', { name: '1. Contul', level: 2 }).waitFor();
    await screen(page);
    const content = view.locator('.zrv-text-page__content');
    await expect.poll(() => content.evaluate((element) => getComputedStyle(element).userSelect)).toBe('text');
    await shot(page, 'content-text-terms');

    await page.goto(`${stack.baseUrl}/text/livrare-si-retur`, { waitUntil: 'domcontentloaded' });
    view = await screen(page);
    await view.getByRole('heading', { name: 'Livrare și retur', level: 1 }).waitFor();
    await screen(page);
    // Where each piece of the plain text lands: its own line, blank lines and indents kept.
    const spots = () =>
      view.locator('.zrv-text-page__content').evaluate((element) => {
        const text = element.firstChild!;
        const source = text.textContent ?? '';
        const at = (needle: string) => {
          const range = document.createRange();
          const start = source.indexOf(needle);
          range.setStart(text, start);
          range.setEnd(text, start + needle.length);
          const rect = range.getBoundingClientRect();
          return { top: rect.top, left: rect.left };
        };
        return {
          line: parseFloat(getComputedStyle(element).lineHeight),
          left: element.getBoundingClientRect().left,
          heading: at('Livrare'),
          next: at('Comenzile plasate'),
          step: at('1. Scrie-ne'),
        };
      });
    // "Livrare", a blank line, then the first paragraph; the step indented.
    await expect
      .poll(async () => {
        const found = await spots();
        return {
          blankLine: found.next.top - found.heading.top >= 2 * found.line - 1,
          indented: found.step.left > found.left + 4,
        };
      })
      .toEqual({ blankLine: true, indented: true });
    await shot(page, 'content-text-delivery');

    await page.goto(`${stack.baseUrl}/text/nu-exista`, { waitUntil: 'domcontentloaded' });
    await page.waitForURL('**/home');
  });

  it('signs out from the menu, naming the push token, and shows Login; the session is over', async () => {
    const session = await signIn('demo@zorvilashes.ro', 'zorvi-demo-2026');
    const { page } = await stack.newPage({ storage: storageOf(session, 'e2e-content-menu') });
    const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/me/token');
    await page.goto(`${stack.baseUrl}/home`, { waitUntil: 'domcontentloaded' });
    await screen(page);
    expect((await uploaded).status()).toBe(200);

    await page.locator('ion-tab-button', { hasText: 'Contul meu' }).click();
    await page.waitForURL('**/account');
    const view = await screen(page);
    await view.getByRole('link', { name: 'Editează' }).waitFor();
    await expect
      .poll(() => view.locator('[data-test=menu-entry] strong').allInnerTexts())
      .toEqual(['Produse favorite', 'Adresele mele', 'Istoric comenzi', 'Metode de plată']);
    await view.getByText('v. 1.0.23', { exact: true }).waitFor();
    await shot(page, 'content-menu');

    const logout = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/logout');
    await view.locator('[data-test=menu-logout]').click();
    expect(new URL((await logout).url()).searchParams.get('token')).toBe('test');
    await page.waitForURL('**/auth/login');
    await (await screen(page)).getByRole('button', { name: 'Intră în cont' }).waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zrv__tok'))).toBeNull();
    expect((await api(stack, 'GET', '/api/my-account/user', { token: session.token })).status).toBe(401);
  });

  it('deletes a freshly registered account, lands on home as a guest, and that account can no longer sign in', async () => {
    const email = 'daria.ene@exemplu.ro';
    const password = 'gene-lungi-5';
    const session = await registerFresh(email, password);
    const { page } = await stack.newPage({ storage: storageOf(session, 'e2e-content-delete') });
    await page.goto(`${stack.baseUrl}/account`, { waitUntil: 'domcontentloaded' });
    let view = await screen(page);
    await view.getByText('Daria Ene', { exact: true }).waitFor();

    const sheet = page.locator('ion-modal.zrv-menu-sheet');
    const presented = sheet.evaluate(
      (modal) => new Promise((done) => modal.addEventListener('ionModalDidPresent', done, { once: true })),
    );
    await view.locator('[data-test=menu-delete]').click();
    await presented;
    await sheet.getByRole('heading', { name: 'Ștergere cont' }).waitFor();
    // Resting at 35 % of the screen, the confirming button inside it.
    const height = page.viewportSize()!.height;
    const confirm = sheet.getByRole('button', { name: 'Da, șterge contul' });
    await expect
      .poll(async () => Math.abs(height - (await box(sheet.locator('.zrv-confirm-sheet'))).y - 0.35 * height))
      .toBeLessThan(0.05 * height);
    await expect
      .poll(async () => {
        const confirmBox = await box(confirm);
        return confirmBox.y + confirmBox.height;
      })
      .toBeLessThanOrEqual(height);
    await shot(page, 'content-menu-delete-sheet');

    await confirm.click();
    await toast(page, 'Contul a fost șters!');
    await page.waitForURL('**/home');
    view = await screen(page);
    await expect.poll(async () => (await view.locator('h1').innerText()).trim()).toBe('Bun venit');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zrv__tok'))).toBeNull();

    await page.goto(`${stack.baseUrl}/auth/login`, { waitUntil: 'domcontentloaded' });
    view = await screen(page);
    await view.getByLabel('Adresa de email').fill(email);
    await view.getByLabel('Parola').fill(password);
    await view.getByRole('button', { name: 'Intră în cont' }).click();
    await toast(page, 'Adresa de email sau parola nu este corectă.');
    expect(page.url()).toContain('/auth/login');
  });
});
