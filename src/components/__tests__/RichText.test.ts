import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import RichText from '../RichText.vue';
import { testRouter } from './shopTestKit';

const DESCRIPTION = `
  <h2 onclick="window.__ran = 'h2'">Aplicare</h2>
  <script>window.__ran = 'script'</script>
  <p>Gene <strong>rezistente</strong> și <em>ușoare</em>.
     <a href="javascript:window.__ran='link'">ofertă</a>
     <a href="https://zorvi.ro/ghid" target="_self">ghid</a>
     <a href="/shop/product/gene-c">gene C</a></p>
  <ul><li>Curbură C</li><li>Grosime 0.07</li></ul>
  <img src="x.jpg" onerror="window.__ran = 'img'" alt="gene">
  <iframe src="https://evil.example"></iframe>
  <object data="x.swf"></object><embed src="x.swf">
  <form action="https://evil.example"><input name="card"><button formaction="https://evil.example">Trimite</button></form>
  <svg><a href="javascript:alert(1)"><text>svg</text></a></svg>
  <table><thead><tr><th>Mărime</th></tr></thead><tbody><tr><td>0.07</td></tr></tbody></table>
  <style>body { display: none }</style>
`;

declare global {
  interface Window {
    __ran?: string;
  }
}

beforeEach(() => {
  delete window.__ran;
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('RichText', () => {
  it('removes everything that can run or post, and keeps the formatting', async () => {
    const wrapper = mount(RichText, { props: { html: DESCRIPTION }, attachTo: document.body });
    await flushPromises();
    const root = wrapper.element as HTMLElement;

    for (const selector of ['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'style']) {
      expect(root.querySelector(selector), selector).toBeNull();
    }
    const attributes = [...root.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes].map((a) => `${a.name}=${a.value}`),
    );
    expect(
      attributes.filter((a) => /^on/i.test(a) || /javascript:/i.test(a) || /^formaction/.test(a)),
    ).toEqual([]);

    for (const selector of ['h2', 'ul li', 'strong', 'em', 'a', 'img', 'table th', 'table td']) {
      expect(root.querySelector(selector), selector).not.toBeNull();
    }
    expect(root.querySelector('h2')!.textContent).toBe('Aplicare');
    expect(root.querySelector('img')!.getAttribute('loading')).toBe('lazy');
    expect(root.querySelector('img')!.getAttribute('alt')).toBe('gene');

    // Tapping what could have carried code runs nothing.
    root
      .querySelectorAll('h2, a:not([href])')
      .forEach((el) => el.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    root.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(window.__ran).toBeUndefined();
  });

  it('drops inline styles but keeps the elements, so no link can be laid over the app', () => {
    const cover = 'position:fixed;inset:0;z-index:99999;opacity:0';
    const wrapper = mount(RichText, {
      props: {
        html: `<p style="${cover}">Gene <a href="/oferta" style="${cover}">ofertă</a></p><div style="${cover}">x</div>`,
      },
    });
    expect(wrapper.element.innerHTML).toBe(
      '<p>Gene <a href="/oferta" rel="noopener">ofertă</a></p><div>x</div>',
    );
  });

  it.each([
    ['https://zorvi.ro/ghid', '_blank', 'noopener noreferrer'],
    ['//evil.example/pagina', '_blank', 'noopener noreferrer'],
    ['/\\evil.example/pagina', '_blank', 'noopener noreferrer'],
    ['/shop/product/gene-c', null, 'noopener'],
    [`${window.location.origin}/shop/cart`, null, 'noopener'],
    ['mailto:contact@zorvi.ro', null, 'noopener'],
  ])('a link to %s opens with target %j and rel %j', (href, target, rel) => {
    const wrapper = mount(RichText, { props: { html: `<a href="${href}" target="_top">x</a>` } });
    const a = wrapper.get('a');
    expect(a.attributes('href')).toBe(href);
    expect(a.attributes('target') ?? null).toBe(target);
    expect(a.attributes('rel')).toBe(rel);
  });

  it('the javascript: link keeps its text but loses its address', () => {
    const wrapper = mount(RichText, { props: { html: '<a href="JavaScript:alert(1)">ofertă</a>' } });
    expect(wrapper.text()).toBe('ofertă');
    expect(wrapper.find('a').attributes('href')).toBeUndefined();
  });

  it.each([
    ['/shop/product/gene-c', '/shop/product/gene-c'],
    ['//evil.example/shop', '/start'],
    ['/\\evil.example/shop', '/start'],
  ])('a tap on %s leads the router to %s', async (href, reached) => {
    const router = testRouter();
    await router.push('/start');
    const wrapper = mount(RichText, {
      props: { html: `<p><a href="${href}"><b>gene C</b></a></p>` },
      global: { plugins: [router] },
    });
    await wrapper.get('b').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe(reached);
  });

  it.each([null, undefined, '', '   '])('%j renders nothing', (html) => {
    expect(mount(RichText, { props: { html } }).element.innerHTML).toBe('');
  });
});
