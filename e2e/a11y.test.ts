import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';

// axe-core's rule engine, injected into each page.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

describe('accessibility of the main screens', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack({ ZRV_DIS_REV: 'false' });
  });
  afterAll(async () => {
    await stack?.close();
  });

  it.each([
    '/home',
    '/auth/login',
    '/auth/register',
    '/auth/forgot',
    '/shop',
    '/shop/products',
    '/shop/product/gene-volum-easy-fan',
    '/shop/cart',
    '/maintenance',
    '/nu-exista',
  ])('%s has no serious or critical violations', async (path) => {
    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'domcontentloaded' });
    await page.locator('.ion-page:not(.ion-page-hidden)').first().waitFor();
    await page.waitForTimeout(800);
    await page.addScriptTag({ content: axeSource });
    const violations = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
      const result = await axe.run(document);
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    });
    expect(violations).toEqual([]);
  });
});
