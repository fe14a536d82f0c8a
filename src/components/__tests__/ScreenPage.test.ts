import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import ScreenPage from '../ScreenPage.vue';

const pass = { template: '<div><slot /></div>' };
// The refresher reports a pull as Ionic does: an `ionRefresh` event whose target closes it.
const IonRefresher = defineComponent({
  name: 'IonRefresher',
  emits: ['ionRefresh'],
  setup(_props, { slots }) {
    return () => h('div', { class: 'refresher' }, slots.default?.());
  },
});
const IonRefresherContent = defineComponent({
  name: 'IonRefresherContent',
  props: ['pullingText', 'refreshingText'],
  setup: () => () => h('div'),
});

function mountPage(refresh?: () => Promise<unknown>, errorHandler = vi.fn()) {
  return mount(ScreenPage, {
    props: { title: 'Listă', ...(refresh ? { refresh } : {}) },
    slots: { default: '<p>conținut</p>' },
    global: {
      config: { errorHandler },
      stubs: {
        IonPage: pass,
        IonHeader: pass,
        IonToolbar: pass,
        IonButtons: pass,
        IonBackButton: true,
        IonTitle: pass,
        IonContent: { template: '<div class="content"><slot /></div>' },
        IonFooter: pass,
        IonRefresher,
        IonRefresherContent,
      },
    },
  });
}

async function refresherShown(wrapper: ReturnType<typeof mountPage>) {
  await vi.waitFor(() => expect(wrapper.findComponent(IonRefresher).exists()).toBe(true));
}

/** Pulls the content down; gives the refresher's `complete`, to see when it closes. */
function pull(wrapper: ReturnType<typeof mountPage>) {
  const complete = vi.fn(() => Promise.resolve());
  wrapper.findComponent(IonRefresher).vm.$emit('ionRefresh', { target: { complete } });
  return complete;
}

function deferred() {
  let settle!: { resolve: (value?: unknown) => void; reject: (error: unknown) => void };
  const promise = new Promise((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('ScreenPage pull to refresh', () => {
  it('offers no refresher to a screen that gives nothing to run', () => {
    const wrapper = mountPage();
    expect(wrapper.findComponent(IonRefresher).exists()).toBe(false);
    expect(wrapper.text()).toContain('conținut');
  });

  it('shows the refresher above the content, with its Romanian texts, a moment after the first drawing', async () => {
    const wrapper = mountPage(() => Promise.resolve());
    expect(wrapper.findComponent(IonRefresher).exists()).toBe(false);
    await refresherShown(wrapper);
    const content = wrapper.findComponent(IonRefresherContent);
    expect(content.props()).toEqual({
      pullingText: 'Trage pentru a reîncărca',
      refreshingText: 'Se reîncarcă...',
    });
    expect(wrapper.find('.refresher + p').text()).toBe('conținut');
  });

  const refused = new Error('refused');

  it.each([
    ['an answer', (load: ReturnType<typeof deferred>) => load.resolve('answer'), []],
    ['a failure', (load: ReturnType<typeof deferred>) => load.reject(refused), [refused]],
  ])('a pull runs the load once, without arguments, and closes only after %s', async (_case, end, errors) => {
    const load = deferred();
    const refresh = vi.fn(() => load.promise);
    const errorHandler = vi.fn();
    const wrapper = mountPage(refresh, errorHandler);
    await refresherShown(wrapper);

    const complete = pull(wrapper);
    await flushPromises();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith();
    expect(complete).not.toHaveBeenCalled();

    end(load);
    await flushPromises();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    // A load that throws is a fault of the screen: it still reaches the app's error handler.
    expect(errorHandler.mock.calls.map(([error]) => error)).toEqual(errors);
  });
});
