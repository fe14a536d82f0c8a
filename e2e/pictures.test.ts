import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encode as encodeJpeg } from 'jpeg-js';
import type { Page, Request } from 'playwright-core';
import { screen, shot, startStack, type Stack } from './harness';

/** A square JPEG of noise, as many bytes a pixel as a camera's photo. */
function photo(size: number): Buffer {
  const data = Buffer.alloc(size * size * 4, 255);
  for (let i = 0; i < data.length; i++) if (i % 4 !== 3) data[i] = Math.imul(i, 2654435761) >>> 24;
  return encodeJpeg({ width: size, height: size, data }, 82).data;
}

/** Every picture the page asks of /media/, in the order asked, with the type of what came back. */
function recordPictures(page: Page): Promise<{ path: string; type: string | null }>[] {
  const seen: Promise<{ path: string; type: string | null }>[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/media/')) return;
    seen.push(
      request
        .response()
        .then((response) => ({ path: url.pathname, type: response?.headers()['content-type'] ?? null })),
    );
  });
  return seen;
}

describe('pictures in the width they are drawn', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack({ ZRV_DIS_REV: 'false' });
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('a card of the product grid fetches a copy of its own width, never the original or the widest', async () => {
    const { page } = await stack.newPage();
    const pictures = recordPictures(page);
    await page.goto(`${stack.baseUrl}/shop/products`, { waitUntil: 'domcontentloaded' });
    const view = await screen(page);
    const image = view.locator('.zrv-products__grid .zrv-product img').first();
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeTruthy();

    const measure = () =>
      image.evaluate((img: HTMLImageElement) => ({
        shown: img.getBoundingClientRect().width,
        current: new URL(img.currentSrc).pathname,
        src: new URL(img.src).pathname,
        density: window.devicePixelRatio,
      }));
    // Two to a row at 390 px: about 170 px, 340 device pixels at twice the density, so the 400 px copy.
    await expect
      .poll(async () => {
        const { shown, current, src } = await measure();
        return {
          src,
          width: shown > 150 && shown < 200,
          copy: current === src.replace('/media/', '/media/w400/'),
        };
      })
      .toEqual({ src: expect.stringMatching(/^\/media\/products\/[\w-]+\.svg$/), width: true, copy: true });
    const card = await measure();

    const fetched = await Promise.all(pictures);
    // A drawing's copy is the drawing itself, sharp at any width.
    expect(fetched).toContainEqual({ path: card.current, type: 'image/svg+xml' });
    expect(400).toBeGreaterThanOrEqual(card.shown * card.density);
    // The grid asks for no picture in full: not the original drawings, not the widest copies.
    expect(fetched.filter(({ path }) => !path.startsWith('/media/w400/'))).toEqual([]);
    await shot(page, 'pictures-grid');
  });

  it("the product page's first picture is fetched at once and first, and nothing moves when the pictures arrive", async () => {
    const { page } = await stack.newPage();
    await page.addInitScript(() => {
      const seen = window as typeof window & { __zrvLargest: Element | null };
      seen.__zrvLargest = null;
      new PerformanceObserver((list) => {
        const last = list.getEntries().at(-1) as (PerformanceEntry & { element: Element | null }) | undefined;
        if (last) seen.__zrvLargest = last.element;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    // The pictures wait until the screen has been measured without them. The first comes as a photo:
    // Chrome counts no picture of under 0.05 bit a shown pixel (a placeholder, to it) as a paint, and
    // the demo's drawings are a few hundred bytes.
    const firstPicture = '/media/w800/products/gene-volum-easy-fan.svg';
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.startsWith('/media/'),
      async (route) => {
        await held;
        if (new URL(route.request().url()).pathname !== firstPicture) return route.continue();
        return route.fulfill({ contentType: 'image/jpeg', body: photo(800) });
      },
    );
    const pictures = recordPictures(page);
    await page.goto(`${stack.baseUrl}/shop/product/gene-volum-easy-fan`, { waitUntil: 'domcontentloaded' });
    const view = await screen(page);
    const slides = view.locator('.zrv-pd-gallery img');
    await expect.poll(() => slides.count()).toBeGreaterThan(1);
    const first = slides.first();
    const name = view.locator('.zrv-pd-details__name');
    await name.waitFor();
    const boxes = async () => ({ picture: await first.boundingBox(), name: await name.boundingBox() });
    const before = await boxes();
    expect(before.picture?.height).toBeGreaterThan(300);

    release();
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeTruthy();
    await expect.poll(() => boxes()).toEqual(before);

    await expect.poll(() => first.getAttribute('fetchpriority')).toBe('high');
    await expect.poll(() => first.getAttribute('loading')).toBe('eager');
    await expect.poll(() => slides.nth(1).getAttribute('loading')).toBe('lazy');
    await expect.poll(() => slides.nth(1).getAttribute('fetchpriority')).toBeNull();

    // The whole screen's width at twice the density: the 800 px copy, asked for before any other picture.
    const fetched = await Promise.all(pictures);
    expect(fetched[0].path).toBe(firstPicture);
    // And it is the screen's largest paint.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as typeof window & { __zrvLargest: Element | null }).__zrvLargest ===
            document.querySelector('.ion-page:not(.ion-page-hidden) .zrv-pd-gallery img'),
        ),
      )
      .toBe(true);
    await shot(page, 'pictures-product');
  });
});
