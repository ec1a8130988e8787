import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import StartupError from './app/StartupError.vue';
import { loadSettings } from './app/settings';
import { createAppRouter } from './router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.system.css';

async function bootstrap(): Promise<void> {
  const result = await loadSettings();
  if (!result.ok) {
    createApp(StartupError, { message: result.error }).mount('#app');
    return;
  }
  const router = createAppRouter();
  const app = createApp(App).use(IonicVue, { animated: false }).use(router);
  await router.isReady();
  app.mount('#app');
}

void bootstrap();
