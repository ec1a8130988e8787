/*
 * Pins down how the Ionic Vue bundle is split into one module per wrapper. partsOf reads the
 * bundle's text and returns the modules by wrapper name. That map then feeds bundleForParts, which
 * makes the bundle export what the modules import from it, and pointImportsAtParts, which
 * redirects the app's own imports. The cases run on short texts written here, except the last,
 * which reads the installed package.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { bundleForParts, codeOf, partsOf, pointImportsAtParts } from '../../scripts/ionicPerScreen';

/**
 * The inner backticks and the substitution are escaped, so the text itself holds a template
 * literal for the parser to read. IonOdd takes a LOCAL_PROPS that this text neither imports nor
 * declares, and it is not exported either.
 */
const BUNDLE = `
import { defineComponent, h } from 'vue';
import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tabs.js';
import { alertController as alertController$1, modalController } from '@ionic/core/components';
const defineContainer = (name, define) => ({ name, define });
const getConfig = () => window.Ionic;
const IonInput = /*@__PURE__*/ defineContainer('ion-input', defineCustomElement$1, ['value', 'label (a note)'], ['ionInput'], 'value', 'ion-input');
const IonTab = /*@__PURE__*/ defineContainer('ion-tab', defineCustomElement$1);
const isTab = (node) => node.type === IonTab;
const IonTabs = defineComponent({
  name: "IonTabs",
  setup(props, { slots }) {
    // createController in a comment and 'IonInput' in a string refer to nothing; a template's substitution does.
    defineCustomElement$2();
    const config = { ...props, mode: getConfig().mode, label: \`tab \${isTab(slots)}\`, kind: 'IonInput' };
    return () => h("ion-tabs", config, slots.h);
  },
});
const IonOdd = /*@__PURE__*/ defineContainer('ion-odd', defineCustomElement$1, LOCAL_PROPS);
const alertController = /*@__PURE__*/ createController(defineCustomElement$1, alertController$1);
const createController = (define, controller) => controller;
export { IonInput, IonTab, IonTabs, alertController, getConfig };
`;

describe('Ionic components in modules of their own', () => {
  it("makes a module of each wrapper: its imports taken from where the bundle takes them, the bundle's helpers from @ionic/vue", () => {
    const parts = partsOf(BUNDLE);
    // IonTab is missing because isTab refers to it, and IonOdd gets no module either.
    expect([...parts.keys()]).toEqual(['IonInput', 'IonTabs', 'alertController']);
    expect(parts.get('IonInput')?.source).toBe(
      "import { defineContainer } from '@ionic/vue';\n" +
        "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-input.js';\n" +
        "export const IonInput = /*@__PURE__*/ defineContainer('ion-input', defineCustomElement$1, ['value', 'label (a note)'], ['ionInput'], 'value', 'ion-input');\n",
    );
    // Names read from code only: a comment's and a string's are not imported, a template's substitution and a spread are.
    const tabs = parts.get('IonTabs')?.source ?? '';
    expect(tabs.split('\n').filter((l) => l.startsWith('import'))).toEqual([
      "import { getConfig, isTab } from '@ionic/vue';",
      "import { defineComponent, h } from 'vue';",
      "import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tabs.js';",
    ]);
    // The bundle has no pure mark on this defineComponent call; the module gains one, so that a
    // bundler may drop the call when its result is unused.
    expect(tabs).toContain('export const IonTabs = /*@__PURE__*/ defineComponent({\n  name: "IonTabs",');
    // The bundle's import also names modalController; only the name this wrapper uses is carried
    // over, under its alias.
    expect(parts.get('alertController')?.source).toContain("import { alertController as alertController$1 } from '@ionic/core/components';");
  });

  it('leaves a wrapper the bundle itself refers to in the bundle, so that there is one of it', () => {
    // isTab compares a node with IonTab: a second IonTab in a module of its own would never match.
    expect(partsOf(BUNDLE).has('IonTab')).toBe(false);
    // With the identifier gone from isTab, the name is left only inside a string, which does not
    // count as a reference, so IonTab gets its module.
    expect(partsOf(BUNDLE.replace('node.type === IonTab', 'node.type.name === "IonTab"')).has('IonTab')).toBe(true);
  });

  it('makes the bundle export the helpers its modules share, once, and lets its own copies of their wrappers fall away', () => {
    const out = bundleForParts(BUNDLE, partsOf(BUNDLE));
    // getConfig is used by IonTabs too, but the bundle exports it already; naming it again would
    // be a duplicate export, which is a syntax error.
    expect(out).toContain('\nexport { defineContainer, isTab, createController };\n');
    expect(out).toContain('const IonTabs = /*@__PURE__*/ defineComponent({');
    expect(out).toContain("const IonOdd = /*@__PURE__*/ defineContainer('ion-odd'");
    const marks = (text: string) => text.match(/\/\*@__PURE__\*\//g)?.length ?? 0;
    // The one added mark is the one on IonTabs; the four that were there are not doubled.
    expect(marks(out)).toBe(marks(BUNDLE) + 1);
  });

  it('blanks comments and string contents in place, keeping a template substitution, lines and length', () => {
    // The string and the comment each hold an unmatched bracket that must not survive as code, and
    // one template is nested in another's substitution. Equal length means that a position found
    // in the blanked text is valid in the original as well.
    const text = "a('x(', \"y\") // z(\n/* w */ `t ${b(`u ${c}`)} v` + d";
    const code = codeOf(text);
    expect(code).toHaveLength(text.length);
    expect(code).toBe("a('  ', \" \")      \n        `  ${b(`  ${c}`)}  ` + d");
  });

  it("points the app's imports of those wrappers at their modules and leaves the rest to @ionic/vue", () => {
    const parts = partsOf(BUNDLE);
    const code = "import {\n  IonTab, IonInput as Field,\n  alertController,\n} from '@ionic/vue';\nconst x = 1;";
    // The one import over several lines becomes three: IonTab stays because it has no module, and
    // the alias Field is kept.
    expect(pointImportsAtParts(code, parts)).toBe(
      "import { IonTab } from '@ionic/vue';\n" +
        "import { IonInput as Field } from 'virtual:ionic-vue-part/IonInput';\n" +
        "import { alertController } from 'virtual:ionic-vue-part/alertController';\nconst x = 1;",
    );
    // Neither name has a module, so there is nothing to rewrite and the result is undefined rather
    // than the same text.
    expect(pointImportsAtParts("import { IonTab, onIonViewDidEnter } from '@ionic/vue';", parts)).toBeUndefined();
  });

  it("the installed @ionic/vue still has its form: the sign-in form's components, the tabs, the icon and the pop-ups get modules", () => {
    // Reading the package's real file makes an upgrade that changes the bundle's form fail here.
    const bundle = fs.readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
    const parts = partsOf(bundle);
    for (const name of ['IonContent', 'IonList', 'IonItem', 'IonInput', 'IonCheckbox', 'IonButton', 'IonTabs', 'IonTabBar', 'IonTabButton', 'IonIcon', 'IonModal', 'IonPopover', 'alertController', 'modalController']) {
      expect(parts.has(name), name).toBe(true);
    }
    // The shared helpers must be the bundle's own top-level names, or the bundle could not export them.
    expect(bundleForParts(bundle, parts)).toMatch(/\nexport \{ [\w$, ]+ \};\n$/);
  });
});
