import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, useTemplateRef } from 'vue';
import { mount } from '@vue/test-utils';
import { useListWindow, type ListWindow } from '../useListWindow';

const entries = (count: number) => Array.from({ length: count }, (_, i) => `p${i}`);

/** The composable in a component as a screen uses it; jsdom has no ion-content, so no window takes over. */
function host(count: number) {
  const list = ref(entries(count));
  let view!: ListWindow<string>;
  const wrapper = mount(
    defineComponent({
      setup() {
        view = useListWindow(list, useTemplateRef<HTMLElement>('list'), {
          first: 4,
          chunk: 4,
          whole: 10,
          estimate: 100,
          keyOf: (item) => item,
        });
        return () =>
          h(
            'ul',
            { ref: 'list', style: view.spacing.value },
            view.drawn.value.map((entry) => h('li', { key: entry.key, 'data-index': entry.row }, entry.item)),
          );
      },
    }),
  );
  const drawn = () => wrapper.findAll('li').map((li) => li.text());
  return { list, view, drawn };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useListWindow', () => {
  it('draws a short list whole, a chunk per idle moment, under its entries own keys', async () => {
    const { view, drawn } = host(10);
    expect(drawn()).toEqual(entries(4));
    expect(view.isGrowing.value).toBe(true);
    for (let i = 0; i < 3; i += 1) {
      vi.runOnlyPendingTimers();
      await nextTick();
    }
    expect(drawn()).toEqual(entries(10));
    expect(view.isGrowing.value).toBe(false);
    expect(view.drawn.value.map((entry) => entry.key)).toEqual(entries(10));
  });

  it('draws the first screenful of a long list at once, each entry in a slot of its own', () => {
    const { view, drawn } = host(5000);
    expect(drawn()).toEqual(entries(4));
    expect(view.isGrowing.value).toBe(false);
    expect(new Set(view.drawn.value.map((entry) => entry.key)).size).toBe(4);
    expect(view.spacing.value).toEqual({ paddingTop: '0px', paddingBottom: '0px' });
  });

  it('follows a new answer: a short list after a long one is drawn from its start', async () => {
    const { list, drawn } = host(5000);
    list.value = entries(3);
    await nextTick();
    expect(drawn()).toEqual(entries(3));
  });
});
