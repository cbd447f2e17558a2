import './styles/tokens.css';
import { createApp } from 'vue';
import App from './App.vue';
import DEmpty from './components/DEmpty.vue';
import DImage from './components/DImage.vue';
import { createShell } from './platform';
import { dRouter, dRoutesConfig } from './router';
import { createGuard } from './router/guard';
import { REGISTRY } from './router/routes';
import { createStore, useRootStore, useUserStore } from './store';
import api from './utils/api';
import { $config, dAssetsPath } from './utils/config';
import { filters } from './utils/filters';
import { captureUncaught } from './utils/failureLog';
import { dHelper, dMsg, to } from './utils/helper';
import http from './utils/http';
import { runStartup } from './utils/startup';

const app = createApp(App);
// Errors nothing caught go to the failure log, where a developer can read them on the phone.
captureUncaught(app);

const pinia = createStore();
app.use(pinia);
// Created now, from local storage, so the first screen already knows the login state.
useUserStore(pinia);

// Start-up runs after the first-run privacy prompt was accepted (nothing is
// sent before consent) and just before the first screen; it is not awaited,
// so the first screen's requests go out beside it.
app.use(createShell(REGISTRY, { beforeFirstScreen: () => void runStartup() }));

// The services every screen reaches, and the display rules by name for templates.
Object.assign(app.config.globalProperties, {
  $config,
  $dAssetsPath: dAssetsPath,
  $dRoutesConfig: dRoutesConfig,
  $dRouter: dRouter,
  $dHelper: dHelper,
  $dMsg: dMsg,
  $http: http,
  $api: api,
  $to: to,
  $filters: filters,
  ...filters,
});
// Used in templates as <d-image> and <d-empty>.
app.component('DImage', DImage);
app.component('DEmpty', DEmpty);

const root = useRootStore(pinia);
dRouter.beforeEach(createGuard(() => root.hasLogin));

app.mount('#app');
