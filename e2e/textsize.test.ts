import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoLearner } from '../server/src/demo/seedDemo.ts';
import { screen, shot, memberWithCartLine, startStack, waitForAnimations, type Stack } from './harness';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// The page fixes its zoom (no pinch), so a reader who needs larger type sets it in the system, which
// scales the root font size: every size in rem follows it.
const SIZES = [100, 200] as const;

const TAP_SIZE = 44;

/**
 * Boxes that may show only the first lines of their text (or end it in an ellipsis), each with why. A card in
 * the grid or a rail has a fixed place: a long product or course name shows its first lines there and whole
 * on its own page, one tap away. Whole lines only: a line cut through its middle is still found.
 */
const MAY_TRUNCATE: [selector: string, why: string][] = [
  ['.zrv-product .zrv-product__name-text', 'product card name, whole on the product page'],
  ['.zrv-course .zrv-course__name', 'course card name, whole on the course page'],
  ['.zrv-course .zrv-course__description', 'course card teaser, whole on the course page'],
  ['.zrv-article .zrv-article__teaser', "article card's first line, a link to the whole article"],
  ['.zrv-pd-namebar__text', "product page's strip, repeating the name scrolled away above"],
];

interface Screen {
  path: string;
  /** What a person sees once the screen has loaded. */
  ready: string;
  signedIn?: boolean;
  /** The way there, when the screen is reached from another (the checkout from the cart). */
  open?: (page: Page) => Promise<void>;
}

const COURSE = 'curs-fir-cu-fir-incepatori';

const SCREENS: [name: string, screen: Screen][] = [
  ['home', { path: '/home', ready: '[data-test=home-products] .zrv-product' }],
  ['product list', { path: '/shop/products', ready: '.zrv-product' }],
  ['product page', { path: '/shop/product/gene-volum-easy-fan', ready: '.zrv-pd-details' }],
  ['course list', { path: '/shop/courses', ready: '.zrv-course' }],
  ['course page', { path: `/shop/course/${COURSE}`, ready: '[data-test=course-top]' }],
  ['blog', { path: '/blog', ready: '.zrv-article' }],
  ['login', { path: '/auth/login', ready: 'input[type=email]' }],
  ['cart', { path: '/shop/cart', ready: '.zrv-line', signedIn: true }],
  [
    'checkout',
    {
      path: '/shop/cart',
      ready: '.zrv-line',
      signedIn: true,
      open: async (page) => {
        await page.getByRole('button', { name: /^Checkout/ }).click();
        await page.waitForURL('**/shop/checkout');
        await page.locator('.ion-page:not(.ion-page-hidden) [data-test=checkout-tile]').first().waitFor();
      },
    },
  ],
  ['account menu', { path: '/account', ready: '[data-test=menu-user]', signedIn: true }],
  ['order history', { path: '/account/orders-history', ready: '[data-test=order-row]', signedIn: true }],
];

/**
 * Runs in the page: every shown element with text of its own is judged on the part of its text that is
 * painted. Its text is cut when it ends in an ellipsis or clamp, or when a line of it reaches out of an
 * ancestor that hides its overflow (or out of the screen's width); two texts overlap when the painted lines
 * of two elements cover each other. What a scroller or a carousel holds beyond its edge is scrolled, not cut,
 * and what scrolls under the header or the tab bar is covered by them, not overlapped.
 */
function findCutText(mayTruncate: string[]) {
  const problems: string[] = [];
  const name = (el: Element) => {
    const classes = [...el.classList].filter((c) => !c.startsWith('ion-') && !c.startsWith('sc-'));
    const text = [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent)
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim();
    return `${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')} "${text.slice(0, 40)}"`;
  };
  /** The parent in the drawn tree: a slotted node's slot, a shadow tree's host. */
  const drawnParent = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  const isCarousel = (el: Element) => el.classList.contains('zrv-slider__track');
  const drawsBox = (style: CSSStyleDeclaration) =>
    !/^(transparent|rgba\(0, 0, 0, 0\))$/.test(style.backgroundColor) ||
    style.backgroundImage !== 'none' ||
    style.boxShadow !== 'none' ||
    parseFloat(style.borderTopWidth) + parseFloat(style.borderLeftWidth) > 0;
  const mayCut = (el: Element) => mayTruncate.some((selector) => el.matches(selector));
  /** The area inside an element's borders, where its overflow is clipped. */
  const inner = (el: Element) => {
    const box = el.getBoundingClientRect();
    const left = box.left + el.clientLeft;
    const top = box.top + el.clientTop;
    return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight };
  };

  const elements: Element[] = [];
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i += 1) {
    for (const el of roots[i].querySelectorAll('*')) {
      elements.push(el);
      if (el.shadowRoot) roots.push(el.shadowRoot);
    }
  }

  const painted: {
    el: Element;
    box: { left: number; top: number; right: number; bottom: number };
    /** The scrolling area it moves with; what stays put (header, bars) is drawn over it. */
    layer: Element | null;
  }[] = [];
  for (const el of elements) {
    if (el.matches('script, style, template, title, noscript, option')) continue;
    const texts = [...el.childNodes].filter(
      (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );
    if (texts.length === 0) continue;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
    // Out of sight: read by screen readers only, or faded out.
    let hidden = false;
    for (let node: Element | null = el; node && !hidden; node = drawnParent(node)) {
      const own = getComputedStyle(node);
      hidden = own.clip !== 'auto' || own.clipPath !== 'none' || Number(own.opacity) === 0;
    }
    if (hidden) continue;
    // Its own box hides what its content needs: an ellipsis, a clamp or plain clipping.
    const style = getComputedStyle(el);
    if (!mayCut(el)) {
      if (hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        problems.push(`${style.textOverflow === 'ellipsis' ? 'ends in an ellipsis' : 'cut'}: ${name(el)}`);
      }
      if (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
        problems.push(`${style.webkitLineClamp !== 'none' ? 'clamped' : 'cut'}: ${name(el)}`);
      }
    }

    for (const text of texts) {
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const line of range.getClientRects()) {
        if (line.width < 1 || line.height < 1) continue;
        const box = { left: line.left, top: line.top, right: line.right, bottom: line.bottom };
        let checkX = true;
        let checkY = true;
        let cut = '';
        let outside = '';
        let layer: Element | null = null;
        for (let node: Element | null = drawnParent(text); node; node = drawnParent(node)) {
          const own = getComputedStyle(node);
          if (!layer && node.classList.contains('inner-scroll')) layer = node;
          const area = inner(node);
          const scroller = isCarousel(node) || scrolls(own.overflowX) || scrolls(own.overflowY);
          // Judged on what the boxes inside it have left of the line.
          const outX = box.left < area.left - 1 || box.right > area.right + 1;
          const outY = box.top < area.top - 1 || box.bottom > area.bottom + 1;
          // Out of a card or a bar it belongs to: a box with a ground, a border or a shadow of its own.
          const shown = box.right - box.left > 1 && box.bottom - box.top > 1;
          if (!cut && !outside && shown && drawsBox(own)) {
            const edge = node.getBoundingClientRect();
            const leftX = box.left < edge.left - 1 || box.right > edge.right + 1;
            const leftY = box.top < edge.top - 1 || box.bottom > edge.bottom + 1;
            if ((checkX && leftX) || (checkY && leftY)) outside = name(node);
          }
          if (!cut && shown && !scroller) {
            // A box that shows the first lines of a text hides the others whole, never half a line.
            const halfY = box.bottom > area.top + 1 && box.top < area.bottom - 1;
            const allowed = mayCut(node);
            if (checkX && hides(own.overflowX) && outX && !allowed) cut = name(node);
            if (checkY && hides(own.overflowY) && outY && (!allowed || halfY)) cut = name(node);
          }
          // What is painted: the line within every box that clips it, scrollers included, and within the
          // content's own box, which the header and the tab bar cover beyond.
          if (own.overflowX !== 'visible' || node.tagName === 'ION-CONTENT') {
            box.left = Math.max(box.left, area.left);
            box.right = Math.min(box.right, area.right);
          }
          if (own.overflowY !== 'visible' || node.tagName === 'ION-CONTENT') {
            const bounds = node.tagName === 'ION-CONTENT' ? node.getBoundingClientRect() : area;
            box.top = Math.max(box.top, bounds.top);
            box.bottom = Math.min(box.bottom, bounds.bottom);
          }
          if (scrolls(own.overflowX) || isCarousel(node)) checkX = false;
          if (scrolls(own.overflowY) || isCarousel(node)) checkY = false;
          // Fixed boxes leave their ancestors' clipping.
          if (own.position === 'fixed') break;
        }
        const shown = box.right - box.left > 1 && box.bottom - box.top > 1;
        if (!cut && shown && checkX && (box.left < -1 || box.right > innerWidth + 1)) cut = 'the screen';
        if (cut) problems.push(`cut by ${cut}: ${name(el)}`);
        else if (outside) problems.push(`sticks out of ${outside}: ${name(el)}`);
        if (shown) painted.push({ el, box, layer });
      }
    }
  }

  for (let i = 0; i < painted.length; i += 1) {
    for (let j = i + 1; j < painted.length; j += 1) {
      const a = painted[i];
      const b = painted[j];
      if (a.el === b.el || a.layer !== b.layer) continue;
      const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      // Lines of text stacked tightly may touch by their glyphs' spare room; a quarter of a line is an overlap.
      const lower = Math.min(a.box.bottom - a.box.top, b.box.bottom - b.box.top);
      if (width > 2 && height > lower / 4) problems.push(`overlap: ${name(a.el)} and ${name(b.el)}`);
    }
  }
  return [...new Set(problems)];
}

/**
 * Runs in the page: the texts whose size stays put when the root font size goes from 100 % to 200 %, i.e.
 * that are set in px instead of following the system's text size.
 */
function findFixedText(): string[] {
  const sheet = (window as unknown as { __zrvTextSize: CSSStyleSheet }).__zrvTextSize;
  const shown: Element[] = [];
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i += 1) {
    for (const el of roots[i].querySelectorAll('*')) {
      if (el.shadowRoot) roots.push(el.shadowRoot);
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (own && !el.matches('script, style, template, title') && el.checkVisibility()) shown.push(el);
    }
  }
  const sizes = () => shown.map((el) => parseFloat(getComputedStyle(el).fontSize));
  const large = sizes();
  sheet.replaceSync('html { font-size: 100% !important; }');
  const normal = sizes();
  sheet.replaceSync('html { font-size: 200% !important; }');
  const fixed = shown.filter((_, i) => large[i] < normal[i] * 1.9);
  return fixed.map(
    (el) => `does not follow the text size: ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`,
  );
}

/** Runs in the page: axe's target size, judged by size alone, on what is shown. */
async function findSmallTargets(tapSize: number): Promise<string[]> {
  interface AxeResult {
    nodes: { target: unknown[]; element: Element; any: { message: string }[] }[];
  }
  const axe = (
    window as unknown as {
      axe: {
        configure(options: unknown): void;
        run(ctx: unknown, options: unknown): Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }>;
      };
    }
  ).axe;
  axe.configure({
    rules: [{ id: 'target-size', any: ['target-size'] }],
    checks: [{ id: 'target-size', options: { minSize: tapSize } }],
  });
  const result = await axe.run(document, {
    runOnly: { type: 'rule', values: ['target-size'] },
    elementRef: true,
  });
  return [...result.violations, ...result.incomplete]
    .flatMap((v) => v.nodes)
    .filter((node) => !node.element.matches('[tabindex="-1"]'))
    .map((node) => `target ${node.target.join(' ')}: ${node.any[0]?.message ?? ''}`);
}

describe('text size: the main screens hold at 100 % and 200 % text at 390 px', () => {
  let stack: Stack;
  let member: Record<string, string>;

  beforeAll(async () => {
    stack = await startStack({ ZRV_DIS_REV: 'false' });
    // An order for the history.
    const db = new Database(stack.dbFile);
    const { id: userId } = db.prepare('SELECT id FROM users WHERE email = ?').get('demo@zorvilashes.ro') as {
      id: number;
    };
    seedDemoLearner(db, userId, Date.now() - 3 * 86400000);
    db.close();
    ({ storage: member } = await memberWithCartLine(stack, 'e2e-textsize-member-device', 2));
  });
  afterAll(async () => {
    await stack?.close();
  });

  describe.each(SIZES.map((size) => [`${size} %`, size] as const))('text at %s', (_, size) => {
    it.each(SCREENS)('%s: no text cut or covered, targets 44 px', async (name, screenCase) => {
      const { context, page } = await stack.newPage(screenCase.signedIn ? { storage: member } : {});
      // The system's text size, in place before the app's first style.
      await context.addInitScript((percent: number) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(`html { font-size: ${percent}% !important; }`);
        (window as unknown as { __zrvTextSize: CSSStyleSheet }).__zrvTextSize = sheet;
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      }, size);
      await page.goto(`${stack.baseUrl}${screenCase.path}`, { waitUntil: 'domcontentloaded' });
      await page.locator(`.ion-page:not(.ion-page-hidden) ${screenCase.ready}`).first().waitFor();
      if (screenCase.open) await screenCase.open(page);
      const view = await screen(page);
      // Measured in the text's own font, not in a fallback's.
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
        .toBe(`${(16 * size) / 100}px`);
      await page.evaluate(axeSource);

      const content = view.locator('ion-content');
      const scroller = (await content.count()) > 0 ? content.first() : null;
      // What the sweep found, read again until it holds.
      let problems: string[] = [];
      const sweep = async () => {
        const found = new Set<string>();
        // The whole screen, one screenful at a time: what is below is judged where it is painted.
        for (let step = 0; step < 80; step += 1) {
          await waitForAnimations(page);
          const cut = await page.evaluate(
            findCutText,
            MAY_TRUNCATE.map(([selector]) => selector),
          );
          for (const problem of cut) found.add(problem);
          if (size === 200 && step === 0)
            for (const problem of await page.evaluate(findFixedText)) found.add(problem);
          for (const problem of await page.evaluate(findSmallTargets, TAP_SIZE)) found.add(problem);
          if (!scroller) break;
          const moved = await scroller.evaluate(async (el) => {
            const scroll = await (
              el as unknown as { getScrollElement(): Promise<HTMLElement> }
            ).getScrollElement();
            const before = scroll.scrollTop;
            scroll.scrollTop = before + scroll.clientHeight * 0.8;
            return scroll.scrollTop > before;
          });
          if (!moved) {
            // Scrolled to the end, the last of the content clears the bars that stay over it.
            const hidden = await scroller.evaluate((el) => {
              const last = [...el.children].filter((child) => child.checkVisibility()).pop();
              return last ? last.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom : 0;
            });
            if (hidden > 1) found.add(`the end of the content stays ${Math.round(hidden)} px under the bars`);
            break;
          }
        }
        await scroller?.evaluate(async (el) => {
          const scroll = await (
            el as unknown as { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement();
          scroll.scrollTop = 0;
        });
        problems = [...found];
        return problems;
      };
      try {
        await expect.poll(sweep).toEqual([]);
      } finally {
        if (size !== 100 || problems.length > 0)
          await shot(page, `textsize-${size}-${name.replace(/ /g, '-')}`);
      }
      await context.close();
    });
  });
});
