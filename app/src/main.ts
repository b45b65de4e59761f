import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles/base.css';
import App from './App.vue';
import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { resolvePage } from './pages/registry';

installPlatform(createBrowserPlatform({ resolvePage }));

createApp(App).mount('#app');
