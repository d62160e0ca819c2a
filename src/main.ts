import { createApp } from 'vue';
import { loadIconFont } from './ui/vant';
import './ui/global.css';
import App from './App.vue';
import { createBrowserPlatform, preloadDeviceCode, preloadRequestCode } from './platform/browser';
import { PREFIX } from './platform/browser/storage';
import { createKolvane, startPage } from './app/boot';
import { LOGIN_PAGE } from './runtime/registry';
import { loadLogic } from './app/loaders';
import { syncHistory } from './platform/browser/history';
import { testHooks } from './app/testHooks';
import { loadHomeRoute, loadRouteTable, routeOf } from './app/routeOf';
import { afterFirstRequest, whenIdle } from './runtime/prefetch';
import { loadToasts } from './platform/browser/ui';
import { PROTECTED_KEYS } from './core/session/records';
import { loadLangTexts } from './core/lang/table';

async function main() {
  // The first page is told from storage alone, and its code loads while the storage opens.
  const first = startPage((key) => localStorage.getItem(PREFIX + key) !== null);
  void routeOf(first)
    .then((route) => Promise.all([route.logic(), route.view()]))
    .catch(() => {});
  // The home page's icons come with it; the login form does not wait for the icon font.
  const iconsNow = first !== LOGIN_PAGE;
  if (iconsNow) void loadIconFont().catch(() => {});
  const platform = await createBrowserPlatform(PROTECTED_KEYS);
  const kv = createKolvane(platform, loadLogic);
  const hooks = testHooks(kv, platform, import.meta.env.MODE === 'test');
  if (hooks) (window as unknown as { __kolvane: unknown }).__kolvane = hooks;
  const app = createApp(App, { runtime: kv.runtime });
  app.mount('#app');
  await kv.launch();
  syncHistory(kv.runtime, window.history, window);
  kv.runtime.start(first);
  // When the device is idle and no request is out: the notices' code and the request client
  // with the transport behind it, ahead of the first notice and request; the other pages' routes
  // and texts, the device code of the push channel and the pictures (and, on the login page, the
  // icon font and the home page's route) after that, so on the login page they never compete
  // with its request.
  whenIdle(() => {
    void loadToasts();
    void import('./core/request/client').catch(() => {});
    preloadRequestCode();
    const rest = () => {
      if (!iconsNow) {
        void loadIconFont().catch(() => {});
        void loadHomeRoute().catch(() => {});
      }
      preloadDeviceCode();
      void loadRouteTable().catch(() => {});
      void loadLangTexts().catch(() => {});
    };
    if (iconsNow) rest();
    else afterFirstRequest(() => whenIdle(rest));
  });
}

void main();
