/*
 * Mounts the phone field with its plugin and checks what it reports to its parent, which prefix
 * and flag it shows, and when it loads the data of all countries. The metadata module is replaced
 * by one that counts reads of its default export, so a test can tell whether the data at hand were
 * enough. Since loaded data stay in module state, the modules are dropped before each test and
 * phoneField imports them afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

// Counts the fetches of every country's numbers (each reads the module's data once).
const fetches = vi.hoisted(() => ({ count: 0 }));
// vi.mock is moved above the imports, so the counter its factory closes over must come from
// vi.hoisted to exist by then.
vi.mock('libphonenumber-js/metadata.min.json', async (original) => {
  const all = await original<{ default: unknown }>();
  return {
    // As a getter it counts when the importer takes the data, not when the module is merely
    // evaluated.
    get default() {
      fetches.count += 1;
      return all.default;
    },
  };
});

// Each test starts with an input that knows Romania's numbers only.
beforeEach(() => {
  vi.resetModules();
  fetches.count = 0;
});

// The input is transformed at its first import, which takes its time on a busy machine.
const slow = { timeout: 15_000 };

/** A phone field with the app's phone-number input, once the input has come. */
async function phoneField(modelValue: string | null = null) {
  // Imported here rather than at the top, because a static import would keep the instances from
  // before resetModules.
  const { default: InputPhone } = await import('@/components/InputPhone.vue');
  const { phoneInput } = await import('../phoneInput');
  const wrapper = mount(InputPhone, {
    props: { modelValue },
    global: { plugins: [phoneInput] },
    attachTo: document.body,
  });
  await vi.waitFor(() => expect(wrapper.find('input[name=phone]').exists()).toBe(true), slow);
  return wrapper;
}

type Field = Awaited<ReturnType<typeof phoneField>>;
/**
 * Gives undefined when nothing was emitted, which differs from the '' reported for a number that
 * is too short.
 */
const reported = (wrapper: Field) => wrapper.emitted('update:modelValue')?.at(-1)?.[0];
const prefixButton = (wrapper: Field) => wrapper.get('[aria-haspopup=listbox]');
const chosenFlag = (wrapper: Field) =>
  wrapper.get<HTMLElement>('.vue-tel-input').element.style.getPropertyValue('--zrv-phone-flag');

// Mounting and a later wait may take up to 15 seconds each, so a test gets 30.
describe('the phone field with its input', { timeout: 30_000 }, () => {
  it.each([
    ['0722 123 456', '+40722123456'],
    ['+40 722 123 456', '+40722123456'],
    ['0722 123', ''],
  ])('reports %j as %j, with nothing more fetched', async (text, number) => {
    const wrapper = await phoneField();
    await wrapper.get('input[name=phone]').setValue(text);
    expect(reported(wrapper)).toBe(number);
    expect(prefixButton(wrapper).attributes('aria-label')).toBe('Prefix +40, alege țara');
    expect(chosenFlag(wrapper)).toMatch(/^url\(\/assets\/flags-\w+\/ro\.png\)$/);
    expect(fetches.count).toBe(0);
    wrapper.unmount();
  });

  it('takes a foreign number once the other countries have come, with its prefix and flag', async () => {
    const wrapper = await phoneField();
    await wrapper.get('input[name=phone]').setValue('+44 20 7946 0958');
    // The text is typed once, so this value must come from judging it again when the data arrive.
    await vi.waitFor(() => expect(reported(wrapper)).toBe('+442079460958'), slow);
    await vi.waitFor(() =>
      expect(prefixButton(wrapper).attributes('aria-label')).toBe('Prefix +44, alege țara'),
    );
    expect(chosenFlag(wrapper)).toMatch(/\/gb\.png\)$/);
    wrapper.unmount();
  });

  it('fetches the other countries as its list opens, and takes one picked there', async () => {
    const wrapper = await phoneField();
    await prefixButton(wrapper).trigger('click');
    await vi.waitFor(() => expect(fetches.count).toBe(1), slow);
    const britain = wrapper.findAll('[role=option]').find((item) => item.text().includes('United Kingdom'));
    await britain!.trigger('click');
    expect(prefixButton(wrapper).attributes('aria-label')).toBe('Prefix +44, alege țara');
    expect(chosenFlag(wrapper)).toMatch(/\/gb\.png\)$/);
    // The picked country reads this national form: the leading 0 goes and +44 comes before
    // 2079460958.
    await wrapper.get('input[name=phone]').setValue('020 7946 0958');
    expect(reported(wrapper)).toBe('+442079460958');
    wrapper.unmount();
  });

  it('shows a stored number as it was saved', async () => {
    const wrapper = await phoneField('+40722123456');
    // Looks for three digits only, so the spacing and prefix of the shown form do not matter.
    expect(wrapper.get<HTMLInputElement>('input[name=phone]').element.value).toContain('722');
    expect(wrapper.get('input[name=phone]').attributes('id')).toBe(wrapper.get('label').attributes('for'));
    // Judged again as it is shown, it stays the number it was.
    expect(wrapper.emitted('update:modelValue')?.flat()).toEqual(['+40722123456']);
    wrapper.unmount();
  });
});
