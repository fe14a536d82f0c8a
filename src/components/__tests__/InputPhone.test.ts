import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import InputPhone from '../InputPhone.vue';
import { PhoneInputStub } from './phoneInputStub';

function mountPhone(modelValue: string | null) {
  return mount(InputPhone, {
    props: { modelValue, isRequired: true, invalid: true },
    global: { components: { VueTelInput: PhoneInputStub } },
  });
}

const shown = (wrapper: ReturnType<typeof mountPhone>) =>
  wrapper.findComponent(PhoneInputStub).props('modelValue');

describe('phone field', () => {
  it.each([
    ['valid', { valid: true, number: '+40712345678' }, '+40712345678'],
    ['invalid', { valid: false, number: '+4071' }, ''],
  ])('reports a number the input judges %s as %j', (_label, phone, reported) => {
    const wrapper = mountPhone(null);
    wrapper.findComponent(PhoneInputStub).vm.$emit('on-input', '0712', phone);
    expect(wrapper.emitted('update:modelValue')).toEqual([[reported]]);
  });

  it.each([
    [
      'a number judged again once its country is known',
      null,
      [{ valid: true, number: '+442079460958' }],
      [['+442079460958']],
    ],
    [
      'the stored number judged as it was',
      '+40722123456',
      [{ valid: true, number: '+40722123456' }],
      undefined,
    ],
    ['no number judged as none', null, [{ valid: undefined }], undefined],
    [
      'a judgement that changes nothing, once',
      null,
      [{ valid: true, number: '+442079460958' }, { valid: true, number: '+442079460958' }, { valid: false }],
      [['+442079460958'], ['']],
    ],
  ])('reports %s', (_label, value, judgements, reports) => {
    const wrapper = mountPhone(value);
    for (const phone of judgements) wrapper.findComponent(PhoneInputStub).vm.$emit('validate', phone);
    expect(wrapper.emitted('update:modelValue')).toEqual(reports);
  });

  it.each([
    ['a new number', '+40799000111', '+40799000111'],
    ['no number', null, ''],
    ['the empty text, which keeps what is typed', '', '0712 34'],
  ])('shows %s given from outside', async (_label, value, text) => {
    const wrapper = mountPhone('+40712345678');
    expect(shown(wrapper)).toBe('+40712345678');
    wrapper.findComponent(PhoneInputStub).vm.$emit('update:modelValue', '0712 34');
    await wrapper.setProps({ modelValue: value });
    expect(shown(wrapper)).toBe(text);
  });

  it('shows the error only once the form was sent', async () => {
    const wrapper = mountPhone('');
    expect(wrapper.text()).not.toContain('Acest câmp este obligatoriu');
    await wrapper.setProps({ submitted: true });
    expect(wrapper.text()).toContain('Acest câmp este obligatoriu');
    expect(wrapper.get('label').text()).toBe('Telefon');
  });
});
