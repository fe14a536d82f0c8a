import { defineAsyncComponent, defineComponent, h, type App, type Plugin } from 'vue';

/**
 * Registers `VueTelInput` with the app's defaults (`PhoneInputControl.vue`). The component, its flags and its
 * phone-number data are loaded only when a screen first shows a phone field, so the first load stays light.
 */
export const phoneInput: Plugin = {
  install(app: App) {
    app.component(
      'VueTelInput',
      defineAsyncComponent({
        loader: () => import('./PhoneInputControl.vue'),
        // Until it comes, an empty box of the field's own class keeps its place, so nothing below moves.
        loadingComponent: defineComponent({
          inheritAttrs: false,
          setup:
            (_props, { attrs }) =>
            () =>
              h('div', { class: attrs.class, 'aria-hidden': 'true' }),
        }),
        delay: 0,
      }),
    );
  },
};
