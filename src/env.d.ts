/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_VIDEO_EMBED_URL?: string;
  readonly VITE_STRIPE_PUBLISHABLE_KEY?: string;
  readonly VITE_APP_LINK_HOSTS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Where the phone input's flag pictures lie (vite/phoneOnDemand.ts). */
declare module 'virtual:zrv-phone-flags' {
  export const flagFolder: string;
}

/** The number library's data for the countries a phone field knows at once (vite/phoneOnDemand.ts). */
declare module 'virtual:zrv-phone-first-numbers' {
  import type { MetadataJson } from 'libphonenumber-js/core';
  const metadata: MetadataJson;
  export default metadata;
}

declare module 'virtual:zrv-still-views' {
  import type { Component } from 'vue';
  /**
   * The view of each screen that has a still picture (`vite/still.ts`): under its kind when drawn from its
   * answer, under its name when drawn loading.
   */
  const views: Record<string, Component>;
  export default views;
}
