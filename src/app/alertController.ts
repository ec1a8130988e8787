/** Ionic's alert controller in a module of its own, so that the alert component loads with the first pop-up. */
import { alertController } from '@ionic/vue';

export { alertController };
