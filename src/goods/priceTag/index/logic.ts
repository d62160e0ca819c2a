import { reactive } from 'vue';
import { definePage } from '../../../runtime/page';
import { readModel } from '../../../core/scan/modelGate';
import { TEMPLATE_PICTURES, templatesFor, type TemplateNo } from '../label';

export const PRINT_PAGE = 'pages/priceTag/info';

// Label template choice: the templates the terminal's model can print.
export default definePage((ctx) => {
  const state = reactive({ langs: ctx.app.langs(), deviceModel: '' });
  const target = {
    set models(v: string) {
      state.deviceModel = v;
    },
    get models() {
      return state.deviceModel;
    },
  };
  return {
    state,
    onShow() {
      void readModel(ctx, target);
    },
    /** The tiles offered on this model, in order; none before the model is known. */
    tiles: () => templatesFor(state.deviceModel).map((n) => ({ tag: n, img: TEMPLATE_PICTURES[n] })),
    choose(tag: TemplateNo) {
      ctx.nav.push(PRINT_PAGE, { tapName: String(tag) });
    },
    returns() {
      ctx.nav.back(1);
    },
  };
});
