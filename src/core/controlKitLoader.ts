import type { App } from 'vue';
import { nextTask } from './nextTask';

let host: App | null = null;
let installed: Promise<void> | null = null;

/** The app the control kit goes into once the first control that needs it is shown. */
export function controlKitHost(app: App | null): void {
  host = app;
  installed = null;
}

// The kit's set-up and its theming engine weigh more than the first screens need: they come with the
// first drop-down, number input or toast.
function installControlKit(): Promise<void> {
  installed ??= Promise.all([
    import('primevue/config'),
    import('primevue/toastservice'),
    import('./controlKit'),
  ]).then(
    // The kit's modules, its set-up and the first control's drawing each in a task of their own.
    async ([config, toastService, kit]) => {
      await nextTask();
      // Component tests mount controls without an app of their own.
      if (!host) return;
      host.use(config.default, kit.controlKitOptions);
      host.use(toastService.default);
    },
    (error: unknown) => {
      // A failed download is tried again by the next control.
      installed = null;
      throw error;
    },
  );
  return installed;
}

/** The loader of a control of the kit: the kit is in the app before the control renders. */
export function withControlKit<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => {
    const [, module] = await Promise.all([installControlKit(), load()]);
    await nextTask();
    return module;
  };
}
