// The Vant components the views use, registered once. Registering only these keeps the
// rest of the kit out of the first screen; a view that needs another adds it here.
import type { App } from 'vue';
import {
  ActionSheet,
  Button,
  Cascader,
  Cell,
  CellGroup,
  Checkbox,
  DatePicker,
  Empty,
  Field,
  Icon,
  NavBar,
  Picker,
  Popup,
  PullRefresh,
  Search,
  Sidebar,
  SidebarItem,
  Tab,
  Tabs,
} from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/action-sheet/style/index.mjs';
import 'vant/es/button/style/index.mjs';
import 'vant/es/cascader/style/index.mjs';
import 'vant/es/cell/style/index.mjs';
import 'vant/es/cell-group/style/index.mjs';
import 'vant/es/checkbox/style/index.mjs';
import 'vant/es/date-picker/style/index.mjs';
import 'vant/es/empty/style/index.mjs';
import 'vant/es/field/style/index.mjs';
import 'vant/es/icon/style/index.mjs';
import 'vant/es/nav-bar/style/index.mjs';
import 'vant/es/picker/style/index.mjs';
import 'vant/es/popup/style/index.mjs';
import 'vant/es/pull-refresh/style/index.mjs';
import 'vant/es/search/style/index.mjs';
import 'vant/es/sidebar/style/index.mjs';
import 'vant/es/sidebar-item/style/index.mjs';
import 'vant/es/tab/style/index.mjs';
import 'vant/es/tabs/style/index.mjs';
import 'vant/es/toast/style/index.mjs';
import 'vant/es/dialog/style/index.mjs';

export const VANT_COMPONENTS = {
  ActionSheet,
  Button,
  Cascader,
  Cell,
  CellGroup,
  Checkbox,
  DatePicker,
  Empty,
  Field,
  Icon,
  NavBar,
  Picker,
  Popup,
  PullRefresh,
  Search,
  Sidebar,
  SidebarItem,
  Tab,
  Tabs,
};

export function useVant(app: App): void {
  for (const c of Object.values(VANT_COMPONENTS)) app.use(c);
}
