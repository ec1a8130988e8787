import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { partsOf, pointImportsAtParts } from '../../scripts/ionicPerScreen';

const BUNDLE = `
import { defineComponent } from 'vue';
import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-input.js';
import { alertController as alertController$1, modalController } from '@ionic/core/components';
const IonInput = /*@__PURE__*/ defineContainer('ion-input', defineCustomElement$1, ['value', 'label (a note)'], ['ionInput'], 'value', 'ion-input');
const IonPage = /*@__PURE__*/ defineComponent({ name: 'IonPage' });
const IonOdd = /*@__PURE__*/ defineContainer('ion-odd', defineCustomElement$1, LOCAL_PROPS);
const alertController = /*@__PURE__*/ createController(defineCustomElement$1, alertController$1);
`;

describe('Ionic components in modules of their own', () => {
  it('makes a module of each wrapper defined by a factory call on imported names and literals, and of no other', () => {
    const parts = partsOf(BUNDLE);
    expect([...parts.keys()]).toEqual(['IonInput', 'alertController']);
    expect(parts.get('IonInput')?.source).toBe(
      "import { defineContainer } from '@ionic/vue';\n" +
        "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-input.js';\n" +
        "export const IonInput = /*@__PURE__*/ defineContainer('ion-input', defineCustomElement$1, ['value', 'label (a note)'], ['ionInput'], 'value', 'ion-input');\n",
    );
    expect(parts.get('alertController')?.source).toContain("import { alertController as alertController$1 } from '@ionic/core/components';");
  });

  it("points the app's imports of those wrappers at their modules and leaves the rest to @ionic/vue", () => {
    const parts = partsOf(BUNDLE);
    const code = "import {\n  IonPage, IonInput as Field,\n  alertController,\n} from '@ionic/vue';\nconst x = 1;";
    expect(pointImportsAtParts(code, parts)).toBe(
      "import { IonPage } from '@ionic/vue';\n" +
        "import { IonInput as Field } from 'virtual:ionic-vue-part/IonInput';\n" +
        "import { alertController } from 'virtual:ionic-vue-part/alertController';\nconst x = 1;",
    );
    expect(pointImportsAtParts("import { IonPage, onIonViewDidEnter } from '@ionic/vue';", parts)).toBeUndefined();
  });

  it("the installed @ionic/vue still has its form: the sign-in form's components and the pop-ups get modules", () => {
    const bundle = fs.readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
    const parts = partsOf(bundle);
    for (const name of ['IonContent', 'IonList', 'IonItem', 'IonInput', 'IonCheckbox', 'IonButton', 'IonModal', 'IonPopover', 'alertController', 'modalController']) {
      expect(parts.has(name), name).toBe(true);
    }
  });
});
