// Test host: the whole app, with a small bill form (pickerHost.ts, PickerHost.vue) in place
// of the template form that opens the goods picker. The page also offers the description
// sanitiser to the test as `__sanitize`.
import { createApp } from 'vue';
import '../../../src/ui/global.css';
import App from '../../../src/App.vue';
import { createBrowserPlatform } from '../../../src/platform/browser';
import { createKolvane } from '../../../src/app/boot';
import { loadLogic } from '../../../src/app/loaders';
import { ROUTES } from '../../../src/app/routes';
import { sanitizeHtml } from '../../../src/shared/richText';
import { hostLogic } from './pickerHost';
import { PROTECTED_KEYS } from '../../../src/core/session/records';

ROUTES['pages/home/bill_tpl_xfrom'] = {
  logic: () => Promise.resolve({ default: hostLogic }),
  view: () => import('./PickerHost.vue'),
};

async function main() {
  const platform = await createBrowserPlatform(PROTECTED_KEYS);
  const kv = createKolvane(platform, loadLogic);
  const w = window as unknown as { __kolvane: unknown; __sanitize: typeof sanitizeHtml };
  w.__kolvane = { ...kv, platform };
  w.__sanitize = sanitizeHtml;
  const app = createApp(App, { runtime: kv.runtime });
  app.mount('#app');
  await kv.launch();
  kv.runtime.start();
}

void main();
