// Transfer-box query: scan a box, then see what it holds now or its history.
import { reactive } from 'vue';
import { definePage } from '../../../runtime/page';

export type BoxMode = 'dq' | 'ls';

export default definePage((ctx) => {
  const state = reactive({});
  const query = async (type: BoxMode) => {
    const code = await ctx.app.platform.camera.scan();
    if (code === null || code === '') return;
    ctx.nav.push('pages/home/zzkcx_list', { type, whp_code: code });
  };
  return {
    state,
    current: () => query('dq'),
    history: () => query('ls'),
    back: () => ctx.nav.back(1),
  };
});
