import { createRequire } from 'node:module';
import { JSDOM } from 'jsdom';
import postcss from 'postcss';

type Hydrate = typeof import('@ionic/core/hydrate');
// The package's own Node build; its folder has no entry that Node's module loader takes.
const { renderToString } = createRequire(import.meta.url)('@ionic/core/hydrate') as Hydrate;

/**
 * The framework's elements in a still picture are drawn under these names: the app defines the framework's
 * own while the picture is still on the screen, and would draw them again inside what is drawn. The icon
 * keeps its name: it draws nothing of its own once defined without an icon, and screens style it by name.
 */
const stillTags = (html: string) => html.replace(/(<\/?)ion-(?!icon\b)/g, '$1zrv-ion-');
/**
 * `selector` with the framework's element names as the picture draws them, and its page's class: the app's
 * code and tests look for the page that is shown by that class, which the picture's must not answer to.
 */
export const stillSelector = (selector: string) =>
  selector
    .replace(/(^|[\s>+~,(])ion-(?!icon\b)/g, '$1zrv-ion-')
    .replace(/\.ion-page(?![\w-])/g, '.zrv-ion-page');

const MODES = ['md', 'ios'] as const;

/** Stands for a no-break space while the framework's renderer holds the markup. */
const NO_BREAK = '\ue000';

/** Drawn once per mode, each shown in its own (the page marks iOS with `data-boot-ios`). */
const PER_MODE = 'ion-header, ion-footer, ion-toolbar, ion-back-button, ion-buttons, ion-title, ion-tab-bar';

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

/** Paints an icon of the picture through its mask (`--zrv-still-icon`), in the text's colour. */
const ICON_PAINT =
  '#zrv-boot ion-icon{background-color:currentColor;-webkit-mask:var(--zrv-still-icon) center/contain no-repeat;' +
  'mask:var(--zrv-still-icon) center/contain no-repeat}';

/** The page's rule for what is drawn once per mode, beside the pruned styles: pruning reads one mode only. */
export const MODE_CSS =
  'html:not([data-boot-ios]) [data-still-mode="ios"],[data-boot-ios] [data-still-mode="md"]{display:none!important}';

/** A selector of the element's own box in its shadow styles (`:host`, `:host(.x)`), as the renderer notes it. */
const isHost = (original: string) =>
  original.split(',').every((selector) => /^(?::host(?:-context)?(?:\([^\s]*\))?)+$/.test(selector.trim()));

/**
 * An element's own box takes the page's styles over its shadow styles' `:host` rules, whatever their weight:
 * drawn without a shadow root, those rules go to a layer below the page's, which comes first.
 */
function hostsBelow(css: string): string {
  const tree = postcss.parse(css);
  tree.walkComments((comment) => {
    const rule = comment.next();
    if (!comment.text.startsWith('!@') || rule?.type !== 'rule' || !isHost(comment.text.slice(2))) return;
    rule.replaceWith(postcss.atRule({ name: 'layer', params: 'zrv-ionic-host', nodes: [rule.clone()] }));
  });
  return tree.toString();
}

export interface IonicPass {
  /** `html` (the server renderer's, with the framework's elements as tags) drawn by the framework itself. */
  draw(html: string): Promise<string>;
  /** `own` (the app's styles) with the framework's of what was drawn so far, under the picture's names. */
  css(own: string): string;
}

export function ionicPass(): IonicPass {
  const styles = new Map<string, string>();
  const { window } = new JSDOM('<!doctype html>');
  const render = async (html: string, mode: (typeof MODES)[number]) => {
    const { html: page } = await renderToString(
      `<!doctype html><html mode="${mode}"><head></head><body>${html}</body></html>`,
      {
        serializeShadowRoot: 'scoped',
        clientHydrateAnnotations: false,
        removeUnusedStyles: false,
        removeHtmlComments: true,
        prettyHtml: false,
        beforeHydrate(doc: Document) {
          // The renderer's own document has no `slot` property, which the toolbar reads to mark its first
          // and last buttons.
          const element = doc.createElement('div');
          if ('slot' in element) return;
          let proto = Object.getPrototypeOf(element) as object | null;
          while (proto && !Object.prototype.hasOwnProperty.call(proto, 'getAttribute'))
            proto = Object.getPrototypeOf(proto) as object | null;
          if (proto)
            Object.defineProperty(proto, 'slot', {
              configurable: true,
              get(this: Element) {
                return this.getAttribute('slot') ?? '';
              },
              set(this: Element, value: string) {
                this.setAttribute('slot', value);
              },
            });
        },
        afterHydrate(doc: Document) {
          // The icons the framework's elements draw are theirs, given as properties.
          for (const icon of doc.querySelectorAll('ion-icon')) {
            const svg = (icon as HTMLElement & { icon?: unknown }).icon;
            if (typeof svg === 'string' && svg.startsWith('data:') && !icon.hasAttribute('data-icon'))
              icon.setAttribute('style', `--zrv-still-icon:url("${maskable(svg)}")`);
            // Painted through its mask on its own box: its inner block would end a paragraph around it
            // once the drawing is read as markup again.
            while (icon.firstChild) icon.removeChild(icon.firstChild);
          }
        },
      },
    );
    const doc = window.document.implementation.createHTMLDocument('');
    doc.documentElement.innerHTML = (page ?? '').replace(/^<!doctype html>/i, '');
    for (const style of doc.querySelectorAll('style[sty-id]'))
      styles.set(style.getAttribute('sty-id') as string, style.textContent ?? '');
    for (const element of doc.querySelectorAll('[s-mode]')) element.removeAttribute('s-mode');
    // A tap's ripple is drawn on a tap, which the picture hands to the app.
    for (const ripple of doc.querySelectorAll('ion-ripple-effect')) ripple.remove();
    // The framework's place for the content's offsets under a translucent header: none here.
    for (const content of doc.querySelectorAll('ion-content')) content.removeAttribute('style');
    return doc.body;
  };
  const outermost = (body: HTMLElement) =>
    [...body.querySelectorAll(PER_MODE)].filter((element) => !element.parentElement?.closest(PER_MODE));
  return {
    async draw(html) {
      // The renderer's serializer takes a no-break space for a space it may drop.
      const held = html.replace(/&nbsp;|\u00a0/g, NO_BREAK);
      const [md, ios] = await Promise.all(MODES.map((mode) => render(held, mode)));
      const mdParts = outermost(md);
      const iosParts = outermost(ios);
      if (mdParts.length !== iosParts.length)
        throw new Error('The framework draws the picture apart in its two modes');
      mdParts.forEach((part, index) => {
        const other = iosParts[index];
        if (part.outerHTML === other.outerHTML) return;
        part.setAttribute('data-still-mode', 'md');
        other.setAttribute('data-still-mode', 'ios');
        part.after(md.ownerDocument.importNode(other, true));
      });
      for (const inner of md.querySelectorAll('ion-content > .inner-scroll'))
        inner.setAttribute('data-still-content', '');
      for (const page of md.querySelectorAll('.ion-page')) {
        page.setAttribute('data-still-page', '');
        page.classList.replace('ion-page', 'zrv-ion-page');
      }
      // A tap on the back button's own control is made again on the app's back button.
      for (const native of md.querySelectorAll('ion-back-button button'))
        native.setAttribute('data-replay', 'ion-back-button');
      return stillTags(md.innerHTML).replaceAll(NO_BREAK, '\u00a0');
    },
    css(own) {
      const css = postcss.parse([own, ...[...styles.values()].map(hostsBelow), ICON_PAINT].join('\n'));
      css.walkRules((rule) => {
        rule.selector = stillSelector(rule.selector);
      });
      // The framework's prefixed twins of what the app's browsers read unprefixed.
      css.walkDecls((decl) => {
        const twin = decl.prop
          .replace(/^-webkit-(padding|margin)-(start|end)$/, '$1-inline-$2')
          .replace(/^-webkit-(?=transform$|box-shadow$)/, '');
        const has = (prop: string) => decl.parent?.some((node) => node.type === 'decl' && node.prop === prop);
        if (decl.prop.startsWith('-ms-') || (twin !== decl.prop && has(twin))) decl.remove();
      });
      return css.toString();
    },
  };
}
