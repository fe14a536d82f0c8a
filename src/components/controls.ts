import {
  defineAsyncComponent,
  defineComponent,
  h,
  shallowRef,
  type Component,
  type FunctionalComponent,
} from 'vue';
import { withControlKit } from '@/core/controlKitLoader';
import { nextTask } from '@/core/nextTask';
// The controls' own rules, also those of their places while the kit is on its way.
import '@/theme/controlKit.css';

// The kit's drop-down and number input, each fetched with the kit by the first screen that shows it.
// Named as the controls themselves, so tests and dev tools know them.

// Until it arrives, the drop-down's place holds an empty field of its size, so nothing below it moves.
const PendingSelect = () =>
  h('div', { class: 'zrv-select', 'aria-hidden': 'true' }, [
    h('span', { class: 'zrv-select__label' }, '\u00a0'),
  ]);

// A drop-down drawn in a task sends the next one to a task of its own: a product's options drawn
// together held a slow phone for a few hundred ms, tens of ms each.
let lastTurn: Promise<unknown> = Promise.resolve();
let drawnThisTask = false;
function inTurn<T>(ready: Promise<T>): Promise<T> {
  const mine = Promise.all([ready, lastTurn]).then(async ([value]) => {
    if (drawnThisTask) await nextTask();
    drawnThisTask = true;
    void nextTask().then(() => (drawnThisTask = false));
    return value;
  });
  lastTurn = mine.catch(() => undefined);
  return mine;
}

/**
 * A control of the kit, drawn in its turn once the kit and its code are in (`pending` in its place
 * until then). Its props, events and slots go to the control as they are.
 */
function controlOfKit<T extends Component>(
  name: string,
  load: () => Promise<{ default: T }>,
  pending: FunctionalComponent | null = null,
): T {
  const fetchControl = withControlKit(load);
  let fetched: Promise<T> | null = null;
  return defineComponent({
    name,
    setup(_props, { slots }) {
      const control = shallowRef<T | null>(null);
      // Asked for a task after the screen's drawing: asking adds the kit's files to the page, which
      // costs a slow phone tens of ms of its own.
      fetched ??= nextTask()
        .then(fetchControl)
        .then(
          (module) => module.default,
          (error: unknown) => {
            // A failed download is tried again by the next control shown.
            fetched = null;
            throw error;
          },
        );
      inTurn(fetched).then(
        (drawn) => (control.value = drawn),
        () => undefined,
      );
      return () => (control.value ? h(control.value, null, slots) : pending ? h(pending) : null);
    },
  }) as unknown as T;
}

export const Select = controlOfKit('Select', () => import('primevue/select'), PendingSelect);
export const InputNumber = Object.assign(
  defineAsyncComponent(withControlKit(() => import('primevue/inputnumber'))),
  { name: 'InputNumber' },
);
