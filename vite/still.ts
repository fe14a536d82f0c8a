import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { JSDOM } from 'jsdom';
import postcss, {
  type AtRule,
  type ChildNode,
  type Container,
  type Declaration,
  type Document as CssDocument,
  type Rule,
} from 'postcss';
import { build, type Plugin } from 'vite';
import { SCREENS, type StillKind } from '../src/app/screens';
import { ionicPass, maskable, MODE_CSS } from './ionicStill';
import { MARKER, STILL_FIELDS, marker, type FieldShape } from '../src/app/stillFields';
import type { StillTable, StillTables } from '../src/app/stillFill';

/** The drawing built from `src/app/still/render.ts`. */
interface Renderer {
  FIXTURE_CARDS: number;
  bitCount(shape: FieldShape | undefined): number;
  renderScreen(
    kind: StillKind,
    which: { cards: boolean[][]; answer: boolean[]; user: boolean[] },
  ): Promise<string>;
  renderFrame(): Promise<string>;
  renderLoading(name: string): Promise<string>;
  drawnIcons(): { id: number; svg: string }[];
}

/**
 * Swaps, in the build's drawing, the framework's elements, the data layer, the text size's watch, the video
 * player's loader, the formatters (which name themselves in the markers) and the rich text.
 */
function standIns(root: string): Plugin {
  const own = (path: string) => join(root, 'src', path);
  const swaps = new Map([
    [own('composables/useScreenData.ts'), own('app/still/screenData.ts')],
    [own('composables/useListWindow.ts'), own('app/still/listWindow.ts')],
    [own('composables/useLargeText.ts'), own('app/still/largeText.ts')],
    [own('core/videoPlayer.ts'), own('app/still/videoPlayer.ts')],
    [own('core/useDateFormat.ts'), own('app/still/dateFormat.ts')],
    [own('components/teaser.ts'), own('app/still/teaser.ts')],
    [own('components/RichText.vue'), own('app/still/RichText.vue')],
  ]);
  const views = Object.fromEntries(
    SCREENS.flatMap((screen) => [
      ...(screen.still ? [[screen.still, own(`views/${screen.view}.vue`)]] : []),
      ...(screen.loading ? [[screen.name, own(`views/${screen.view}.vue`)]] : []),
    ]),
  );
  return {
    name: 'zrv-still-stand-ins',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source === '@ionic/vue') return '\0zrv-still-ionic';
      if (source === 'virtual:zrv-still-views') return '\0zrv-still-views';
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      const swapped = resolved && swaps.get(resolved.id);
      return swapped && importer !== swapped ? swapped : resolved;
    },
    load(id) {
      if (id === '\0zrv-still-ionic') {
        const stub = JSON.stringify(own('app/still/ionic.ts'));
        // Whatever a screen imports of the framework is a property of \`all\`.
        return { code: `export { all, IonIcon } from ${stub};`, syntheticNamedExports: 'all' };
      }
      if (id !== '\0zrv-still-views') return null;
      const kinds = Object.entries(views);
      return (
        kinds.map(([kind, file]) => `import ${kind} from ${JSON.stringify(file)};`).join('\n') +
        `\nexport default { ${kinds.map(([kind]) => kind).join(', ')} };`
      );
    },
  };
}

/** Builds the drawing of the still pictures for Node, as the app is built: same sources, same style ids. */
async function loadRenderer(root: string): Promise<{ renderer: Renderer; css: string; done: () => void }> {
  // Inside the project, so that the drawing finds the packages it leaves to Node.
  const outDir = mkdtempSync(join(root, '.zrv-still-'));
  await build({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'warn',
    plugins: [vue(), standIns(root)],
    resolve: { alias: { '@': join(root, 'src') } },
    // Bundled but for the framework itself, which the server renderer shares with the screens.
    ssr: { noExternal: true },
    build: {
      ssr: join(root, 'src/app/still/render.ts'),
      ssrEmitAssets: true,
      cssCodeSplit: false,
      outDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: {
        external: ['vue', 'vue/server-renderer', 'pinia', 'vue-router'],
        output: { entryFileNames: 'render.mjs' },
      },
    },
  });
  const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
  const css = files
    .filter((file) => file.endsWith('.css'))
    .map((file) => readFileSync(join(outDir, file), 'utf8'))
    .join('\n');
  const renderer = (await import(pathToFileURL(join(outDir, 'render.mjs')).href)) as Renderer;
  return { renderer, css, done: () => rmSync(outDir, { recursive: true, force: true }) };
}

/** Every combination of `count` yes-or-no answers. */
function combinations(count: number): boolean[][] {
  return Array.from({ length: 2 ** count }, (_, n) =>
    Array.from({ length: count }, (_bit, i) => ((n >> i) & 1) === 1),
  );
}

const caseOf = (bits: boolean[]) => bits.reduce((sum, bit, index) => sum + (bit ? 2 ** index : 0), 0);

/** The scope and path of each marker inside an element. */
function markersIn(element: Element): [string, string][] {
  return [...element.outerHTML.matchAll(MARKER)].map((match) => [match[1], match[2]]);
}

type Holds = (scope: string, path: string) => boolean;

/** The outermost element under `within` holding the markers that `holds` picks, and no others. */
function ownerOf(within: ParentNode, holds: Holds): Element | null {
  const all = [...within.querySelectorAll('*')].filter((element) => {
    const own = [...element.attributes].map((attribute) => attribute.value).join(' ');
    const text = [...element.childNodes]
      .filter((node) => node.nodeType === 3)
      .map((node) => node.textContent)
      .join(' ');
    return [...`${own} ${text}`.matchAll(MARKER)].some((match) => holds(match[1], match[2]));
  });
  if (all.length === 0) return null;
  let root: Element = all[0];
  while (!all.every((element) => root.contains(element))) root = root.parentElement as Element;
  const alone = (element: Element) => markersIn(element).every(([scope, path]) => holds(scope, path));
  while (root.parentElement && alone(root.parentElement)) root = root.parentElement;
  return root;
}

/** The card drawn for the card of place `scope`: the outermost element holding its markers alone. */
function cardRoot(doc: Document, scope: string): Element | null {
  return ownerOf(doc, (own) => own === scope);
}

/** Marks in `card` the drawing of each entry of its lists drawn whole (`['*', …]`), for the page's script. */
function markEntries(card: Element, scope: string, lists: string[]): void {
  for (const list of lists)
    for (let index = 0; ; index += 1) {
      const at = `${list}.${index}.`;
      const entry = ownerOf(card, (own, path) => own === scope && path.startsWith(at));
      if (!entry) break;
      entry.setAttribute('data-still-entry', '');
    }
}

/** The paths of the lists in `shape` drawn whole. */
function wholeLists(shape: FieldShape | undefined, path = ''): string[] {
  if (shape === undefined || typeof shape === 'string') return [];
  if (Array.isArray(shape))
    return shape[0] === '*' ? [path] : wholeLists(shape[shape.length - 1] as FieldShape, `${path}.0`);
  return Object.entries(shape).flatMap(([key, inner]) => wholeLists(inner, path ? `${path}.${key}` : key));
}

/** What of a rendered screen the page draws: its content under the frame's logo, or the whole page. */
function stillPart(doc: Document, headed: boolean): Element {
  const part = headed ? doc.querySelector('ion-content') : doc.querySelector('.ion-page');
  if (!part) throw new Error('The still picture has no page');
  return part;
}

/**
 * The picture lies in the page beside the app, hidden from assistive technology: none of its controls
 * takes the focus, and the names the app's own elements go by (ids, test hooks) stay theirs.
 */
function unreachable(doc: Document): void {
  for (const element of doc.querySelectorAll('[id], [aria-labelledby], [data-test]')) {
    element.removeAttribute('id');
    element.removeAttribute('aria-labelledby');
    element.removeAttribute('data-test');
  }
  for (const control of doc.querySelectorAll('a, button, input, [tabindex]'))
    control.setAttribute('tabindex', '-1');
  for (const field of doc.querySelectorAll('input')) field.readOnly = true;
}

export interface Stills {
  /** The frame of the screens headed by the logo. */
  frame: string;
  /** The drawings, each one once; the tables give their places in this list. */
  templates: string[];
  tables: StillTables;
  /** The page's frame's styles: the rules of the app's own styles that apply to what it draws. */
  css: string;
  /** Each screen's styles beyond the frame's, likewise. */
  kindCss: Record<StillKind, string>;
  /** The screens drawn loading, by name: each one's page and its styles beyond the frame's. */
  loading: Record<string, { html: string; css: string }>;
}

/** Draws every screen's still picture from the app's own views, and picks its styles from `appCss`. */
export async function drawStills(root: string, appCss: string, pageCss = ''): Promise<Stills> {
  const { renderer, css: ownCss, done } = await loadRenderer(root);
  try {
    const templates: string[] = [];
    const place = (html: string) => {
      if (!templates.includes(html)) templates.push(html);
      return templates.indexOf(html);
    };
    const { window } = new JSDOM('<!doctype html>');
    const parse = (html: string) => {
      const doc = window.document.implementation.createHTMLDocument('');
      // The renderer's marks for hydration are of no use to a picture.
      doc.body.innerHTML = html.replace(/<!--[\s\S]*?-->/g, '');
      unreachable(doc);
      return doc;
    };
    const tables = {} as StillTables;
    for (const kind of Object.keys(STILL_FIELDS) as StillKind[]) {
      const fields = STILL_FIELDS[kind];
      const headed = SCREENS.some((screen) => screen.still === kind && screen.header === 'logo');
      const cardBits = renderer.bitCount('cards' in fields ? fields.cards.shape : undefined);
      const full = (count: number) => Array.from({ length: count }, () => true);
      const allCards =
        'cards' in fields ? Array.from({ length: renderer.FIXTURE_CARDS }, () => full(cardBits)) : [];
      const answerBits = renderer.bitCount('answer' in fields ? fields.answer : undefined);
      const userBits = renderer.bitCount('user' in fields ? fields.user : undefined);
      const table: StillTable = { screens: [], cards: [], until: '' };
      let slots = 0;
      // All fields there first: its drawing tells what the app's own stands for it.
      for (const bits of combinations(answerBits + userBits).reverse()) {
        const which = { cards: allCards, answer: bits.slice(0, answerBits), user: bits.slice(answerBits) };
        const doc = parse(await renderer.renderScreen(kind, which));
        const roots = allCards
          .map((_card, index) => cardRoot(doc, String(index)))
          .filter((card) => card !== null);
        slots = roots.length;
        if (!table.until) {
          const shown =
            'shows' in fields
              ? [...doc.querySelectorAll('*')].find((element) =>
                  [...element.childNodes].some(
                    (node) => node.nodeType === 3 && node.textContent?.includes(marker('a', fields.shows)),
                  ),
                )
              : undefined;
          const first = shown ?? roots[0] ?? doc.querySelector('img[fetchpriority="high"]')?.parentElement;
          if (!first) throw new Error(`The still picture ${kind} draws nothing to wait for`);
          const scope = [...first.attributes].find((attribute) => attribute.name.startsWith('data-v-'));
          table.until = `${first.localName}.${first.classList[0]}${scope ? `[${scope.name}]` : ''}`;
        }
        for (const card of roots) card.replaceWith(doc.createElement('template'));
        for (const slot of doc.querySelectorAll('template')) slot.dataset.stillCard = '';
        table.screens[caseOf(bits)] = place(stillPart(doc, headed)[headed ? 'innerHTML' : 'outerHTML']);
      }
      for (let index = 0; index < slots; index += 1) {
        const byBits: number[] = [];
        for (const bits of combinations(cardBits)) {
          const cards = allCards.map((card, at) => (at === index ? bits : card));
          const doc = parse(
            await renderer.renderScreen(kind, { cards, answer: full(answerBits), user: full(userBits) }),
          );
          const card = cardRoot(doc, String(index));
          if (!card) throw new Error(`The still picture ${kind} lost its card ${index}`);
          markEntries(card, String(index), wholeLists('cards' in fields ? fields.cards.shape : undefined));
          byBits[caseOf(bits)] = place(
            card.outerHTML.replace(MARKER, (_m, _scope, path: string, pipe?: string) =>
              marker('c', path, pipe),
            ),
          );
        }
        table.cards.push(byBits);
      }
      tables[kind] = table;
    }
    const loadingHtml: Record<string, string> = {};
    for (const screen of SCREENS.filter((entry) => entry.loading)) {
      const page = parse(await renderer.renderLoading(screen.name)).querySelector('.ion-page');
      if (!page) throw new Error(`The screen ${screen.name} draws no page while loading`);
      loadingHtml[screen.name] = page.outerHTML;
    }
    // The framework draws its own elements of every drawing, with its own styles.
    const ionic = ionicPass();
    const drawIonic = async (html: string) => parse(await ionic.draw(html)).body.innerHTML;
    const frameHtml = stillPart(parse(await renderer.renderFrame()), false).outerHTML;
    for (const [index, html] of templates.entries()) templates[index] = await drawIonic(html);
    for (const [name, html] of Object.entries(loadingHtml)) loadingHtml[name] = await drawIonic(html);
    const frame = await drawIonic(frameHtml);
    const icons = renderer
      .drawnIcons()
      .map(({ id, svg }) => `ion-icon[data-icon="${id}"]{--zrv-still-icon:url("${maskable(svg)}")}`)
      .join('\n');
    const styles = ionic.css(`${appCss}\n${ownCss}\n${icons}`);
    const css = `${stillCss(styles, [frame], pageCss)}\n${MODE_CSS}`;
    // A screen's own styles come with its drawings, less what the page has already.
    const ownCssOf = (used: string[]) => beyondPage(stillCss(styles, [frame, ...used], pageCss), css);
    const kindCss = Object.fromEntries(
      Object.entries(tables).map(([kind, table]) => {
        const used = [...new Set([...table.screens, ...table.cards.flat()])].map((index) => templates[index]);
        return [kind, ownCssOf(used)];
      }),
    ) as Record<StillKind, string>;
    const loading = Object.fromEntries(
      Object.entries(loadingHtml).map(([name, html]) => [name, { html, css: ownCssOf([html]) }]),
    );
    return { frame, templates, tables, css, kindCss, loading };
  } finally {
    done();
  }
}

/** A declaration with the rule and at-rules it sits in. */
function placeOf(decl: Declaration): string {
  const chain: string[] = [];
  for (let at: Container | CssDocument | undefined = decl.parent; at && at.type !== 'root'; at = at.parent)
    chain.unshift(
      at.type === 'rule' ? (at as Rule).selector : `@${(at as AtRule).name} ${(at as AtRule).params}`,
    );
  return `${chain.join(' { ')} { ${decl.prop}: ${decl.value}`;
}

/**
 * `css` less each declaration `page` already sets in the same rule and at-rules. Whole rules would not do:
 * a root rule of the screen's own, coming after the page's, would undo what the page sets for the dark
 * scheme if the screen's dark block, the same as the page's, were left out.
 */
export function beyondPage(css: string, page: string): string {
  const inPage = new Set<string>();
  postcss.parse(page).walkDecls((decl) => void inPage.add(placeOf(decl)));
  const own = postcss.parse(css);
  const whole = new Set(postcss.parse(page).nodes.map((node) => node.toString()));
  own.each((node) => {
    if (whole.has(node.toString())) node.remove();
  });
  own.walkDecls((decl) => {
    if (inPage.has(placeOf(decl))) decl.remove();
  });
  own.walkRules((rule) => {
    if (rule.nodes.length === 0) rule.remove();
  });
  own.walkAtRules((at) => {
    if (at.nodes && at.nodes.length === 0) at.remove();
  });
  return own.toString();
}

/** Pseudo-classes and -elements of states and parts the still picture has not: its rules stay all the same. */
const STATES =
  /::?(?:hover|active|focus(?:-visible|-within)?|before|after|placeholder|checked|disabled|[-\w]*-webkit-[-\w]*|-moz-[-\w]*|selection|first-letter|first-line|marker|backdrop)\b(?:\([^)]*\))?/g;

/**
 * Keeps of `css` only the rules that apply to what `parts` draw, in the page as the start-up marks it, and
 * of the custom properties those that they, `parts` or `reads` (the page's own styles) use.
 */
export function stillCss(css: string, parts: string[], reads = ''): string {
  const { document } = new JSDOM(
    '<!doctype html><html data-boot data-boot-ios data-boot-logo data-boot-tabs data-boot-still><body>' +
      `<div id="zrv-boot"><div class="zrv-still">${parts.join('')}</div></div></body></html>`,
  ).window;
  // The drawings inside the screens' templates count too.
  for (const template of document.querySelectorAll('template')) template.replaceWith(template.content);
  const matches = (selector: string) => {
    const bare = selector.replace(STATES, '').trim() || '*';
    try {
      return document.querySelector(bare) !== null;
    } catch {
      return false;
    }
  };
  const tree = postcss.parse(css);
  const animations = new Set<string>();
  const prune = (container: Container<ChildNode>) => {
    container.each((node) => {
      if (node.type === 'rule') {
        const rule = node as Rule;
        if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as AtRule).name)) return;
        const kept = rule.selectors.filter(matches);
        if (kept.length === 0) return void rule.remove();
        rule.selectors = kept;
        rule.walkDecls(/^animation(-name)?$/, (decl) => {
          for (const word of decl.value.split(/[\s,]+/)) animations.add(word);
        });
      } else if (node.type === 'atrule') {
        const at = node as AtRule;
        if (/keyframes$/.test(at.name) || !at.nodes) return;
        // The fonts of the framework's own parts (the slider's arrows) are not drawn here.
        if (at.name === 'font-face') return void at.remove();
        prune(at);
        if (at.nodes.length === 0) at.remove();
      } else if (node.type === 'comment') {
        node.remove();
      }
    });
  };
  prune(tree);
  tree.walkAtRules(/keyframes$/, (at) => {
    if (!animations.has(at.params)) at.remove();
  });
  const seen = new Set<string>();
  tree.each((node) => {
    const text = node.toString();
    if (seen.has(text)) node.remove();
    else seen.add(text);
  });
  // The properties in use, and those their values use in turn.
  const uses = (text: string) => [...text.matchAll(/var\(\s*(--[\w-]+)/g)].map((match) => match[1]);
  const values = new Map<string, string[]>();
  const used = new Set([...uses(parts.join('')), ...uses(reads)]);
  tree.walkDecls((decl) => {
    if (decl.prop.startsWith('--'))
      values.set(decl.prop, [...(values.get(decl.prop) ?? []), ...uses(decl.value)]);
    else for (const name of uses(decl.value)) used.add(name);
  });
  const pending = [...used];
  while (pending.length > 0) {
    for (const name of values.get(pending.pop() as string) ?? []) {
      if (used.has(name)) continue;
      used.add(name);
      pending.push(name);
    }
  }
  tree.walkDecls(/^--/, (decl) => {
    if (!used.has(decl.prop)) decl.remove();
  });
  tree.walkRules((rule) => {
    if (rule.nodes.length === 0) rule.remove();
  });
  tree.walkAtRules((at) => {
    if (at.nodes && at.nodes.length === 0) at.remove();
  });
  return tree.toString().replace(/\s*\n\s*/g, '\n');
}
