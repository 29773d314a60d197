import { createApp } from 'vue';
import App from './App.vue';
import './styles/base.css';
import { routes, TABS, HOME, PAGE_META } from './pages';
import { defineAsyncComponent } from 'vue';
import { startStack } from './platform/stack';
import { captureSpread } from './libs/spread';
import { guideOnStart } from './libs/guideStart';

const app = createApp(App);
app.config.errorHandler = (err) => console.error(err);
app.mount('#app');
// Stores need no install (store/pinia.ts); in development the devtools still get to see them.
if (import.meta.env.DEV) void import('./store/pinia').then((m) => app.use(m.pinia));

// A failed request is a value the screen shows; anything that still slips through is logged
// here instead of surfacing as an unhandled rejection.
window.addEventListener('unhandledrejection', (e) => {
  e.preventDefault();
  console.warn('unhandled failure', e.reason);
});

captureSpread();
// the theme rides with the request layer, which the first screen loads anyway
void import('./libs/themeOnStart');
// the tab bar comes with the first tab screen (App.vue): a start on one fetches it beside the screen
const startPath = location.pathname.replace(/\/+$/, '') || HOME;
if (TABS.some((t) => t.path === startPath)) void import('./platform/views/TabBar.vue');
void startStack(
  {
    routes,
    tabs: TABS,
    home: HOME,
    meta: PAGE_META,
    notFound: defineAsyncComponent(() => import('./platform/views/NotAvailable.vue')),
  },
  guideOnStart(startPath, location.search, HOME),
);
