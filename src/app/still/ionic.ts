import { defineComponent, h, type Component } from 'vue';

const drawn = new Map<string, number>();

/** The icons drawn so far, each under its number (`data-icon`). */
export function drawnIcons(): { id: number; svg: string }[] {
  return [...drawn].map(([svg, id]) => ({ id, svg }));
}

/** `IonIcon` as the still picture draws it: the element itself, its drawing named by number. */
export const IonIcon = defineComponent({
  name: 'IonIcon',
  props: { icon: { type: String, default: '' } },
  setup(props) {
    return () => {
      if (props.icon && !drawn.has(props.icon)) drawn.set(props.icon, drawn.size);
      return h('ion-icon', { 'data-icon': props.icon ? drawn.get(props.icon) : undefined });
    };
  },
});

/** The framework's element `tag` as a tag, its props as attributes: the build draws it with the framework. */
const element = (tag: string) =>
  defineComponent({
    setup:
      (_props, { slots }) =>
      () =>
        h(tag, slots.default?.()),
  });

/**
 * The page's frame, drawn by the framework at build time (`vite/ionicStill.ts`). Its footer is left out: what
 * it holds comes with the app.
 */
const frame: Record<string, Component> = {
  IonPage: defineComponent({
    setup:
      (_props, { slots }) =>
      () =>
        h('div', { class: 'ion-page' }, slots.default?.()),
  }),
  IonHeader: element('ion-header'),
  IonToolbar: element('ion-toolbar'),
  IonButtons: element('ion-buttons'),
  IonBackButton: element('ion-back-button'),
  IonTitle: element('ion-title'),
  IonContent: element('ion-content'),
};

/**
 * Any other element of the framework, drawn once the app is there (overlays, refreshers), or a hook of
 * its page's life, which a picture does not have: either way nothing.
 */
const absent = () => null;

/** What the screens import from `@ionic/vue`, in the still picture's drawing. */
export const all = new Proxy({} as Record<string, unknown>, {
  get: (_target, name) =>
    name === 'IonIcon' ? IonIcon : typeof name === 'string' && name in frame ? frame[name] : absent,
});
