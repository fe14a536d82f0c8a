import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { IonicVue, IonIcon } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@/theme/tokens.css';
import '@/theme/app.css';

import { initDeviceStorage } from '@/core/deviceStorage';
import { nextTask } from '@/core/nextTask';
import { adoptEarlyRequest, installEarlyAnswers } from '@/core/earlyAnswer';
import { followEarlyTaps } from '@/core/earlyTaps';
import { http, installHttpHooks } from '@/core/http';
import { registerServiceWorker } from '@/core/serviceWorker';
import { controlKitHost } from '@/core/controlKitLoader';
import App from './App.vue';
import { removeBootShell } from './bootShell';
import { registerIcons } from './icons';
import { router } from './router';
import { phoneInput } from './phoneInput';

async function start() {
  // The stored entries are read once, so guards and the request hook can read them at once.
  await initDeviceStorage();
  // The bundle's evaluation, the app's set-up and the mount each in a task of their own, so that none
  // holds the page for long on a slow phone.
  await nextTask();

  registerIcons();
  adoptEarlyRequest(window.__zrvEarly);
  installEarlyAnswers(http);
  installHttpHooks(router);
  const app = createApp(App);
  app.use(IonicVue);
  app.use(createPinia());
  app.use(router);
  app.use(phoneInput);
  app.component('IonIcon', IonIcon);
  // PrimeVue's controls install their kit into the app when the first of them is shown.
  controlKitHost(app);

  await router.isReady();
  // From now on a link tapped on the page's still picture is followed as it comes.
  const tapped = followEarlyTaps(window.__zrvTaps, (href) => void router.push(href));
  await nextTask();
  app.mount('#app');
  removeBootShell();
  // One tapped before is followed once the app shows the screen it was tapped on, as a tap on the app's
  // own: opened before the mount, the screen came without its layout and the picture stayed over it.
  if (tapped) void router.push(tapped);
  // The page's own first request is for the first screen only; a later screen asks for itself.
  const forgetEarlyRequest = router.afterEach(() => {
    adoptEarlyRequest(undefined);
    forgetEarlyRequest();
  });
  registerServiceWorker();
}

void start();
