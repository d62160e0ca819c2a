import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { sessionCheck } from '../session/sessionCheck';

// Entry page. Sends a user without a session or server settings to the login page.
export default definePage((ctx) => {
  const state = reactive({ ready: false });
  return {
    state,
    onLoad() {
      if (!sessionCheck(ctx)) return;
      state.ready = true;
    },
  };
});
