import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { recordRequests, screen, signInDemo, startStack, type Stack } from './harness';

interface ProductList {
  products: { id?: number; slug: string; name: string }[];
}

/** The real answer with its products cloned until there are `size`, each clone with its own id and slug. */
function grown(answer: ProductList, size: number): ProductList {
  const real = answer.products;
  const products = Array.from({ length: size }, (_, i) => {
    const source = real[i % real.length];
    if (i < real.length) return source;
    return { ...source, id: 100000 + i, slug: `${source.slug}-${i}`, name: `${source.name} ${i}` };
  });
  return { ...answer, products };
}

/**
 * Scrolls the screen's content `screens` screens a frame down to its end, as a fling would: the texts of
 * the `label` elements seen on the way, and the most elements the page held (with those in shadow roots).
 */
function walkToEnd(view: Locator, label: string, screens: number): Promise<{ seen: string[]; most: number }> {
  return view.evaluate(
    async (node, [label, screens]) => {
      const content = node.querySelector('ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const elements = (root: Document | ShadowRoot): number =>
        [...root.querySelectorAll('*')].reduce(
          (sum, element) => sum + 1 + (element.shadowRoot ? elements(element.shadowRoot) : 0),
          0,
        );
      const seen = new Set<string>();
      const look = () => {
        for (const name of node.querySelectorAll(label)) seen.add((name.textContent ?? '').trim());
      };
      look();
      let most = elements(document);
      let still = 0;
      while (still < 5) {
        const before = scroller.scrollTop;
        scroller.scrollTop = before + screens * scroller.clientHeight;
        await frame();
        look();
        most = Math.max(most, elements(document));
        still = scroller.scrollTop === before ? still + 1 : 0;
      }
      return { seen: [...seen], most };
    },
    [label, screens] as const,
  );
}

describe('long lists', () => {
  let stack: Stack;

  beforeAll(async () => {
    // The membership prompt would take over the screen; it has its own test.
    stack = await startStack({ ZRV_DIS_REV: 'false' });
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('a catalogue of 5000 products keeps the page small while scrolled to its end, every product reachable', async () => {
    const { page } = await stack.newPage();
    let names: string[] = [];
    let lastSlug = '';
    await page.route(
      (url) => url.pathname === '/api/products',
      async (route) => {
        const response = await route.fetch();
        const json = grown((await response.json()) as ProductList, 5000);
        names = json.products.map((product) => product.name);
        lastSlug = json.products[json.products.length - 1].slug;
        await route.fulfill({ response, json });
      },
    );
    const lists = recordRequests(page, (url) => url.pathname === '/api/products');
    await page.goto(`${stack.baseUrl}/shop/products`, { waitUntil: 'domcontentloaded' });
    const view = await screen(page);
    const cards = view.locator('.zrv-products__grid .zrv-product');
    await cards.first().waitFor();
    const firstBox = await cards.first().boundingBox();
    await view.locator('.zrv-products__grid[aria-busy="false"]').waitFor();
    // The window takes over from the first screenful without moving it.
    await expect.poll(() => cards.first().boundingBox()).toEqual(firstBox);

    // Two screens a frame down to the end, as a fling would: every product is drawn on the way, and the
    // page never holds more than a few screens of them.
    const walk = await walkToEnd(view, '.zrv-products__grid .zrv-product__name', 2);
    expect(walk.most).toBeLessThan(2000);
    expect(new Set(walk.seen)).toEqual(new Set(names));

    // The last one is on screen and opens its page.
    const last = cards.last();
    await expect.poll(() => last.locator('.zrv-product__name').innerText()).toBe(names.at(-1));
    await expect
      .poll(async () => {
        const box = await last.boundingBox();
        return box && box.y + box.height;
      })
      .toBeLessThanOrEqual(844);
    await last.locator('.zrv-product__name').click();
    await page.waitForURL((url) => url.pathname === `/shop/product/${encodeURIComponent(lastSlug)}`);
    expect(lists).toHaveLength(1);
  });

  // The other long lists, each answer grown to a thousand entries: the label that tells each apart.
  const client = (i: number) => ({ id: i, first_name: 'Ana', last_name: `Pop ${i}`, phone: '0712345678' });
  const LISTS = [
    {
      // Rows of unlike heights: names of one line or two.
      name: 'the courses',
      path: '/shop/courses',
      request: '/api/courses',
      member: false,
      grow: (real: Record<string, unknown>[]) =>
        Array.from({ length: 1000 }, (_, i) => ({
          ...real[i % real.length],
          id: 1000 + i,
          slug: `c-${i}`,
          name: `${String(real[i % real.length].name)} ${i}`,
        })),
      label: '.zrv-course__name',
      text: (entry: Record<string, unknown>) => String(entry.name),
    },
    {
      name: 'the blog',
      path: '/blog',
      request: '/api/articles',
      member: false,
      grow: (real: Record<string, unknown>[]) =>
        Array.from({ length: 1000 }, (_, i) => ({
          ...real[i % real.length],
          slug: `a-${i}`,
          name: `Articol ${i}`,
        })),
      label: '.zrv-article__name',
      text: (entry: Record<string, unknown>) => String(entry.name),
    },
    {
      name: 'the order history',
      path: '/account/orders-history',
      request: '/api/my-account/orders',
      member: true,
      grow: () =>
        Array.from({ length: 1000 }, (_, i) => ({
          id: 1000 + i,
          status: 'completed',
          created_at: '2026-05-04',
        })),
      label: '.zrv-history__number',
      text: (entry: Record<string, unknown>) => `Comanda #${String(entry.id)}`,
    },
    {
      name: 'the reservations',
      path: '/admin/reservations',
      request: '/api/appointments',
      member: true,
      grow: () =>
        Array.from({ length: 1000 }, (_, i) => ({
          id: 1000 + i,
          date: '2026-05-04 10:00:00',
          client: client(i),
          eyelashes_quality: [],
        })),
      label: '.zrv-org-row__subtitle',
      text: (entry: Record<string, unknown>) => {
        const { last_name, first_name } = entry.client as { last_name: string; first_name: string };
        return `${last_name} ${first_name}`;
      },
    },
  ];

  it.each(LISTS)(
    '$name keeps the page small while scrolled to its end, with one request, every entry reachable',
    async ({ path, request, member, grow, label, text }) => {
      const storage = member ? await memberStorage() : undefined;
      const { page } = await stack.newPage({ storage });
      let texts: string[] = [];
      await page.route(
        (url) => url.pathname === request,
        async (route) => {
          const response = await route.fetch();
          const json = grow((await response.json()) as Record<string, unknown>[]);
          texts = json.map(text);
          await route.fulfill({ response, json });
        },
      );
      const asked = recordRequests(page, (url) => url.pathname === request);
      await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'domcontentloaded' });
      const view = await screen(page);
      await view.locator(`${label} >> nth=0`).waitFor();
      await view.locator('[aria-busy="false"]').first().waitFor();

      // A screen a frame: rows shorter than the products' would be flung past undrawn at two.
      const walk = await walkToEnd(view, label, 1);
      expect(walk.most).toBeLessThan(2000);
      expect(new Set(walk.seen)).toEqual(new Set(texts));
      const last = view.locator(label).last();
      await expect.poll(() => last.innerText()).toBe(texts.at(-1));
      await expect
        .poll(async () => {
          const box = await last.boundingBox();
          return box && box.y + box.height;
        })
        .toBeLessThanOrEqual(844);
      expect(asked).toHaveLength(1);
    },
  );

  let session: { token: string; user: Record<string, unknown> } | undefined;
  /** The demo member signed in, with the organizer's membership and the membership prompt put off. */
  async function memberStorage(): Promise<Record<string, string>> {
    if (!session) {
      const db = new Database(stack.dbFile);
      db.prepare('UPDATE users SET membership = ? WHERE email = ?').run(
        'zorvi-club-vip',
        'demo@zorvilashes.ro',
      );
      db.close();
      session = await signInDemo(stack);
    }
    const identifier = 'e2e-lists-member';
    return {
      zrv__tok: session.token,
      zrv__usr: JSON.stringify(session.user),
      zrv__dId: identifier,
      _capuid: identifier,
      zrv__askM: '2040-01-01T00:00:00.000Z',
    };
  }
});
