import { reactive } from 'vue';
import { definePage } from '../../runtime/page';

export const HELP_PICTURE = 'static/bz.jpg';

// Help: one picture under the system bar. Opens without a session.
export default definePage((ctx) => {
  const state = reactive({ langs: ctx.app.langs() });
  return {
    state,
    onLoad() {
      ctx.page.setTitle(state.langs.bangzhu);
    },
  };
});
