import { defineAsyncComponent, h } from 'vue';
import { withControlKit } from '@/core/controlKitLoader';
// The controls' own rules, also those of their places while the kit is on its way.
import '@/theme/controlKit.css';

// The kit's drop-down and number input, each fetched with the kit by the first screen that shows it.
// Named as the controls themselves, so tests and dev tools know them.

// Until it arrives, the drop-down's place holds an empty field of its size, so nothing below it moves.
const PendingSelect = () =>
  h('div', { class: 'zrv-select', 'aria-hidden': 'true' }, [
    h('span', { class: 'zrv-select__label' }, '\u00a0'),
  ]);

export const Select = Object.assign(
  defineAsyncComponent({
    loader: withControlKit(() => import('primevue/select')),
    loadingComponent: PendingSelect,
    delay: 0,
  }),
  { name: 'Select' },
);
export const InputNumber = Object.assign(
  defineAsyncComponent(withControlKit(() => import('primevue/inputnumber'))),
  { name: 'InputNumber' },
);
