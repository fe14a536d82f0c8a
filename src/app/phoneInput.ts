import { defineAsyncComponent, type App, type Plugin } from 'vue';

/**
 * Registers `VueTelInput` with the app's defaults (`PhoneInputControl.vue`). The component, its flags and its
 * phone-number data are loaded only when a screen first shows a phone field, so the first load stays light.
 */
export const phoneInput: Plugin = {
  install(app: App) {
    app.component(
      'VueTelInput',
      defineAsyncComponent(() => import('./PhoneInputControl.vue')),
    );
  },
};
