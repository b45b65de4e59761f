/*
 * Starts the app in the browser. The browser platform is installed before the start-up calls, and
 * the root component is mounted last. The style sheets load in the listed order, which decides
 * between equally specific rules.
 */
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles/base.css';
import './styles/utilities.css';
import './styles/print.css';
import './widgets/guest-menu/menu-hero.css';
import App from './App.vue';
import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { resolvePage } from './pages/registry';
import { startApp } from './core/app-start';
import { offerAppUpdates } from './core/offline/connection';
import { startProcureOutbox } from './stores/procure-outbox';

installPlatform(createBrowserPlatform({ resolvePage }));
startApp();
startProcureOutbox();
offerAppUpdates();

createApp(App).mount('#app');
