/*
 * Checks a wrapper that fetches a sheet's code only when it is needed. Each case mounts the
 * wrapper closed, optionally lets the idle fetch finish, then opens, closes and reopens it,
 * watching how often the code is loaded and the sheet mounted.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { sheetOnDemand } from '../sheets';
import { codeFetchedWhenIdle } from './shopTestKit';

const mounted = vi.fn();
const Sheet = defineComponent({
  props: { isOpen: Boolean, title: { type: String, default: '' } },
  emits: ['closed'],
  setup(props, { emit }) {
    // Counts mounts, which tells a kept sheet from one built anew.
    onMounted(mounted);
    return () =>
      props.isOpen ? h('section', { class: 'sheet', onClick: () => emit('closed') }, props.title) : null;
  },
});

describe('a sheet fetched on demand', () => {
  it.each([
    ['before its code is here', false],
    ['once its code is here', true],
  ])('opened %s: drawn from the first opening, with its props and events, and kept', async (_case, early) => {
    // The spy is shared by both rows, so the first row's count must be cleared.
    mounted.mockClear();
    const load = vi.fn(() => Promise.resolve({ default: Sheet }));
    const OnDemand = sheetOnDemand(load);
    const closed = vi.fn();
    const host = mount(OnDemand, { props: { isOpen: false, title: 'Ștergere', onClosed: closed } });
    if (early) await codeFetchedWhenIdle();
    expect(host.html()).toBe('');
    // Even with its code fetched, a sheet that was not opened yet draws nothing.
    expect(load).toHaveBeenCalledTimes(early ? 1 : 0);

    await host.setProps({ isOpen: true });
    await flushPromises();
    expect(host.get('.sheet').text()).toBe('Ștergere');
    await host.get('.sheet').trigger('click');
    expect(closed).toHaveBeenCalledTimes(1);

    await host.setProps({ isOpen: false });
    await host.setProps({ isOpen: true });
    await flushPromises();
    expect(host.find('.sheet').exists()).toBe(true);
    // Still one mount after reopening: closing hides the sheet but keeps its instance.
    expect(mounted).toHaveBeenCalledTimes(1);
  });
});
