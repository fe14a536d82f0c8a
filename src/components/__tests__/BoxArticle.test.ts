import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import BoxArticle, { type Article } from '../BoxArticle.vue';
import { harness, mountOptions, type Harness } from './shopTestKit';

let h: Harness;

beforeEach(async () => {
  h = await harness();
});

afterEach(() => h.restore());

const ARTICLE: Article = {
  slug: 'ingrijire-gene',
  name: 'Îngrijirea extensiilor',
  content: '<p>Primul rând <a href="/shop">magazin</a></p><p>Al doilea rând</p>',
  created_at: '2025-03-14T09:05:00',
  media: [{ original_url: '/img/a1.jpg' }, { original_url: '/img/a2.jpg' }],
};

function mountCard(article: Article) {
  return mount(BoxArticle, { props: { article }, ...mountOptions(h) });
}

describe('BoxArticle', () => {
  it('is one link to the article with picture, title, teaser and date', () => {
    const wrapper = mountCard(ARTICLE);
    expect(wrapper.findAll('a').map((a) => a.attributes('href'))).toEqual(['/blog/article/ingrijire-gene']);
    expect(wrapper.get('img').attributes()).toMatchObject({
      src: '/img/a1.jpg',
      alt: 'Zorvi Lashes',
      loading: 'lazy',
    });
    expect(wrapper.get('h3').text()).toBe('Îngrijirea extensiilor');
    expect(wrapper.get('.zrv-article__teaser').text()).toContain('Primul rând magazin');
    expect(wrapper.get('.zrv-article__date').text().replace(/\s+/g, ' ').trim()).toBe('09:05 14/03/2025');
  });

  it.each([
    ['no media', { media: [] }, 'img'],
    ['a picture without address', { media: [{ original_url: '' }] }, 'img'],
    ['empty content', { content: '' }, '.zrv-rich-text'],
    ['no date', { created_at: null }, '.zrv-article__date'],
  ])('%s leaves that part out', (_label, overrides, selector) => {
    const wrapper = mountCard({ ...ARTICLE, ...overrides } as Article);
    expect(wrapper.find(selector).exists()).toBe(false);
    expect(wrapper.get('h3').text()).toBe('Îngrijirea extensiilor');
  });
});
