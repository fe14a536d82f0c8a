import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AppImage from '../AppImage.vue';

describe('AppImage', () => {
  it('loads lazily inside a box of the given proportions', () => {
    const wrapper = mount(AppImage, { props: { src: '/img/a.jpg', alt: 'Zorvi Lashes', ratio: '16/9' } });
    expect(wrapper.get('img').attributes()).toMatchObject({
      src: '/img/a.jpg',
      alt: 'Zorvi Lashes',
      loading: 'lazy',
      decoding: 'async',
    });
    expect(wrapper.attributes('style')).toMatch(/aspect-ratio:\s*16\s*\/\s*9/);
  });

  it.each([null, undefined, '', '  '])('src %j shows the placeholder', (src) => {
    const wrapper = mount(AppImage, { props: { src } });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.zrv-image__placeholder').exists()).toBe(true);
  });

  it('a picture that fails shows the placeholder until a new address comes', async () => {
    const wrapper = mount(AppImage, { props: { src: '/img/broken.jpg' } });
    await wrapper.get('img').trigger('error');
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.zrv-image__placeholder').exists()).toBe(true);

    await wrapper.setProps({ src: '/img/good.jpg' });
    expect(wrapper.get('img').attributes('src')).toBe('/img/good.jpg');
  });
});
