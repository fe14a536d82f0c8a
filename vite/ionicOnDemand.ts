import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// Components the framework's own shell needs at every start: they stay defined by the package itself.
const SHELL = new Set([
  'IonApp',
  'IonRouterOutlet',
  'IonTabs',
  'IonTabBar',
  'IonTabButton',
  'IonIcon',
  'IonNav',
]);

const IONIC_VUE = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const IMPORT_FROM_IONIC_VUE = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;

/** Each component wrapper of the package, by exported name: the module that defines its element. */
export function elementModules(source: string): Map<string, string> {
  const modules = new Map<string, string>();
  for (const [, name, path] of source.matchAll(
    /import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';/g,
  ))
    modules.set(name, path);
  const byComponent = new Map<string, string>();
  for (const [, component, define] of source.matchAll(
    /const (Ion\w+) = \/\*@__PURE__\*\/ define(?:Overlay)?Container\('[\w-]+', (defineCustomElement\$\w+)/g,
  ))
    byComponent.set(component, modules.get(define) as string);
  const backButton = /const IonBackButton = [\s\S]*?(defineCustomElement\$\w+)\(\);/.exec(source);
  if (backButton) byComponent.set('IonBackButton', modules.get(backButton[1]) as string);
  for (const name of SHELL) byComponent.delete(name);
  if (byComponent.size < 60) throw new Error('@ionic/vue: its component wrappers are no longer recognised');
  return byComponent;
}

/** The package with the wrappers of `components` no longer defining their elements themselves. */
export function withoutDefinitions(source: string, components: Map<string, string>): string {
  let out = source;
  for (const component of components.keys()) {
    const pattern =
      component === 'IonBackButton'
        ? /(const IonBackButton = [\s\S]*?)defineCustomElement\$\w+\(\);/
        : new RegExp(
            `(const ${component} = \\/\\*@__PURE__\\*\\/ define(?:Overlay)?Container\\('[\\w-]+', )defineCustomElement\\$\\w+`,
          );
    const next = out.replace(pattern, component === 'IonBackButton' ? '$1' : '$1undefined');
    // A new release written differently must stop the build, not leave an element undefined.
    if (next === out) throw new Error(`@ionic/vue: cannot take the definition out of ${component}`);
    out = next;
  }
  return out;
}

/** A module of the app with a definition of each element whose wrapper it imports, run as it loads. */
export function withDefinitions(code: string, components: Map<string, string>): string | null {
  const wanted = new Set<string>();
  for (const [, names] of code.matchAll(IMPORT_FROM_IONIC_VUE)) {
    for (const entry of names.split(',')) {
      const name = entry
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0];
      if (!entry.trim().startsWith('type ') && components.has(name))
        wanted.add(components.get(name) as string);
    }
  }
  if (wanted.size === 0) return null;
  const lines = [...wanted].map(
    (path, i) => `import { defineCustomElement as __zrvDefine${i} } from '${path}';`,
  );
  const calls = [...wanted].map((_, i) => `__zrvDefine${i}();`);
  return `${lines.join('\n')}\n${calls.join('\n')}\n${code}`;
}

const SELECT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-select\.js$/;
// What the select draws itself; everything else it defines belongs to the lists it opens.
const SELECT_DRAWS = new Set(['ion-select', 'ion-icon']);
const OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-modal'];

/**
 * The select's module with the elements of its choice lists (the sheet, popover, alert and action sheet
 * and what they hold) defined once the browser is idle after the select's first drawing, from chunks of
 * their own: they are half of its code and show only once it is tapped. An earlier tap waits for them,
 * as the framework's overlays wait for their element's definition.
 */
export function withChoicesLater(source: string): string {
  const defines = new Map<string, { statement: string; path: string }>();
  for (const [statement, local, path] of source.matchAll(/import\{d as (\w+)\}from"(\.\/p-[\w-]+\.js)";/g))
    defines.set(local, { statement, path });
  const cases = [
    ...source.matchAll(/case"(ion-[\w-]+)":customElements\.get\(\w+\(e\)\)\|\|(\w+)\(\);break;/g),
  ];
  let out = source;
  const later: string[] = [];
  for (const [whole, tag, local] of cases) {
    const define = defines.get(local);
    // A module that the select takes more from than the definition stays with it.
    if (SELECT_DRAWS.has(tag) || !define) continue;
    out = out
      .replace(define.statement, '')
      .replace(whole, whole.replace(`||${local}();`, `||__zrvLater("${tag}",()=>import("${define.path}"));`));
    later.push(tag);
  }
  // A new release written differently must stop the build, not leave the lists undefined or eager.
  for (const tag of ['ion-select-modal', 'ion-modal', 'ion-alert', 'ion-popover', 'ion-action-sheet'])
    if (!later.includes(tag)) throw new Error(`ion-select: cannot define ${tag} later`);
  const helper = `let __zrvLoads=null;
function __zrvLater(tag,load){
  if(!__zrvLoads){
    __zrvLoads=[];
    const overlaysLast=(a,b)=>${JSON.stringify(OVERLAYS)}.indexOf(a[0])-${JSON.stringify(OVERLAYS)}.indexOf(b[0]);
    const run=(tries)=>Promise.all(__zrvLoads.sort(overlaysLast).map(([,l])=>l())).then(
      (modules)=>modules.forEach((m)=>m.d()),
      ()=>{if(tries>0)setTimeout(()=>run(tries-1),3000);});
    if(typeof requestIdleCallback==="function")requestIdleCallback(()=>run(3),{timeout:2000});
    else setTimeout(()=>run(3),200);
  }
  __zrvLoads.push([tag,load]);
}
`;
  return helper + out;
}

/**
 * The component package defines every element whose wrapper any screen uses when the package itself
 * loads, so each element a later screen needs (date picker, select, radio, modal) would come with the
 * first load. Here each element is defined by the modules that use its wrapper instead, and arrives
 * with them.
 */
export function ionicOnDemand(): Plugin {
  const require = createRequire(import.meta.url);
  const components = elementModules(readFileSync(require.resolve('@ionic/vue'), 'utf8'));
  return {
    name: 'zrv-ionic-on-demand',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (IONIC_VUE.test(id)) return { code: withoutDefinitions(code, components), map: null };
      if (SELECT.test(id)) return { code: withChoicesLater(code), map: null };
      if (id.includes('node_modules') || id.startsWith('\0') || !code.includes('@ionic/vue')) return null;
      const out = withDefinitions(code, components);
      return out === null ? null : { code: out, map: null };
    },
  };
}
