import type { PrimeVueConfiguration } from 'primevue/config';
import type { ToastMessageOptions } from 'primevue/toast';
// The rules of what the kit draws travel with it.
import '@/theme/controlKit.css';

/**
 * PrimeVue runs unstyled; these pass-through classes hand its toast, drop-down and number input
 * to the app's own rules in theme/controlKit.css.
 */

const NEUTRAL_SEVERITIES = new Set(['secondary', 'contrast']);
const KNOWN_SEVERITIES = new Set(['success', 'info', 'warn', 'error', 'secondary', 'contrast']);

export function toastSeverity(message: ToastMessageOptions | null | undefined): string {
  const severity = message?.severity;
  // The kit shows a message without a severity as info.
  return typeof severity === 'string' && KNOWN_SEVERITIES.has(severity) ? severity : 'info';
}

// Screen readers interrupt for what went wrong and wait their turn for the rest.
const URGENT_SEVERITIES = new Set(['error', 'warn']);

export function toastAnnouncement(message: ToastMessageOptions | null | undefined) {
  return URGENT_SEVERITIES.has(toastSeverity(message))
    ? { role: 'alert', 'aria-live': 'assertive', 'aria-atomic': 'true' }
    : { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true' };
}

interface ToastMessageParams {
  props: { message?: ToastMessageOptions | null };
}

interface SelectParams {
  instance: { $invalid?: boolean; $filled?: boolean };
  props: { disabled?: boolean };
  state: { focused?: boolean; overlayVisible?: boolean };
}

interface SelectOptionParams {
  context: { selected?: boolean; focused?: boolean; disabled?: boolean };
}

interface InputNumberParams {
  instance: { $invalid?: boolean; maxBoundry?: () => boolean; minBoundry?: () => boolean };
  props: { disabled?: boolean; max?: number | null; min?: number | null };
}

// Keys that only move focus stay free; everything else would edit the value behind the buttons' back.
const FOCUS_KEYS = new Set(['Tab', 'Shift']);

function blockKey(event: KeyboardEvent) {
  if (FOCUS_KEYS.has(event.key)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

function blockEdit(event: Event) {
  event.preventDefault();
  event.stopImmediatePropagation();
}

export const controlKitOptions: PrimeVueConfiguration = {
  unstyled: true,
  ripple: false,
  // Above the screen framework's modals, sheets and loading overlay.
  zIndex: { modal: 42000, overlay: 40000, menu: 40000, tooltip: 43000 },
  // Merged key by key into the kit's defaults, so only the texts the app shows are given.
  locale: {
    emptyMessage: 'Nicio opțiune disponibilă',
    emptyFilterMessage: 'Niciun rezultat',
    emptySearchMessage: 'Niciun rezultat',
    emptySelectionMessage: 'Nimic ales',
    searchMessage: '{0} rezultate',
    selectionMessage: '{0} alese',
    aria: { close: 'Închide' },
  } as PrimeVueConfiguration['locale'],
  pt: {
    toast: {
      root: { class: 'zrv-toast' },
      message: ({ props }: ToastMessageParams) => ({
        class: ['zrv-toast__message', `zrv-toast__message--${toastSeverity(props.message)}`],
        ...toastAnnouncement(props.message),
      }),
      messageContent: { class: 'zrv-toast__content' },
      messageIcon: ({ props }: ToastMessageParams) => ({
        class: [
          'zrv-toast__icon',
          { 'zrv-toast__icon--none': NEUTRAL_SEVERITIES.has(toastSeverity(props.message)) },
        ],
        'aria-hidden': 'true',
      }),
      messageText: { class: 'zrv-toast__text' },
      summary: { class: 'zrv-toast__summary' },
      detail: { class: 'zrv-toast__detail' },
      // A toast leaves only when its life runs out.
      buttonContainer: { class: 'zrv-toast__close', hidden: true },
      closeButton: { class: 'zrv-toast__close', hidden: true, tabindex: -1 },
      transition: { name: 'zrv-toast' },
    },

    select: {
      root: ({ instance, props, state }: SelectParams) => ({
        class: [
          'zrv-select',
          {
            'zrv-select--invalid': Boolean(instance.$invalid),
            'zrv-select--disabled': Boolean(props.disabled),
            'zrv-select--focus': Boolean(state.focused),
            'zrv-select--open': Boolean(state.overlayVisible),
            'zrv-select--filled': Boolean(instance.$filled),
          },
        ],
      }),
      label: { class: 'zrv-select__label' },
      clearIcon: { class: 'zrv-select__clear' },
      dropdown: { class: 'zrv-select__trigger' },
      dropdownIcon: { class: 'zrv-select__chevron' },
      loadingIcon: { class: 'zrv-select__chevron zrv-select__chevron--spin' },
      overlay: { class: 'zrv-select__overlay' },
      header: { class: 'zrv-select__header', hidden: true },
      listContainer: { class: 'zrv-select__scroller' },
      list: { class: 'zrv-select__list' },
      optionGroup: { class: 'zrv-select__group' },
      optionGroupLabel: { class: 'zrv-select__group-label' },
      option: ({ context }: SelectOptionParams) => ({
        class: [
          'zrv-select__option',
          {
            'zrv-select__option--selected': Boolean(context?.selected),
            'zrv-select__option--focused': Boolean(context?.focused),
            'zrv-select__option--disabled': Boolean(context?.disabled),
          },
        ],
      }),
      optionLabel: { class: 'zrv-select__option-label' },
      optionCheckIcon: { class: 'zrv-select__check' },
      optionBlankIcon: { class: 'zrv-select__check zrv-select__check--blank' },
      emptyMessage: { class: 'zrv-select__empty' },
      transition: { name: 'zrv-select' },
    },

    inputnumber: {
      root: ({ instance, props }: InputNumberParams) => ({
        class: [
          'zrv-number',
          {
            'zrv-number--invalid': Boolean(instance.$invalid),
            'zrv-number--disabled': Boolean(props.disabled),
          },
        ],
      }),
      // The value box only shows the number; it cannot be tapped or typed into.
      pcInputText: {
        root: {
          class: 'zrv-number__value',
          readonly: true,
          tabindex: -1,
          onKeydownCapture: blockKey,
          onKeypressCapture: blockKey,
          onPasteCapture: blockEdit,
          onDropCapture: blockEdit,
        },
      },
      buttonGroup: { class: 'zrv-number__buttons' },
      // The buttons are the only way to change the value, so keyboards and screen readers reach them too.
      decrementButton: ({ instance, props }: InputNumberParams) => ({
        class: [
          'zrv-number__button zrv-number__button--decrement',
          { 'zrv-number__button--limit': props.min != null && Boolean(instance.minBoundry?.()) },
        ],
        tabindex: props.disabled ? -1 : 0,
        'aria-hidden': 'false',
        'aria-label': 'Scade cantitatea',
      }),
      incrementButton: ({ instance, props }: InputNumberParams) => ({
        class: [
          'zrv-number__button zrv-number__button--increment',
          { 'zrv-number__button--limit': props.max != null && Boolean(instance.maxBoundry?.()) },
        ],
        tabindex: props.disabled ? -1 : 0,
        'aria-hidden': 'false',
        'aria-label': 'Crește cantitatea',
      }),
      decrementIcon: { class: 'zrv-number__icon', 'aria-hidden': 'true' },
      incrementIcon: { class: 'zrv-number__icon', 'aria-hidden': 'true' },
    },
  },
};
