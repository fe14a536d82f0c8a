import { computed, ref, unref, type MaybeRef } from 'vue';
import { useVuelidate, type ValidationArgs } from '@vuelidate/core';
import { helpers, requiredIf } from '@vuelidate/validators';

export { requiredIf };

/** The one error text of every form field, whichever rule failed. */
export const REQUIRED_MESSAGE = 'Acest câmp este obligatoriu';

/** Whether a form value counts as given: texts of spaces alone do not. */
export function isFilled(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number') return !Number.isNaN(value);
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

/** Required; a text of spaces alone counts as missing. */
export const requiredText = helpers.withMessage(REQUIRED_MESSAGE, (value: unknown) => isFilled(value));

/** Required only while `condition` holds (a ref, a getter or a flag), e.g. by the step of a form. */
export function requiredTextIf(condition: MaybeRef<boolean> | (() => boolean)) {
  return helpers.withMessage(REQUIRED_MESSAGE, (value: unknown) => {
    const on = typeof condition === 'function' ? condition() : unref(condition);
    return !on || isFilled(value);
  });
}

// A local part, the at sign and a domain with at least one dot; no spaces anywhere.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmailForm(value: unknown): boolean {
  return typeof value === 'string' && EMAIL_PATTERN.test(value);
}

/** The e-mail form check; an empty field is left to the required rule. */
export const emailForm = helpers.withMessage(REQUIRED_MESSAGE, (value: unknown) =>
  isFilled(value) ? isEmailForm(value) : true,
);

/**
 * A form's validation with the app's error display: rules run continuously, errors show only once
 * the user has tried to send. `field(name)` gives the three flags `InputMain` takes.
 */
export function useFormState<T extends Record<string, unknown>>(
  rules: ValidationArgs | (() => ValidationArgs),
  form: T,
) {
  const submitted = ref(false);
  const ruleSet = computed<ValidationArgs>(() => (typeof rules === 'function' ? rules() : rules));
  // Each form stands alone: by default Vuelidate would fold every form of the child components
  // (a sheet, a picker) into this one, and an untouched child form would block sending it.
  const v$ = useVuelidate<Record<string, unknown>>(ruleSet, form, { $scope: false });

  /** Marks the form as sent and tells whether every rule holds. */
  function check(): boolean {
    submitted.value = true;
    return !v$.value.$invalid;
  }

  function field(name: keyof T & string) {
    const rule = (v$.value as unknown as Record<string, { $invalid?: boolean } | undefined>)[name];
    return {
      isRequired: rule !== undefined,
      invalid: rule?.$invalid ?? false,
      submitted: submitted.value,
    };
  }

  return { v$, submitted, check, field };
}
