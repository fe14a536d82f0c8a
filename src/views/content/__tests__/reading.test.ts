import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { ArticleDetail, TextPage } from '@/core/types';
import Blog from '../Blog.vue';
import BlogArticle from '../BlogArticle.vue';
import PageText from '../PageText.vue';
import {
  fireView,
  harness,
  mountOptions,
  product,
  refusal,
  type Harness,
} from '@/components/__tests__/shopTestKit';

const api = vi.hoisted(() => ({
  articlesApi: { getArticles: vi.fn(), getArticle: vi.fn() },
  textsApi: { getTextPage: vi.fn() },
  cartApi: {},
  favouritesApi: {},
}));
vi.mock('@/core/api', () => api);

const stubs = {
  ScreenPage: {
    props: ['title'],
    template: '<div><slot name="header" /><p class="bar">{{ title }}</p><slot /></div>',
  },
  IonToolbar: { template: '<div><slot /></div>' },
  IonButtons: { template: '<div><slot /></div>' },
  IonBackButton: true,
};

const pictures = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ original_url: `/img/p${i + 1}.jpg` }));

const post = (overrides: Partial<ArticleDetail> = {}): ArticleDetail => ({
  slug: 'ingrijire',
  name: 'Îngrijirea extensiilor',
  content: '<p>Spală genele zilnic.</p>',
  created_at: '2025-03-14T09:05:00',
  media: pictures(1),
  products: [],
  ...overrides,
});

let h: Harness;

beforeEach(async () => {
  h = await harness();
  const blank = { template: '<div />' };
  h.router.addRoute({ path: '/blog', name: 'Blog', component: blank });
  h.router.addRoute({ path: '/blog/article/:id', name: 'BlogArticle', component: blank });
  h.router.addRoute({ path: '/text/:slug', name: 'PageText', component: blank });
  for (const group of [api.articlesApi, api.textsApi]) for (const fn of Object.values(group)) fn.mockReset();
});

afterEach(() => h.restore());

async function show(screen: Component, path: string): Promise<VueWrapper> {
  await h.router.push(path);
  const wrapper = mount(screen, mountOptions(h, stubs));
  fireView(wrapper, 'onIonViewWillEnter');
  await flushPromises();
  return wrapper;
}

const showArticle = (answer: ArticleDetail) => {
  api.articlesApi.getArticle.mockResolvedValue(answer);
  return show(BlogArticle, '/blog/article/ingrijire');
};

const shownPictures = (wrapper: VueWrapper, selector: string) =>
  wrapper.findAll(`${selector} img`).map((img) => img.attributes('src'));

describe('article page', () => {
  it.each([
    ['no picture', 0, [], []],
    ['one picture', 1, ['/img/p1.jpg'], []],
    ['three pictures', 3, ['/img/p1.jpg'], ['/img/p1.jpg', '/img/p2.jpg', '/img/p3.jpg']],
  ])(
    'with %s shows the first at the top and a gallery only from two on',
    async (_label, count, top, gallery) => {
      const wrapper = await showArticle(post({ media: pictures(count) }));
      expect(api.articlesApi.getArticle).toHaveBeenCalledWith('ingrijire');
      expect(shownPictures(wrapper, '[data-test=article-picture]')).toEqual(top);
      expect(wrapper.find('[data-test=article-gallery]').exists()).toBe(gallery.length > 0);
      expect(shownPictures(wrapper, '[data-test=article-gallery]')).toEqual(gallery);
    },
  );

  it('shows title, time and date, the sanitised body and the recommended products as full cards', async () => {
    const wrapper = await showArticle(
      post({
        content: '<p>Spală genele <img src="x" onerror="alert(1)">zilnic.</p><script>alert(2)</script>',
        products: [{ product: product({ slug: 'sampon' }) }, { product: product({ slug: 'periuta' }) }],
      }),
    );
    expect(wrapper.get('.bar').text()).toBe('Blog');
    expect(wrapper.get('h1').text()).toBe('Îngrijirea extensiilor');
    expect(wrapper.get('.zrv-post__date').text().replace(/\s+/g, ' ').trim()).toBe('09:05 14/03/2025');
    const body = wrapper.get('.zrv-post__content').html();
    expect(body).toContain('Spală genele');
    expect(body).not.toMatch(/script|onerror/);
    expect(wrapper.get('h2').text()).toBe('Produse recomandate');
    expect(wrapper.findAll('.zrv-product--full')).toHaveLength(2);
  });

  it('without created_at, content or products leaves those parts out', async () => {
    const wrapper = await showArticle(post({ created_at: null, content: '', products: [] }));
    expect(wrapper.get('h1').text()).toBe('Îngrijirea extensiilor');
    expect(wrapper.find('.zrv-post__date').exists()).toBe(false);
    expect(wrapper.find('.zrv-rich-text').exists()).toBe(false);
    expect(wrapper.find('h2').exists()).toBe(false);
  });
});

describe('article list', () => {
  it('empties the list at every showing and shows the cards of the answer in order', async () => {
    api.articlesApi.getArticles.mockResolvedValue([
      post({ slug: 'a', name: 'Primul' }),
      post({ slug: 'b', name: 'Al doilea' }),
    ]);
    const wrapper = await show(Blog, '/blog');
    expect(wrapper.get('.bar').text()).toBe('Articole');
    expect(wrapper.findAll('.zrv-article h3').map((name) => name.text())).toEqual(['Primul', 'Al doilea']);

    api.articlesApi.getArticles.mockReturnValueOnce(new Promise(() => undefined));
    fireView(wrapper, 'onIonViewDidLeave');
    fireView(wrapper, 'onIonViewWillEnter');
    await flushPromises();
    expect(wrapper.findAll('.zrv-article')).toHaveLength(0);
    // Waiting is no answer: the empty text is not shown yet.
    expect(wrapper.text()).not.toContain('Niciun articol');
  });

  it('after a failed load stays empty with the message, and does not claim there are no articles', async () => {
    api.articlesApi.getArticles.mockRejectedValue(refusal('Blogul nu este disponibil.'));
    const wrapper = await show(Blog, '/blog');
    expect(wrapper.findAll('.zrv-article')).toHaveLength(0);
    expect(wrapper.text()).not.toContain('Niciun articol');
    expect(h.toasts).toEqual([
      expect.objectContaining({ severity: 'error', detail: 'Blogul nu este disponibil.' }),
    ]);
    expect(h.router.currentRoute.value.path).toBe('/blog');
  });
});

describe('text page', () => {
  const showPage = (page: TextPage) => {
    api.textsApi.getTextPage.mockResolvedValue(page);
    return show(PageText, '/text/livrare-si-retur');
  };

  it('keeps the line breaks and indents of plain content', async () => {
    const content = 'Livrare\n\nÎn 1–3 zile lucrătoare.\n  1. Scrie-ne.';
    const wrapper = await showPage({ name: 'Livrare și retur', content });
    expect(api.textsApi.getTextPage).toHaveBeenCalledWith('livrare-si-retur');
    expect(wrapper.get('h1').text()).toBe('Livrare și retur');
    const box = wrapper.get('.zrv-text-page__content');
    expect(box.element.textContent).toBe(content);
    expect(box.classes()).toContain('zrv-rich-text');
  });

  it('shows markup sanitised', async () => {
    const wrapper = await showPage({
      name: 'Termeni și condiții',
      content:
        '<h2 onclick="steal()">1. Contul</h2><p>Text <a href="javascript:alert(1)">aici</a></p><iframe src="/x"></iframe>',
    });
    const box = wrapper.get('.zrv-text-page__content');
    expect(box.get('h2').text()).toBe('1. Contul');
    expect(box.html()).not.toMatch(/onclick|javascript:|iframe/);
  });

  it('with empty content shows the title only', async () => {
    const wrapper = await showPage({ name: 'Pagină goală', content: '' });
    expect(wrapper.get('h1').text()).toBe('Pagină goală');
    expect(wrapper.find('.zrv-rich-text').exists()).toBe(false);
  });
});
