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

  it('a catalogue of 1000 products shows its first cards at once from one request, then every card, without moving them', async () => {
    const { page } = await stack.newPage();
    await page.route(
      (url) => url.pathname === '/api/products',
      async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: grown((await response.json()) as ProductList, 1000) });
      },
    );
    const lists = recordRequests(page, (url) => url.pathname === '/api/products');
    await page.goto(`${stack.baseUrl}/shop/products`, { waitUntil: 'domcontentloaded' });
    const view = await screen(page);
    const cards = view.locator('.zrv-products__grid .zrv-product');
    await cards.first().waitFor();
    const firstBox = await cards.first().boundingBox();
    // The first screenful, not the whole catalogue, comes with the answer.
    await expect.poll(() => cards.count()).toBeLessThan(1000);

    await view.locator('.zrv-products__grid[aria-busy="false"]').waitFor();
    await expect.poll(() => cards.count()).toBe(1000);
    expect(lists).toHaveLength(1);
    // Entries are appended below: the card drawn first has not moved.
    await expect.poll(() => cards.first().boundingBox()).toEqual(firstBox);

    // The last one is reached by scrolling.
    const last = cards.last();
    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => last.locator('.zrv-product__name').innerText()).toContain('999');
    await expect
      .poll(async () => {
        const box = await last.boundingBox();
        return box && box.y + box.height;
      })
      .toBeLessThanOrEqual(844);
    expect(lists).toHaveLength(1);
  });
});
