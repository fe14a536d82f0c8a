// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconTable, perIconImports } from '../iconsOnDemand';
import { elementModules, withChoicesLater, withDefinitions, withoutDefinitions } from '../ionicOnDemand';

const require = createRequire(import.meta.url);
const ionicVue = readFileSync(require.resolve('@ionic/vue'), 'utf8');
const components = elementModules(ionicVue);

describe('elements defined by the modules that use them', () => {
  it.each([
    ['IonDatetime', '@ionic/core/components/ion-datetime.js'],
    ['IonModal', '@ionic/core/components/ion-modal.js'],
    ['IonLoading', '@ionic/core/components/ion-loading.js'],
    ['IonBackButton', '@ionic/core/components/ion-back-button.js'],
    ['IonContent', '@ionic/core/components/ion-content.js'],
  ])('knows where %s is defined', (component, path) => {
    expect(components.get(component)).toBe(path);
  });

  it('leaves the start-up shell to the package', () => {
    for (const name of ['IonApp', 'IonRouterOutlet', 'IonTabs', 'IonTabBar', 'IonTabButton', 'IonIcon'])
      expect(components.has(name)).toBe(false);
  });

  it('takes every moved definition out of the package', () => {
    const out = withoutDefinitions(ionicVue, components);
    expect(out).not.toMatch(/defineContainer\('ion-datetime', defineCustomElement/);
    expect(out).toMatch(/const IonModal = \/\*@__PURE__\*\/ defineOverlayContainer\('ion-modal', undefined,/);
    expect(
      /const IonBackButton = [\s\S]*?(defineCustomElement\$\w+)\(\);[\s\S]*?const IonRouterOutlet/.test(out),
    ).toBe(false);
    // The shell still defines itself.
    expect(out).toMatch(/const IonTabs = [\s\S]*?defineCustomElement\$\w+\(\);/);
  });

  it('refuses a package it cannot rewrite', () => {
    expect(() => withoutDefinitions('const x = 1;', components)).toThrow(/cannot take the definition out/);
  });

  it.each([
    [
      "import { IonButton, IonContent as Content, type IonDatetime } from '@ionic/vue';",
      ['ion-button.js', 'ion-content.js'],
    ],
    ['import {\n  IonModal,\n  onIonViewWillEnter,\n} from "@ionic/vue";', ['ion-modal.js']],
    ["import { IonTabs, IonIcon } from '@ionic/vue';", []],
    ["import { ref } from 'vue';", []],
  ])('defines what %j uses', (source, modules) => {
    const out = withDefinitions(`${source}\nexport const x = 1;`, components);
    if (modules.length === 0) {
      expect(out).toBeNull();
      return;
    }
    const defined = [...(out ?? '').matchAll(/import \{ defineCustomElement as (\w+) \} from '([^']+)';/g)];
    expect(defined.map(([, , path]) => path.split('/').pop())).toEqual(modules);
    for (const [, local] of defined) expect(out).toContain(`${local}();`);
    expect(out).toContain(source);
  });
});

describe("the select's choice lists defined later", () => {
  // The module as the app reaches it: through the component package, which depends on the core.
  const fromIonicVue = createRequire(require.resolve('@ionic/vue'));
  const select = readFileSync(fromIonicVue.resolve('@ionic/core/components/ion-select.js'), 'utf8');

  it('keeps the select itself and fetches the sheet, popover, alert and action sheet apart', () => {
    const out = withChoicesLater(select);
    const staticPaths = [...out.matchAll(/import\{[^}]*\}from"(\.\/p-[\w-]+\.js)"/g)].map(([, path]) => path);
    const later = new Map(
      [...out.matchAll(/__zrvLater\("(ion-[\w-]+)",\(\)=>import\("(\.\/p-[\w-]+\.js)"\)\)/g)].map(
        ([, tag, path]) => [tag, path],
      ),
    );
    for (const tag of ['ion-select-modal', 'ion-modal', 'ion-popover', 'ion-alert', 'ion-action-sheet']) {
      expect(later.has(tag), tag).toBe(true);
      expect(staticPaths).not.toContain(later.get(tag));
    }
    expect(later.has('ion-select')).toBe(false);
    expect(out).toMatch(/case"ion-select":customElements\.get\(\w+\(e\)\)\|\|customElements\.define\(/);
  });

  it('refuses a release it cannot rewrite', () => {
    expect(() => withChoicesLater('export const x = 1;')).toThrow(/cannot define ion-select-modal later/);
  });
});

describe('icons travelling with their users', () => {
  it('reads every icon of the set', () => {
    const icons = iconTable(readFileSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8'));
    expect(icons.size).toBeGreaterThan(1000);
    expect(icons.get('heartOutline')).toMatch(/^"data:image\/svg\+xml;utf8,<svg/);
  });

  it('turns named imports of the set into one import per icon, keeping local names', () => {
    const out = perIconImports(
      "import { heart, heartOutline as outline } from 'ionicons/icons';\nuse(heart);",
    );
    expect(out).toBe(
      "import heart from '\0zrv-icon:heart';\nimport outline from '\0zrv-icon:heartOutline';\nuse(heart);",
    );
    expect(perIconImports("import { ref } from 'vue';")).toBeNull();
  });
});
