import { createApp } from 'vue';
import { useVant } from './ui/vant';
import './ui/global.css';
import App from './App.vue';
import { createBrowserPlatform } from './platform/browser';
import { createKolvane } from './runtime/boot';
import { loadLogic } from './runtime/loaders';
import { syncHistory } from './platform/browser/history';
import { testHooks } from './runtime/testHooks';

async function main() {
  const platform = await createBrowserPlatform();
  const kv = createKolvane(platform, loadLogic);
  const hooks = testHooks(kv, platform, import.meta.env.MODE === 'test');
  if (hooks) (window as unknown as { __kolvane: unknown }).__kolvane = hooks;
  const app = createApp(App, { runtime: kv.runtime });
  useVant(app);
  app.mount('#app');
  await kv.launch();
  syncHistory(kv.runtime, window.history, window);
  kv.runtime.start();
}

void main();
