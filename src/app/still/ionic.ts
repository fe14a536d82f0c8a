import { defineComponent, h, type Component } from 'vue';
import { arrowBack } from 'ionicons/icons';

/**
 * An icon of the set as a mask: the set draws its outlines through its element's styles, which a mask
 * does not have, so its classes become the drawing's own attributes.
 */
export function maskable(svg: string): string {
  const comma = svg.indexOf(',');
  const drawing = svg
    .slice(comma + 1)
    .replace(
      /class='ionicon-fill-none ionicon-stroke-width'/g,
      "fill='none' stroke='black' stroke-width='32'",
    )
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='black'");
  return `data:image/svg+xml,${encodeURIComponent(drawing)}`;
}

const drawn = new Map<string, number>();

/** The icons drawn so far, each a mask under its number (`data-icon`). */
export function drawnIcons(): { id: number; mask: string }[] {
  return [...drawn].map(([svg, id]) => ({ id, mask: maskable(svg) }));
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

/** The bar's parts a screen draws in a header of its own, as the still picture's frame draws its own bar. */
const bar: Record<string, Component> = {
  IonToolbar: defineComponent({
    setup:
      (_props, { slots }) =>
      () =>
        h('div', { class: 'zrv-still-page__bar' }, slots.default?.()),
  }),
  IonButtons: defineComponent({
    setup:
      (_props, { slots }) =>
      () =>
        slots.default?.(),
  }),
  // Its text in a block of its own, as the element's shadow root holds it.
  IonTitle: defineComponent({
    setup:
      (_props, { slots }) =>
      () =>
        h('ion-title', [h('div', { class: 'zrv-still-page__title-text' }, slots.default?.())]),
  }),
  IonBackButton: defineComponent({
    inheritAttrs: false,
    setup:
      (_props, { attrs }) =>
      () =>
        h('span', { class: ['zrv-still-page__back', attrs.class], 'data-replay': 'ion-back-button' }, [
          h(IonIcon, { icon: arrowBack, 'aria-hidden': 'true' }),
        ]),
  }),
};

/**
 * Any other element of the framework, drawn once the app is there (overlays, refreshers), or a hook of
 * its page's life, which a picture does not have: either way nothing.
 */
const absent = () => null;

/** What the screens import from `@ionic/vue`, in the still picture's drawing. */
export const all = new Proxy({} as Record<string, unknown>, {
  get: (_target, name) =>
    name === 'IonIcon' ? IonIcon : typeof name === 'string' && name in bar ? bar[name] : absent,
});
