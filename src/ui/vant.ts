// The Vant components the views use, registered once. Registering only these keeps the
// rest of the kit out of the first screen; a view that needs another adds it here.
// A component that only one page uses can instead be imported by that view itself
// (`import { Picker as VanPicker } from 'vant'` with its style), so it loads with the page.
import type { App } from 'vue';
import {
  Button,
  Cell,
  CellGroup,
  Field,
  Icon,
  NavBar,
  Popup,
} from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/button/style/index.mjs';
import 'vant/es/cell/style/index.mjs';
import 'vant/es/cell-group/style/index.mjs';
import 'vant/es/field/style/index.mjs';
import 'vant/es/icon/style/index.mjs';
import 'vant/es/nav-bar/style/index.mjs';
import 'vant/es/popup/style/index.mjs';
import 'vant/es/toast/style/index.mjs';

export const VANT_COMPONENTS = {
  Button,
  Cell,
  CellGroup,
  Field,
  Icon,
  NavBar,
  Popup,
};

export function useVant(app: App): void {
  for (const c of Object.values(VANT_COMPONENTS)) app.use(c);
}
