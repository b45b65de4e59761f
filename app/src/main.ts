import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles/base.css';
import './styles/utilities.css';
import App from './App.vue';
import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { resolvePage } from './pages/registry';
import { startApp } from './core/app-start';

installPlatform(createBrowserPlatform({ resolvePage }));
startApp();

createApp(App).mount('#app');
