import { describe, expect, it } from 'vitest';
import { safeUpdateLink, updateNoticeFor } from '../version';
import { isTabActive, isTabBarVisible, TABS } from '../tabBar';
import { shouldPromptMembership, wholeDaysBetween, type PromptState } from '../membershipPrompt';
import { notificationTarget } from '@/core/usePushNotifications';

describe('update notice', () => {
  it.each([
    [{ version: 23, required: true, link: 'https://x.ro' }, false],
    [{ version: null }, false],
    [{}, false],
    [{ version: 0, required: true }, false],
    [{ version: '1.0.24', required: false }, false],
    [{ version: 'abc' }, false],
    [{ version: 24, required: false, link: 'https://x.ro' }, true],
    [{ version: '24', required: false, link: '' }, true],
  ])('%j opens: %s', (answer, open) => {
    expect(updateNoticeFor(answer, 23).open).toBe(open);
  });

  it('a required update with an empty link cannot be dismissed and has no link', () => {
    expect(updateNoticeFor({ version: 30, required: true, link: '' }, 23)).toEqual({
      open: true,
      mustUpdate: true,
      link: '',
    });
  });

  it.each([
    ['https://apps.apple.com/app/zorvi', 'https://apps.apple.com/app/zorvi'],
    ['http://zorvi.ro/app', 'http://zorvi.ro/app'],
    ['javascript:alert(1)', ''],
    ['data:text/html,hi', ''],
    ['not a url', ''],
  ])('update link %s opens as %j', (link, expected) => {
    expect(safeUpdateLink(link)).toBe(expected);
  });
});

describe('tab bar', () => {
  it.each([
    ['/home', true],
    ['/shop', true],
    ['/shop/products', true],
    ['/shop/courses', true],
    ['/account', true],
    ['/account/favourites', true],
    ['/account/memberships', true],
    ['/account/orders-history', true],
    ['/admin/clients', true],
    ['/admin/reservations', true],
    ['/admin/reservations/12', true],
    ['/text/termeni', true],
    ['/ask-membership', false],
    ['/admin/reservation/3', false],
    ['/admin/reservation/3/12', false],
    ['/admin/client/12', false],
    ['/shop/product/gene-c', false],
    ['/shop/cart', false],
    ['/shop/checkout', false],
    ['/shop/membership/zorvi-club-vip', false],
    ['/account/addresses', false],
    ['/account/address', false],
    ['/account/address/4', false],
    ['/shop/course/curs-clasic', false],
    ['/shop/course/curs-clasic/lesson/intro', false],
    ['/shop/order-sent/8', false],
    ['/account/edit', false],
    ['/account/payment', false],
    ['/account/payments', false],
    ['/blog', false],
    ['/blog/article/ingrijire', false],
    ['/account/order-details/8', false],
  ])('%s shows the bar: %s', (path, visible) => {
    expect(isTabBarVisible(path)).toBe(visible);
  });

  it.each([
    ['/account/favourites', ['account']],
    ['/shop/products', ['products']],
    ['/shop/product/x', []],
    ['/admin/clients', ['account']],
    ['/admin/reservations', ['account']],
    ['/admin/reservations/7', ['account']],
  ])('marks on %s the tab %j', (path, tabs) => {
    expect(TABS.filter((tab) => isTabActive(tab, path)).map((tab) => tab.tab)).toEqual(tabs);
  });
});

describe('membership prompt rule', () => {
  const now = new Date('2026-12-23T12:00:00Z');
  const daysAgo = (days: number, extraMs = 0) => new Date(now.getTime() - days * 86_400_000 - extraMs);
  const noMember = { first_name: 'A', last_name: 'B', email: 'a@b.ro', membership: '' };

  it.each([
    ['never prompted', { askMembership: null }, true],
    ['7 days and a bit ago', { askMembership: daysAgo(7, 3_600_000) }, false],
    ['8 days ago', { askMembership: daysAgo(8) }, true],
    ['bought (2040)', { askMembership: new Date('2040-01-01T00:00:00.000Z') }, false],
    ['has a membership', { user: { ...noMember, membership: 'zorvi-club' }, askMembership: null }, false],
    ['switch off', { isDisRev: false, askMembership: null }, false],
    ['visitor without a record', { user: null, askMembership: null }, false],
  ])('%s', (_name, overrides, expected) => {
    expect(shouldPromptMembership({ isDisRev: true, user: noMember, now, ...overrides } as PromptState)).toBe(
      expected,
    );
  });

  it('drops fractions of days', () => {
    expect(wholeDaysBetween(daysAgo(7, 86_399_000), now)).toBe(7);
  });
});

describe('push tap routing', () => {
  it.each([
    [{ type: 'product', slug: 'gene-c-007' }, '/shop/product/gene-c-007'],
    [{ type: 'product' }, '/shop/products'],
    [{ type: 'article', slug: 'ingrijire' }, '/blog/article/ingrijire'],
    [{ type: 'article', slug: '' }, '/blog'],
    [{ type: 'course', slug: 'curs' }, '/shop/course/curs'],
    [{ type: 'course' }, '/shop/courses'],
    [{ type: 'promo', slug: 'x' }, null],
    [{ slug: 'x' }, null],
    [undefined, null],
  ])('%j opens %s', (data, target) => {
    expect(notificationTarget(data)).toBe(target);
  });
});
