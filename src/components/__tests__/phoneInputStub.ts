/**
 * The phone-number input: a test plays what it emits (`on-input` carries its judgement of the number, `validate`
 * a new judgement of the same text).
 */
export const PhoneInputStub = {
  name: 'VueTelInput',
  props: ['modelValue'],
  emits: ['update:modelValue', 'on-input', 'validate'],
  template: '<input class="tel" :value="modelValue" />',
};
