import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import PrimeVue from 'primevue/config';
import PrimeSelect from 'primevue/select';
import { controlKitOptions } from '@/core/controlKit';
import { Select } from '../controls';

// The browser's tasks, run one at a time by the test.
const tasks = vi.hoisted(() => [] as (() => void)[]);
vi.mock('@/core/nextTask', () => ({ nextTask: () => new Promise<void>((resolve) => tasks.push(resolve)) }));
// The kit's code at hand, as after its download.
await Promise.all([import('primevue/toastservice'), import('primevue/select')]);

async function nextTaskRuns() {
  for (const run of tasks.splice(0)) run();
  await flushPromises();
}

describe('the kit’s drop-downs', () => {
  // jsdom has no media queries; the drop-down only listens for orientation changes.
  beforeEach(() => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: false,
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shown together, are drawn one a task, each with its own props and events', async () => {
    const chosen: unknown[] = [];
    const options = [{ name: 'C' }, { name: 'D' }];
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          [0, 1, 2].map((n) =>
            h(Select, {
              key: n,
              class: `place-${n}`,
              options,
              optionLabel: 'name',
              modelValue: n === 1 ? options[1] : null,
              'onUpdate:modelValue': (value: unknown) => chosen.push([n, value]),
            }),
          ),
      }),
      { global: { plugins: [[PrimeVue, controlKitOptions]] } },
    );
    // The kit's own, not the places kept for them (which bear its name too).
    const kits = () => wrapper.findAllComponents(PrimeSelect).filter((found) => 'options' in found.props());
    const drawn = () => kits().length;
    // Their places are kept meanwhile.
    expect(wrapper.findAll('.zrv-select')).toHaveLength(3);
    const counts: number[] = [];
    for (let task = 0; task < 50 && drawn() < 3; task += 1) {
      await nextTaskRuns();
      if (drawn() > (counts.at(-1) ?? 0)) counts.push(drawn());
    }
    expect(counts).toEqual([1, 2, 3]);
    const selects = kits();
    expect(selects.map((select, n) => select.classes().includes(`place-${n}`))).toEqual([true, true, true]);
    expect(selects[1].props('modelValue')).toEqual(options[1]);
    selects[2].vm.$emit('update:modelValue', options[0]);
    expect(chosen).toEqual([[2, options[0]]]);
    wrapper.unmount();
  });
});
