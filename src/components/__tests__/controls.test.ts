import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, RouterLinkStub } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { IonIcon } from '@ionic/vue';
import { mailOutline, person } from 'ionicons/icons';
import ButtonMain from '../ButtonMain.vue';
import InputMain from '../InputMain.vue';
import InputCheckbox from '../InputCheckbox.vue';
import InputSearch from '../InputSearch.vue';
import HeaderLogo from '../HeaderLogo.vue';
import { setUser } from './shopTestKit';
import type { User } from '@/core/types';

const REQUIRED = 'Acest câmp este obligatoriu';

// Every combination of the three flags: only all three together show the error.
const FLAGS = [false, true].flatMap((isRequired) =>
  [false, true].flatMap((invalid) => [false, true].map((submitted) => ({ isRequired, invalid, submitted }))),
);
const flagCases = FLAGS.map(
  (flags) => [flags, flags.isRequired && flags.invalid && flags.submitted] as const,
);

describe('ButtonMain', () => {
  it('is a plain button that raises onClick when pressed', async () => {
    const wrapper = mount(ButtonMain, { props: { label: 'Salvează', type: 'primary' } });
    const button = wrapper.get('button');
    expect(button.attributes('type')).toBe('button');
    expect(button.text()).toBe('Salvează');
    await button.trigger('click');
    expect(wrapper.emitted('onClick')).toHaveLength(1);
  });

  it('raises nothing while disabled', async () => {
    const wrapper = mount(ButtonMain, { props: { label: 'Salvează', disabled: true } });
    expect(wrapper.get('button').attributes()).toHaveProperty('disabled');
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('onClick')).toBeUndefined();
  });

  it('never submits the form around it', async () => {
    const submit = vi.fn((event: Event) => event.preventDefault());
    const wrapper = mount(
      {
        components: { ButtonMain },
        template: '<form @submit="submit"><ButtonMain label="Trimite" /></form>',
        methods: { submit },
      },
      { attachTo: document.body },
    );
    (wrapper.get('button').element as HTMLButtonElement).click();
    expect(submit).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it.each([
    ['primary', 'zrv-button--primary'],
    ['outline-primary', 'zrv-button--outline-primary'],
    ['danger', 'zrv-button--danger'],
    ['secondary', 'zrv-button--default'],
    [undefined, 'zrv-button--default'],
  ])('type %s looks %s', (type, look) => {
    const wrapper = mount(ButtonMain, { props: { label: 'A', type } });
    expect(wrapper.get('button').classes()).toContain(look);
  });

  it('shows the icon only beside a label; without one it shows the slot', () => {
    const withLabel = mount(ButtonMain, { props: { label: 'Coș', icon: mailOutline } });
    expect(withLabel.findAllComponents(IonIcon)).toHaveLength(1);

    const iconOnly = mount(ButtonMain, { props: { icon: mailOutline }, slots: { default: '<b>în coș</b>' } });
    expect(iconOnly.findAllComponents(IonIcon)).toHaveLength(0);
    expect(iconOnly.get('b').text()).toBe('în coș');
  });
});

describe('InputMain', () => {
  const base = { label: 'Adresa de email', name: 'email' };

  it.each(flagCases)('%j shows the error: %s', (flags, shown) => {
    const wrapper = mount(InputMain, { props: { ...base, ...flags } });
    const input = wrapper.get('input');
    expect(wrapper.text().includes(REQUIRED)).toBe(shown);
    expect(input.attributes('aria-invalid')).toBe(shown ? 'true' : undefined);
    if (shown) {
      expect(wrapper.get('.zrv-field__error').text()).toBe(REQUIRED);
      expect(input.attributes('aria-describedby')).toBe(wrapper.get('.zrv-field__error').attributes('id'));
    }
  });

  it('clears the error once the screen clears submitted', async () => {
    const wrapper = mount(InputMain, {
      props: { ...base, isRequired: true, invalid: true, submitted: true },
    });
    expect(wrapper.text()).toContain(REQUIRED);
    await wrapper.setProps({ submitted: false });
    expect(wrapper.text()).not.toContain(REQUIRED);
  });

  it('ties the label to the field by name', () => {
    const wrapper = mount(InputMain, {
      props: { ...base, icon: mailOutline, placeholder: 'nume@exemplu.ro' },
    });
    const input = wrapper.get('input');
    expect(wrapper.get('label').attributes('for')).toBe('email');
    expect(input.attributes('id')).toBe('email');
    expect(input.attributes('name')).toBe('email');
    expect(input.attributes('placeholder')).toBe('nume@exemplu.ro');
    expect(wrapper.findAllComponents(IonIcon)).toHaveLength(1);
  });

  it.each([
    ['12', 12],
    ['2,5', 2.5],
    ['0.75', 0.75],
    [' 482913 ', 482913],
    ['', ''],
    ['   ', ''],
    ['12a', '12a'],
  ])('a number field given %j reports %j', async (typed, reported) => {
    const wrapper = mount(InputMain, { props: { label: 'Cod', name: 'code', type: 'number' } });
    await wrapper.get('input').setValue(typed);
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([reported]);
  });

  it('reports every change of a text field at once, as typed', async () => {
    const wrapper = mount(InputMain, { props: { ...base, modelValue: '' } });
    await wrapper.get('input').setValue('a');
    await wrapper.get('input').setValue('a ');
    expect(wrapper.emitted('update:modelValue')).toEqual([['a'], ['a ']]);
  });

  it('keeps the typed text while the number it reads as comes back', async () => {
    const wrapper = mount(InputMain, {
      props: { label: 'Preț', name: 'price', type: 'number', modelValue: '' },
    });
    const input = wrapper.get('input');
    await input.setValue('1.50');
    await wrapper.setProps({ modelValue: 1.5 });
    expect((input.element as HTMLInputElement).value).toBe('1.50');
    await wrapper.setProps({ modelValue: 3 });
    expect((input.element as HTMLInputElement).value).toBe('3');
  });

  it.each([
    ['password', 'input[type="password"]'],
    ['email', 'input[type="email"]'],
    ['textarea', 'textarea'],
  ])('type %s renders %s', (type, selector) => {
    const wrapper = mount(InputMain, {
      props: {
        label: 'Observații',
        name: 'notes',
        type,
        placeholder: 'Adaugă detalii',
        disabled: true,
        modelValue: 'x',
      },
    });
    const field = wrapper.get(selector);
    expect(field.attributes('id')).toBe('notes');
    expect(field.attributes('placeholder')).toBe('Adaugă detalii');
    expect(field.attributes()).toHaveProperty('disabled');
    expect((field.element as HTMLInputElement).value).toBe('x');
  });
});

describe('InputCheckbox', () => {
  it.each(flagCases)('%j shows the error: %s', (flags, shown) => {
    const wrapper = mount(InputCheckbox, { props: { label: 'Persoana juridică', ...flags } });
    expect(wrapper.text().includes(REQUIRED)).toBe(shown);
    expect(wrapper.get('input').attributes('aria-invalid')).toBe(shown ? 'true' : undefined);
  });

  it('is a labelled box that reports its checked state', async () => {
    const wrapper = mount(InputCheckbox, { props: { label: 'Ochi sensibili', modelValue: false } });
    const box = wrapper.get('input[type="checkbox"]');
    expect(wrapper.get('label').attributes('for')).toBe(box.attributes('id'));
    expect(wrapper.get('label').text()).toBe('Ochi sensibili');
    expect(box.attributes('value')).toBe('on');
    await box.setValue(true);
    await box.setValue(false);
    expect(wrapper.emitted('update:modelValue')).toEqual([[true], [false]]);
  });
});

describe('InputSearch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('five quick letters raise one event, 800 ms after the last, with all five', async () => {
    const wrapper = mount(InputSearch, { props: { placeholder: 'Caută produse', modelValue: null } });
    const input = wrapper.get('input');
    for (const text of ['g', 'ge', 'gen', 'gene', 'gene5']) {
      await input.setValue(text);
      await input.trigger('keyup');
      vi.advanceTimersByTime(300);
    }
    // 300 ms have passed since the last key release.
    vi.advanceTimersByTime(499);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(wrapper.emitted('update:modelValue')).toEqual([['gene5']]);
    vi.advanceTimersByTime(5000);
    expect(wrapper.emitted('update:modelValue')).toHaveLength(1);
  });

  it('reports only after a key release, and starts from the value it was given', async () => {
    const wrapper = mount(InputSearch, { props: { placeholder: 'Caută client', modelValue: 'Ana' } });
    const input = wrapper.get('input');
    expect((input.element as HTMLInputElement).value).toBe('Ana');
    await input.setValue('Ana P');
    vi.advanceTimersByTime(2000);
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
    await input.trigger('keyup');
    vi.advanceTimersByTime(800);
    expect(wrapper.emitted('update:modelValue')).toEqual([['Ana P']]);
  });

  it('reports a word still being composed by the keyboard, as the field shows it', async () => {
    const wrapper = mount(InputSearch, { props: { placeholder: 'Caută produse' } });
    const input = wrapper.get('input');
    // Android keyboards compose a whole word before committing it; the field shows it all along.
    await input.trigger('compositionstart');
    for (const text of ['g', 'ge', 'gene']) {
      (input.element as HTMLInputElement).value = text;
      await input.trigger('input');
      await input.trigger('keyup');
    }
    vi.advanceTimersByTime(800);
    expect(wrapper.emitted('update:modelValue')).toEqual([['gene']]);
  });

  it.each([
    ['Caută cursuri', 'Caută cursuri'],
    ['', 'Caută'],
  ])('placeholder %j names the field %j', (placeholder, name) => {
    const wrapper = mount(InputSearch, { props: { placeholder } });
    expect(wrapper.get('input').attributes('aria-label')).toBe(name);
  });
});

describe('HeaderLogo', () => {
  beforeEach(() => setActivePinia(createPinia()));

  const mountHeader = () => mount(HeaderLogo, { global: { stubs: { RouterLink: RouterLinkStub } } });
  const USER = { first_name: 'Ana', last_name: 'Pop', email: 'ana@exemplu.ro' } as User;

  it.each([
    ['no user', null],
    ['a user without a picture', { ...USER, avatar_path: null }],
    ['an empty picture', { ...USER, avatar_path: '' }],
  ])('with %s shows the person icon', (_case, user) => {
    setUser(user);
    const wrapper = mountHeader();
    const icon = wrapper.findComponent(IonIcon);
    expect(icon.exists()).toBe(true);
    expect(icon.props('icon')).toBe(person);
    expect(wrapper.find('.zrv-header__avatar').exists()).toBe(false);
  });

  it('with a picture shows it in the account link, and the logo at the left', async () => {
    setUser({ ...USER, avatar_path: 'https://cdn.zorvi.ro/a.jpg' });
    const wrapper = mountHeader();
    const link = wrapper.findComponent(RouterLinkStub);
    expect(link.props('to')).toBe('/account');
    expect(link.attributes('aria-label')).toBe('Contul meu');
    expect(link.get('img').attributes('src')).toBe('https://cdn.zorvi.ro/a.jpg');
    expect(wrapper.findComponent(IonIcon).exists()).toBe(false);
    const logo = wrapper.get('.zrv-header__logo img');
    expect(logo.attributes('alt')).toBe('Zorvi Lashes');
    // In the dark scheme a light-ink drawing stands in for the dark-ink one.
    const dark = wrapper.get('.zrv-header__logo source[media="(prefers-color-scheme: dark)"]');
    expect(dark.attributes('srcset')).toMatch(/logo-light/);
    expect(logo.attributes('src')).not.toMatch(/logo-light/);

    // A picture that does not load gives way to the icon.
    await link.get('img').trigger('error');
    expect(wrapper.findComponent(IonIcon).exists()).toBe(true);
  });
});
