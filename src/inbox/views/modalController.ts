/** Ionic's modal controller in a module of its own, so that the modal component loads with the first question that needs it. */
import { modalController } from '@ionic/vue';

export { modalController };
