import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoLearner } from '../server/src/demo/seedDemo.ts';
import { seedDemoOrganizer } from '../server/src/demo/seedOrganizer.ts';
import { api, memberWithCartLine, startStack, type Stack } from './harness';

// axe-core's rule engine, evaluated in each page (the app's script policy refuses injected script tags).
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// A finger needs 44 × 44 px, more than the 24 px that axe asks by default.
const TAP_SIZE = 44;

interface Screen {
  /** The address, when it holds a record made for the run; otherwise the name up to its comma. */
  path?: () => string;
  /** What a person sees once the screen has loaded. */
  ready: string;
  signedIn?: boolean;
  /** Something to do on the screen before it is judged, such as opening a sheet. */
  open?: (page: Page) => Promise<void>;
  /** Judge only this part, e.g. the sheet that covers the screen. */
  within?: string;
}

/** Picks a value in the product page's drop-down number `option`. */
async function choose(page: Page, option: number, value: string) {
  await page.locator('.ion-page:not(.ion-page-hidden) .zrv-pd-option .zrv-select').nth(option).click();
  await page.getByRole('option', { name: value, exact: true }).click();
}

/** Opens an Ionic sheet or dialog by tapping `opener`, and waits until it is shown (its animation is waited for after). */
async function present(page: Page, modal: string, opener: string) {
  await page.locator(`.ion-page:not(.ion-page-hidden) ${opener}`).first().click();
  await page.locator(`${modal}.show-modal`).waitFor();
}

/** The checkout is reached from the cart, as a customer reaches it. */
async function toCheckout(page: Page) {
  await page.getByRole('button', { name: /^Checkout/ }).click();
  await page.waitForURL('**/shop/checkout');
  await page.locator('.ion-page:not(.ion-page-hidden) [data-test=checkout-tile]').first().waitFor();
  await page.locator('ion-loading').waitFor({ state: 'hidden' });
}

// Records of the demo member's made in the run: an order, a client and an appointment.
const made = { order: 0, client: 0, reservation: 0 };

const COURSE = 'curs-fir-cu-fir-incepatori';

const SCREENS: [name: string, screen: Screen][] = [
  ['/home', { ready: 'ion-tab-bar' }],
  ['/auth/login', { ready: 'input[type=email]' }],
  ['/auth/register', { ready: 'input[type=email]' }],
  ['/auth/forgot', { ready: 'input[type=email]' }],
  [
    '/auth/forgot, code step',
    {
      ready: 'input[type=email]',
      open: async (page) => {
        await page.getByLabel('Adresa de email').fill('demo@zorvilashes.ro');
        await page.getByRole('button', { name: 'Trimite', exact: true }).click();
        await page.getByLabel('Cod', { exact: true }).waitFor();
      },
    },
  ],
  ['/shop', { ready: 'a[href="/shop/courses"]' }],
  ['/shop/products', { ready: '.zrv-product' }],
  [
    '/shop/products, filter sheet',
    {
      ready: '.zrv-product',
      within: 'ion-modal:not(.overlay-hidden)',
      open: async (page) => {
        const presented = page
          .locator('ion-modal.zrv-products-sheet')
          .evaluate(
            (modal) =>
              new Promise((done) => modal.addEventListener('ionModalDidPresent', done, { once: true })),
          );
        await page.locator('[data-test=filter-button]').click();
        await presented;
      },
    },
  ],
  ['/shop/product/gene-volum-easy-fan', { ready: '.zrv-pd-details' }],
  [
    '/shop/product/gene-volum-easy-fan, sold-out variant',
    {
      ready: '.zrv-pd-details',
      open: async (page) => {
        await choose(page, 0, 'D');
        await choose(page, 1, '0.05');
        await page.getByRole('button', { name: 'Lipsă stoc' }).waitFor();
      },
    },
  ],
  ['/shop/cart', { ready: '.zrv-line', signedIn: true }],
  ['/shop/cart, empty', { ready: 'a[href="/home"]' }],
  ['/account/favourites', { ready: '.zrv-line', signedIn: true }],
  ['/account/addresses', { ready: '[data-test=address-add]', signedIn: true }],
  ['/account/address', { ready: '[data-test=city] ion-select', signedIn: true }],
  ['/account/address, visitor', { ready: '[data-test=city] ion-select' }],
  ['/account/payments', { ready: '[data-test=card-add]', signedIn: true }],
  ['/account/payment', { ready: 'input[autocomplete=cc-number]', signedIn: true }],
  ['/account/edit', { ready: '#profile-email', signedIn: true }],
  ['/shop/courses', { ready: '.zrv-course' }],
  [`/shop/course/${COURSE}`, { ready: '[data-test=course-top]' }],
  [`/shop/course/${COURSE}, bought`, { ready: '[data-test=course-top]', signedIn: true }],
  [`/shop/course/${COURSE}/lesson/bun-venit-si-igiena`, { ready: '.zrv-lesson__name', signedIn: true }],
  ['/shop/membership/zorvi-club-vip', { ready: '.zrv-ms-head' }],
  ['/shop/membership/zorvi-club-vip, member', { ready: '[data-test=active]', signedIn: true }],
  ['/ask-membership', { ready: '[data-test=membership-tile]', signedIn: true }],
  ['/shop/checkout', { path: () => '/shop/cart', ready: '.zrv-line', signedIn: true, open: toCheckout }],
  [
    '/shop/checkout, payment picker',
    {
      path: () => '/shop/cart',
      ready: '.zrv-line',
      signedIn: true,
      within: 'ion-modal:not(.overlay-hidden)',
      open: async (page) => {
        await toCheckout(page);
        await present(page, 'ion-modal.zrv-picker', '[data-test=checkout-tile]');
      },
    },
  ],
  [
    '/shop/order-sent',
    { path: () => `/shop/order-sent/${made.order}`, ready: '.zrv-sent__heading', signedIn: true },
  ],
  ['/account, member', { ready: '[data-test=menu-user]', signedIn: true }],
  [
    '/account, deletion sheet',
    {
      ready: '[data-test=menu-user]',
      signedIn: true,
      within: 'ion-modal:not(.overlay-hidden)',
      open: (page) => present(page, 'ion-modal.zrv-menu-sheet', '[data-test=menu-delete]'),
    },
  ],
  ['/account/memberships', { ready: '[data-test=membership-tile]', signedIn: true }],
  ['/account/orders-history', { ready: '[data-test=order-row]', signedIn: true }],
  [
    '/account/order-details',
    { path: () => `/account/order-details/${made.order}`, ready: '.zrv-details__number', signedIn: true },
  ],
  ['/blog', { ready: '.zrv-article' }],
  ['/blog/article/cum-stabilesti-pretul-unui-set', { ready: '.zrv-post__name' }],
  ['/text/termeni-si-conditii', { ready: '.zrv-text-page__name' }],
  ['/admin/clients', { ready: '[data-test=client-list] a', signedIn: true }],
  ['/admin/client', { path: () => `/admin/client/${made.client}`, ready: 'input', signedIn: true }],
  ['/admin/client/new', { ready: 'input', signedIn: true }],
  ['/admin/reservations', { ready: '[data-test=reservation-list] a', signedIn: true }],
  [
    '/admin/reservation',
    {
      path: () => `/admin/reservation/${made.reservation}`,
      ready: '[data-test=date-button]',
      signedIn: true,
    },
  ],
  [
    '/admin/reservation, date picker',
    {
      path: () => `/admin/reservation/new/${made.client}`,
      ready: '[data-test=date-button]',
      signedIn: true,
      within: 'ion-modal:not(.overlay-hidden)',
      open: (page) => present(page, 'ion-modal.zrv-datetime-modal', '[data-test=date-button]'),
    },
  ],
  ['/maintenance', { ready: 'h1' }],
  ['/nu-exista', { ready: 'h1' }],
];

/**
 * Findings inside the screen framework's date picker, in markup it draws and redraws itself: each
 * rule is set aside on exactly that element of the picker, and everything else in it is judged.
 */
const FRAMEWORK_OWN: { rule: string; host: string; element: string }[] = [
  // The calendar marks the chosen day with aria-selected on its day button.
  { rule: 'aria-allowed-attr', host: 'ion-datetime', element: 'button.calendar-day' },
  // The month-and-year toggle is named in English ("Show year picker") instead of by its text.
  { rule: 'label-content-name-mismatch', host: 'ion-datetime', element: 'button.calendar-month-year-toggle' },
];

/**
 * Runs in the page: axe with target size and colour contrast, then what axe leaves out or cannot
 * decide — placeholders, the outlines of fields, disabled controls, text on gradients.
 */
async function judge({
  tapSize,
  within,
  frameworkOwn,
}: {
  tapSize: number;
  within: string | null;
  frameworkOwn: typeof FRAMEWORK_OWN;
}): Promise<string[]> {
  type Color = { red: number; green: number; blue: number; alpha: number };
  interface AxeNode {
    target: unknown[];
    element: Element;
    any: { message: string }[];
  }
  interface AxeResult {
    id: string;
    impact: string;
    nodes: AxeNode[];
  }
  const axe = (
    window as unknown as {
      axe: {
        configure(options: unknown): void;
        run(ctx: unknown, options: unknown): Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }>;
      };
    }
  ).axe;

  // Size alone: axe would also let a small target pass for the space around it.
  axe.configure({
    rules: [{ id: 'target-size', any: ['target-size'] }],
    checks: [{ id: 'target-size', options: { minSize: tapSize } }],
  });
  const context = within ? { include: [[within]] } : document;
  const result = await axe.run(context, {
    runOnly: {
      type: 'tag',
      values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
    },
    rules: { 'target-size': { enabled: true } },
    elementRef: true,
  });

  const theirs = (rule: string, el: Element) =>
    frameworkOwn.some(
      (own) =>
        own.rule === rule &&
        el.matches(own.element) &&
        ((el.getRootNode() as ShadowRoot).host?.matches(own.host) ?? false),
    );
  const problems = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !theirs(v.id, n.element)) }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.any[0]?.message ?? ''})`).join(', ')}`,
    );

  const rgba = (text: string): Color[] =>
    [...text.matchAll(/rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:,? \/? ?([\d.]+))?\)/g)].map((m) => ({
      red: Number(m[1]),
      green: Number(m[2]),
      blue: Number(m[3]),
      alpha: m[4] === undefined ? 1 : Number(m[4]),
    }));
  const over = (top: Color, below: Color): Color => ({
    red: top.red * top.alpha + below.red * (1 - top.alpha),
    green: top.green * top.alpha + below.green * (1 - top.alpha),
    blue: top.blue * top.alpha + below.blue * (1 - top.alpha),
    alpha: 1,
  });
  const luminance = (c: Color) => {
    const [r, g, b] = [c.red, c.green, c.blue].map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: Color, b: Color) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const parentOf = (el: Element): Element | null =>
    el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;

  /** The colours behind an element, from its own and its ancestors' paint: every stop of a gradient. */
  function behind(el: Element): Color[] {
    const layers: Color[] = [];
    for (let node: Element | null = el; node; node = parentOf(node)) {
      const style = getComputedStyle(node);
      if (style.backgroundImage.includes('gradient')) {
        return rgba(style.backgroundImage).map((stop) =>
          layers.reduceRight((below, top) => over(top, below), stop),
        );
      }
      const [color] = rgba(style.backgroundColor);
      if (color && color.alpha > 0) layers.push(color);
      if (color?.alpha === 1) break;
    }
    // Nothing opaque up to the root: the browser's canvas, which follows the colour scheme.
    const dark = matchMedia('(prefers-color-scheme: dark)').matches;
    const canvas = dark
      ? { red: 18, green: 18, blue: 18, alpha: 1 }
      : { red: 255, green: 255, blue: 255, alpha: 1 };
    return [layers.reduceRight((below, top) => over(top, below), canvas)];
  }

  /** The lowest contrast of the element's text colour, faded by the opacity on its way up, against what is behind it. */
  function textContrast(el: Element, color = getComputedStyle(el).color): number {
    let [fg] = rgba(color);
    for (let node: Element | null = el; node; node = parentOf(node)) {
      fg = { ...fg, alpha: fg.alpha * Number(getComputedStyle(node).opacity) };
    }
    return Math.min(...behind(el).map((bg) => contrast(over(fg, bg), bg)));
  }

  const label = (el: Element) =>
    `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const scope = within ? document.querySelector(within)! : document;

  for (const v of result.incomplete) {
    if (v.id !== 'color-contrast' && v.id !== 'target-size') continue;
    for (const node of v.nodes) {
      // Out of the tab order and no target of its own: the sheet's handle, the cart's value box.
      if (v.id === 'target-size' && node.element.matches('[tabindex="-1"]')) continue;
      // A field without a value: its placeholder is judged below.
      if (v.id === 'color-contrast' && node.element.matches('input, textarea')) continue;
      // Where axe cannot tell the background (gradients, stacked layers), its own paint and its ancestors' decide.
      const ratio = v.id === 'color-contrast' ? textContrast(node.element) : 0;
      if (ratio < 4.5)
        problems.push(
          `undecided ${v.id} ${ratio.toFixed(2)}: ${label(node.element)} (${node.any[0]?.message ?? ''})`,
        );
    }
  }

  for (const field of scope.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
    if (!field.placeholder || !shown(field)) continue;
    const ratio = textContrast(field, getComputedStyle(field, '::placeholder').color);
    if (ratio < 4.5) problems.push(`placeholder ${ratio.toFixed(2)}: ${label(field)} "${field.placeholder}"`);
  }
  // A field is found by its outline: the border drawn by the control, its ::before or its wrapper.
  for (const control of scope.querySelectorAll(
    'input:not([type=hidden]):enabled, textarea:enabled, .zrv-select',
  )) {
    if (!shown(control) || control.parentElement?.closest('.zrv-select')) continue;
    const drawn = [control, control.parentElement, control.parentElement?.parentElement].flatMap((el) =>
      el
        ? [true, false].map((pseudo) => ({
            el,
            pseudo,
            style: getComputedStyle(el, pseudo ? '::before' : null),
          }))
        : [],
    );
    const box = drawn.find(({ style }) => parseFloat(style.borderTopWidth) > 0);
    if (!box) continue;
    const [outline] = rgba(box.style.borderTopColor);
    const around = behind(box.pseudo ? box.el : parentOf(box.el)!);
    const ratio = Math.min(...around.map((bg) => contrast(over(outline, bg), bg)));
    if (ratio < 3) problems.push(`outline ${ratio.toFixed(2)}: ${label(box.el)}`);
  }
  // Disabled controls still say something ("Lipsă stoc"), so their text must be read.
  for (const control of scope.querySelectorAll('button:disabled, input:disabled, [aria-disabled=true]')) {
    const value = control instanceof HTMLInputElement ? control.value : control.textContent;
    if (!shown(control) || (value ?? '').trim() === '') continue;
    const text =
      [...control.querySelectorAll('*')].find((el) => el.children.length === 0 && el.textContent?.trim()) ??
      control;
    const ratio = textContrast(text);
    if (ratio < 4.5) problems.push(`disabled text ${ratio.toFixed(2)}: ${label(control)}`);
  }
  return problems;
}

describe('accessibility of the main screens', () => {
  let stack: Stack;
  let member: Record<string, string>;

  beforeAll(async () => {
    stack = await startStack({ ZRV_DIS_REV: 'false' });
    // The demo member as a person trying the demo finds it: bought courses, an order, VIP, clients.
    const db = new Database(stack.dbFile);
    const { id: userId } = db.prepare('SELECT id FROM users WHERE email = ?').get('demo@zorvilashes.ro') as {
      id: number;
    };
    seedDemoLearner(db, userId, Date.now() - 3 * 86400000);
    seedDemoOrganizer(db, userId, join(dirname(stack.dbFile), 'zorvi-photos'), Date.now());
    const first = (sql: string) => (db.prepare(sql).get(userId) as { id: number }).id;
    made.order = first('SELECT id FROM orders WHERE user_id = ? ORDER BY id LIMIT 1');
    made.client = first('SELECT id FROM clients WHERE user_id = ? ORDER BY id LIMIT 1');
    made.reservation = first('SELECT id FROM appointments WHERE user_id = ? ORDER BY id LIMIT 1');
    db.close();
    const identifier = 'e2e-a11y-member-device';
    // One line in the cart and one favourite, so that their controls are on screen; the membership prompt
    // is behind the member, it is judged on its own screen.
    const signedIn = await memberWithCartLine(stack, identifier, 2);
    const favourite = { id: signedIn.variantId };
    expect(
      (
        await api(stack, 'POST', '/api/product/favourite', {
          identifier,
          token: signedIn.token,
          body: favourite,
        })
      ).status,
    ).toBe(200);
    member = signedIn.storage;
  });
  afterAll(async () => {
    await stack?.close();
  });

  /** Waits until the loading overlay is gone and nothing is moving any more (spinners aside). */
  async function settle(page: Page) {
    await page.locator('ion-loading').waitFor({ state: 'hidden' });
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('ion-router-outlet')).every(
          (outlet) => outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)').length <= 1,
        ) &&
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
          ),
    );
  }

  describe('focus in sheets and pickers', () => {
    /** Where the keyboard is: the focused element's test name or classes, and whether it is inside `within`. */
    const focusIn = (page: Page, within: string) =>
      page.evaluate((selector) => {
        let el = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        // Up through the shadow trees the element sits in.
        let inside = false;
        for (let node: Element | null = el; node && !inside;) {
          inside = node.closest(selector) !== null;
          node = ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
        }
        return { inside, test: el?.getAttribute('data-test') ?? el?.tagName ?? '' };
      }, within);

    it.each([
      [
        '/account',
        '[data-test=menu-user]',
        '[data-test=menu-delete]',
        'ion-modal.zrv-menu-sheet',
        'menu-delete',
      ],
      [
        `/admin/reservation/new`,
        '[data-test=date-button]',
        '[data-test=date-button]',
        'ion-modal.zrv-datetime-modal',
        'date-button',
      ],
    ])(
      '%s: the keyboard stays in the open sheet and goes back to its opener',
      async (path, ready, opener, modal, back) => {
        const { context, page } = await stack.newPage({ storage: member });
        const address = path.endsWith('/new') ? `${path}/${made.client}` : path;
        await page.goto(`${stack.baseUrl}${address}`, { waitUntil: 'domcontentloaded' });
        await page.locator(`.ion-page:not(.ion-page-hidden) ${ready}`).first().waitFor();
        await settle(page);
        const presented = page
          .locator(modal)
          .evaluate(
            (sheet) =>
              new Promise((done) => sheet.addEventListener('ionModalDidPresent', done, { once: true })),
          );
        await page.locator(`.ion-page:not(.ion-page-hidden) ${opener}`).first().focus();
        await page.keyboard.press('Enter');
        await presented;
        // However far one tabs, forwards or back, focus stays in the sheet.
        for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
          await page.keyboard.press(key);
          await expect.poll(async () => (await focusIn(page, modal)).inside, { message: key }).toBe(true);
        }
        const dismissed = page
          .locator(modal)
          .evaluate(
            (sheet) =>
              new Promise((done) => sheet.addEventListener('ionModalDidDismiss', done, { once: true })),
          );
        await page.keyboard.press('Escape');
        await dismissed;
        await expect.poll(() => focusIn(page, modal)).toEqual({ inside: false, test: back });
        await context.close();
      },
    );
  });

  // The app follows the system's colour scheme; each screen is judged in both.
  describe.each(['light', 'dark'] as const)('in the %s scheme', (colorScheme) => {
    it.each(SCREENS)(
      '%s: no serious violation, text 4.5:1, field outlines 3:1, targets 44 px',
      async (name, screen) => {
        const path = screen.path?.() ?? name.split(',')[0];
        const { page } = await stack.newPage(screen.signedIn ? { storage: member } : {});
        await page.emulateMedia({ colorScheme });
        await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'domcontentloaded' });
        await page.locator(`.ion-page:not(.ion-page-hidden) ${screen.ready}`).first().waitFor();
        await settle(page);
        if (screen.open) {
          await screen.open(page);
          await settle(page);
        }
        // The scheme took: the page is painted dark in the dark scheme and light in the light one.
        const brightness = async () =>
          ((await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).match(/\d+/g) ?? [])
            .slice(0, 3)
            .reduce((total, value) => total + Number(value), 0);
        if (colorScheme === 'dark') await expect.poll(brightness).toBeLessThan(150);
        else await expect.poll(brightness).toBeGreaterThan(600);
        await page.evaluate(axeSource);
        await expect
          .poll(() =>
            page.evaluate(judge, {
              tapSize: TAP_SIZE,
              within: screen.within ?? null,
              frameworkOwn: FRAMEWORK_OWN,
            }),
          )
          .toEqual([]);
      },
    );
  });
});
