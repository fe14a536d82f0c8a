import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { useMainStore } from '@/core/stores';
import type { Article, CourseCard, Dashboard, User } from '@/core/types';
import UserHome from '../UserHome.vue';
import {
  codeFetchedWhenIdle,
  fireView,
  harness,
  mountOptions,
  product,
  refusal,
  setUser,
  type Harness,
} from '@/components/__tests__/shopTestKit';

const api = vi.hoisted(() => ({ dashboardApi: { getDashboard: vi.fn() }, cartApi: {}, favouritesApi: {} }));
vi.mock('@/core/api', () => api);

const push = vi.hoisted(() => ({ register: vi.fn() }));
vi.mock('@/core/usePushNotifications', () => ({
  usePushNotifications: () => ({ registerToPushNotifications: push.register }),
}));

const stubs = {
  ScreenPage: { template: '<div><slot name="header" /><slot /></div>' },
};

const course = (slug: string): CourseCard => ({
  slug,
  name: `Curs ${slug}`,
  category: 'Începători',
  primary_image: `/img/${slug}.jpg`,
  total_time: '6 ore',
  on: true,
});
const article = (slug: string): Article => ({
  slug,
  name: `Articol ${slug}`,
  content: '<p>Primul rând</p>',
  created_at: null,
  media: [],
});

const full = (): Dashboard => ({
  courses: [course('fir-cu-fir'), course('volum')],
  products: [product({ slug: 'gene-c' }), product({ slug: 'adeziv' }), product({ slug: 'primer' })],
  articles: [article('ingrijire')],
});

const user: User = {
  first_name: 'Ioana',
  last_name: 'Marin',
  email: 'ioana@exemplu.ro',
  phone: '',
  avatar_path: '',
  membership: '',
  email_verified_at: '2025-01-01T00:00:00Z',
};

let h: Harness;

beforeEach(async () => {
  h = await harness();
  api.dashboardApi.getDashboard.mockReset();
  push.register.mockReset().mockResolvedValue(undefined);
});

afterEach(async () => {
  await useMainStore().logOut();
  h.restore();
});

/** The answer taken, and the two sections drawn one after the other after the courses drawn too. */
async function settled() {
  await flushPromises();
  // The products, then the articles.
  for (let step = 0; step < 2; step++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
  }
  // The articles once their cards' code is here.
  await codeFetchedWhenIdle();
  await flushPromises();
}

async function showHome(answer: Dashboard = full()): Promise<VueWrapper> {
  api.dashboardApi.getDashboard.mockResolvedValue(answer);
  const wrapper = mount(UserHome, mountOptions(h, stubs));
  fireView(wrapper, 'onIonViewWillEnter');
  await settled();
  return wrapper;
}

async function showAgain(wrapper: VueWrapper) {
  fireView(wrapper, 'onIonViewDidLeave');
  fireView(wrapper, 'onIonViewWillEnter');
  await settled();
}

const greeting = (wrapper: VueWrapper) => wrapper.get('h1').text();
const sectionTitles = (wrapper: VueWrapper) => wrapper.findAll('h2').map((title) => title.text());
const links = (wrapper: VueWrapper) =>
  wrapper.findAll('.zrv-home__all').map((link) => link.attributes('href'));
const slides = (wrapper: VueWrapper) => wrapper.findAll('.zrv-slider__slide').length;

describe('home greeting and push registration', () => {
  it('greets a guest without a name and registers nothing', async () => {
    const wrapper = await showHome();
    expect(greeting(wrapper)).toBe('Bun venit');
    expect(wrapper.find('h1 strong').exists()).toBe(false);
    expect(push.register).not.toHaveBeenCalled();
  });

  it('greets a signed-in user by name from the store, live, and registers once per screen', async () => {
    await useMainStore().login('tok', user);
    const wrapper = await showHome();
    expect(wrapper.get('h1 strong').text()).toBe('Ioana');
    expect(greeting(wrapper)).toBe('Bun venit Ioana');

    await showAgain(wrapper);
    expect(push.register).toHaveBeenCalledTimes(1);

    setUser({ ...user, first_name: 'Ana' });
    await flushPromises();
    expect(greeting(wrapper)).toBe('Bun venit Ana');
    await useMainStore().logOut();
    await flushPromises();
    expect(greeting(wrapper)).toBe('Bun venit');
  });
});

describe('home sections', () => {
  it('shows the three sections with their links, in the order of the answer', async () => {
    const wrapper = await showHome();
    expect(sectionTitles(wrapper)).toEqual(['Cursuri recomandate', 'Ultimele produse', 'Ultimele articole']);
    expect(links(wrapper)).toEqual(['/shop/courses', '/shop/products', '/blog']);
    expect(wrapper.findAll('.zrv-course').map((card) => card.attributes('href'))).toEqual([
      '/shop/course/fir-cu-fir',
      '/shop/course/volum',
    ]);
    expect(slides(wrapper)).toBe(3);
    expect(wrapper.findAll('.zrv-article')).toHaveLength(1);
    expect(api.dashboardApi.getDashboard).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['courses', 'Cursuri recomandate', '/shop/courses'],
    ['products', 'Ultimele produse', '/shop/products'],
    ['articles', 'Ultimele articole', '/blog'],
  ] as const)(
    'leaves out the %s section, title and link, when its list is empty',
    async (key, title, href) => {
      const wrapper = await showHome({ ...full(), [key]: [] });
      expect(sectionTitles(wrapper)).not.toContain(title);
      expect(links(wrapper)).not.toContain(href);
      expect(sectionTitles(wrapper)).toHaveLength(2);
    },
  );

  it('with nothing to show keeps only the header and the greeting', async () => {
    const wrapper = await showHome({ courses: [], products: [], articles: [] });
    expect(sectionTitles(wrapper)).toEqual([]);
    expect(wrapper.find('[data-test=home-waiting]').exists()).toBe(false);
    expect(wrapper.find('.zrv-header').exists()).toBe(true);
    expect(greeting(wrapper)).toBe('Bun venit');
  });
});

describe('coming back to the home screen', () => {
  it('empties the product slider at once while courses and articles stay, then fills it from the answer', async () => {
    const wrapper = await showHome();
    let answer!: (value: Dashboard) => void;
    api.dashboardApi.getDashboard.mockReturnValueOnce(
      new Promise<Dashboard>((resolve) => (answer = resolve)),
    );

    await showAgain(wrapper);
    expect(slides(wrapper)).toBe(0);
    expect(sectionTitles(wrapper)).toEqual(['Cursuri recomandate', 'Ultimele articole']);
    expect(wrapper.findAll('.zrv-course')).toHaveLength(2);

    answer({ ...full(), products: [product({ slug: 'nou' })] });
    await flushPromises();
    expect(slides(wrapper)).toBe(1);
    expect(api.dashboardApi.getDashboard).toHaveBeenCalledTimes(2);
  });

  it('after a failed load keeps courses and articles, leaves the products out and shows the message', async () => {
    const wrapper = await showHome();
    api.dashboardApi.getDashboard.mockRejectedValueOnce(refusal('Serviciul nu răspunde.'));

    await showAgain(wrapper);
    expect(sectionTitles(wrapper)).toEqual(['Cursuri recomandate', 'Ultimele articole']);
    expect(h.toasts).toEqual([
      expect.objectContaining({ severity: 'error', detail: 'Serviciul nu răspunde.' }),
    ]);
    expect(useMainStore().isLoading).toBe(false);
  });
});
