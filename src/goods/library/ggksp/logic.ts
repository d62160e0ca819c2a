import { reactive } from 'vue';
import { definePage } from '../../../runtime/page';

// The common-library hub: scan to copy, or browse the library.
export default definePage((ctx) => ({
  state: reactive({}),
  scanDown() {
    ctx.nav.push('pages/home/ggksp_xz');
  },
  goodsList() {
    ctx.nav.push('pages/home/ggksp_cx_xz');
  },
  returns() {
    ctx.nav.back(1);
  },
}));
