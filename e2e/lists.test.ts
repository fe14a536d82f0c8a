import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordRequests, screen, startStack, type Stack } from './harness';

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
    const walk = await view.evaluate(async (node) => {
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
        for (const name of node.querySelectorAll('.zrv-products__grid .zrv-product__name'))
          seen.add((name.textContent ?? '').trim());
      };
      look();
      let most = elements(document);
      let still = 0;
      while (still < 5) {
        const before = scroller.scrollTop;
        scroller.scrollTop = before + 2 * scroller.clientHeight;
        await frame();
        look();
        most = Math.max(most, elements(document));
        still = scroller.scrollTop === before ? still + 1 : 0;
      }
      return { seen: [...seen], most };
    });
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
});
