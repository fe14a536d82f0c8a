import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { useMainStore } from '@/core/stores';
import type { Course, CourseCard } from '@/core/types';
import InputSearch from '@/components/InputSearch.vue';
import ShopCourses from '../ShopCourses.vue';
import ShopCourse from '../ShopCourse.vue';
import {
  cartAnswer,
  fireView,
  harness,
  mountOptions,
  refusal,
  signIn,
  type Harness,
} from '@/components/__tests__/shopTestKit';
import { course, screenStubs } from './courseKit';

const api = vi.hoisted(() => ({
  coursesApi: { getCourses: vi.fn(), getCourse: vi.fn(), getLesson: vi.fn() },
  cartApi: { addCartItem: vi.fn() },
}));
vi.mock('@/core/api', () => api);

let h: Harness;

beforeEach(async () => {
  h = await harness();
  for (const group of Object.values(api)) for (const fn of Object.values(group)) fn.mockReset();
});

afterEach(() => h.restore());

const errors = () => h.toasts.filter((t) => t.severity === 'error').map((t) => t.detail);

describe('course catalogue', () => {
  const card = (slug: string): CourseCard => course({ slug, name: slug });
  const names = (w: VueWrapper) => w.findAll('.zrv-course__name').map((n) => n.text());

  async function showCatalogue() {
    const wrapper = mount(ShopCourses, mountOptions(h, screenStubs));
    fireView(wrapper, 'onIonViewWillEnter');
    await flushPromises();
    return wrapper;
  }

  async function search(wrapper: VueWrapper, text: string) {
    wrapper.findComponent(InputSearch).vm.$emit('update:modelValue', text);
    await flushPromises();
  }

  it('leaves the search out until one is typed, sends it empty once cleared, and keeps it on return', async () => {
    api.coursesApi.getCourses.mockResolvedValue([card('volum')]);
    const wrapper = await showCatalogue();
    await search(wrapper, 'volum');
    await search(wrapper, '');
    fireView(wrapper, 'onIonViewDidLeave');
    fireView(wrapper, 'onIonViewWillEnter');
    await flushPromises();
    expect(api.coursesApi.getCourses.mock.calls.map((call) => call[0])).toEqual([null, 'volum', '', '']);
    expect(names(wrapper)).toEqual(['volum']);
  });

  it('shows the answer of the newest search only, whatever order the answers arrive in', async () => {
    const pending: ((list: CourseCard[]) => void)[] = [];
    api.coursesApi.getCourses.mockImplementation(() => new Promise((answer) => pending.push(answer)));
    const wrapper = await showCatalogue();
    pending[0]([card('toate')]);
    await flushPromises();
    await search(wrapper, 'cla');
    await search(wrapper, 'clasic');
    pending[2]([card('clasic')]);
    await flushPromises();
    pending[1]([card('cla-vechi')]);
    await flushPromises();
    expect(names(wrapper)).toEqual(['clasic']);
    expect(useMainStore().isLoading).toBe(false);
  });
});

describe('course page', () => {
  beforeEach(async () => {
    h.router.addRoute({ path: '/shop/course/:id', name: 'ShopCourse', component: { template: '<div />' } });
    await h.router.push('/shop/course/curs-volum-rusesc');
  });

  async function showCourse(record: Course, { signedIn = true } = {}) {
    if (signedIn) await signIn('tok-1');
    api.coursesApi.getCourse.mockResolvedValue(record);
    const wrapper = mount(ShopCourse, mountOptions(h, screenStubs));
    fireView(wrapper, 'onIonViewWillEnter');
    await flushPromises();
    return wrapper;
  }

  async function choose(wrapper: VueWrapper, name: string) {
    await wrapper
      .findAll('.select button')
      .find((b) => b.text() === name)!
      .trigger('click');
  }

  async function tapBuy(wrapper: VueWrapper) {
    await wrapper.get('footer .zrv-atc__button').trigger('click');
    await flushPromises();
  }

  it.each([
    ['a visitor without a variant', false, null, 'Te rugăm să te loghezi în contul tău!'],
    ['a visitor with a variant', false, 'Acces online', 'Te rugăm să te loghezi în contul tău!'],
    ['a signed-in user without a variant', true, null, 'Te rugăm să selectezi o opțiune!'],
  ])('"Cumpără" for %s only tells what is missing', async (_case, signedIn, variant, message) => {
    const wrapper = await showCourse(course(), { signedIn });
    if (variant) await choose(wrapper, variant);
    await tapBuy(wrapper);
    expect(errors()).toEqual([message]);
    expect(api.cartApi.addCartItem).not.toHaveBeenCalled();
    expect(h.router.currentRoute.value.path).toBe('/shop/course/curs-volum-rusesc');
  });

  it('puts the chosen variant into a course cart and goes on to the checkout', async () => {
    api.cartApi.addCartItem.mockResolvedValue(cartAnswer([], {}, { id: 12, type: 'course' }));
    const wrapper = await showCourse(course());
    expect(wrapper.get('.select').attributes('data-placeholder')).toBe('Selectează');
    expect(wrapper.find('.zrv-atc__price').exists()).toBe(false);
    await choose(wrapper, 'Sesiune în salon');
    expect(wrapper.get('.zrv-atc__label').text()).toBe('Cumpără');
    expect(wrapper.get('.zrv-atc__price').text()).toBe('1290.00 lei');
    await tapBuy(wrapper);
    expect(api.cartApi.addCartItem).toHaveBeenCalledWith({ id: 72, type: 'course', qty: 1 });
    expect(h.router.currentRoute.value.path).toBe('/shop/checkout');
    expect(useMainStore().isLoading).toBe(false);
  });

  it("stays on the page with the backend's message when the cart refuses the course", async () => {
    api.cartApi.addCartItem.mockRejectedValue(refusal('Ai cumpărat deja acest curs.'));
    const wrapper = await showCourse(course());
    await choose(wrapper, 'Acces online');
    await tapBuy(wrapper);
    expect(errors()).toEqual(['Ai cumpărat deja acest curs.']);
    expect(h.router.currentRoute.value.path).toBe('/shop/course/curs-volum-rusesc');
  });

  it('has neither drop-down nor buy bar for a course without variants', async () => {
    const wrapper = await showCourse(course({ variants: [], media: [] }));
    expect(wrapper.find('.select').exists()).toBe(false);
    expect(wrapper.find('footer').exists()).toBe(false);
    // Without a picture the block keeps its back button and texts.
    expect(wrapper.find('[data-test="course-picture"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="course-top"] .back').exists()).toBe(true);
    expect(wrapper.get('.zrv-cp-top__name').text()).toBe('Curs volum rusesc');
  });

  it('lists the lessons of a purchased course as links and offers no buy bar', async () => {
    const wrapper = await showCourse(course({ purchased: true }));
    expect(wrapper.find('.select').exists()).toBe(false);
    const rows = wrapper.findAll('[data-test="lesson"]');
    expect(rows.map((row) => row.get('a').attributes('href'))).toEqual([
      '/shop/course/curs-volum-rusesc/lesson/introducere',
      '/shop/course/curs-volum-rusesc/lesson/evantaie',
    ]);
    expect(rows.map((row) => row.find('.zrv-cp-lesson__tile').text())).toEqual(['1', '2']);
    expect(rows.map((row) => row.find('[data-test="minutes"]').text())).toEqual(['12 min', '25 min']);
    expect(rows.map((row) => row.find('[data-test="done"]').exists())).toEqual([true, false]);
    expect(rows[0].text()).toContain('Modulul 1');
    expect(wrapper.get('[data-test="course-time"]').text()).toBe('3h 20min');
    expect(wrapper.find('footer').exists()).toBe(false);
    expect(wrapper.find('.zrv-atc__label').exists()).toBe(false);
  });

  it('shows a purchased course held in a salon as a plain numbered list without times', async () => {
    const wrapper = await showCourse(course({ purchased: true, on: false }));
    const rows = wrapper.findAll('[data-test="lesson"]');
    expect(rows).toHaveLength(2);
    expect(wrapper.find('[data-test="lesson"] a').exists()).toBe(false);
    expect(wrapper.find('.zrv-cp-lesson__tile').exists()).toBe(false);
    expect(wrapper.findAll('.zrv-cp-lesson__index').map((n) => n.text())).toEqual(['1', '2']);
    expect(wrapper.find('[data-test="minutes"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="course-time"]').exists()).toBe(false);
    expect(rows[0].find('[data-test="done"]').exists()).toBe(true);
  });
});
