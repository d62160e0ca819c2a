// The Vant components the views use, registered once. Registering only these keeps the
// rest of the kit out of the first screen; a view that needs another adds it here.
// A component that only one page uses can instead be imported by that view itself
// (`import { Picker as VanPicker } from 'vant'` with its style), so it loads with the page.
import { defineAsyncComponent, type App, type Component } from 'vue';
import {
  Icon,
  NavBar,
} from 'vant';
// The styles of these two without the icon font, which `loadIconFont` brings.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/nav-bar/index.css';

export const VANT_COMPONENTS = {
  Icon,
  NavBar,
};

/**
 * Components the first screen does not show: registered by name too, their code (a module in
 * ./kit exporting the component with its style) loads when a page first renders one.
 */
export const VANT_ON_DEMAND: Record<string, () => Promise<{ default: Component }>> = {
  ActionSheet: () => import('./kit/ActionSheet'),
  Button: () => import('./kit/Button'),
  Cascader: () => import('./kit/Cascader'),
  Cell: () => import('./kit/Cell'),
  CellGroup: () => import('./kit/CellGroup'),
  Checkbox: () => import('./kit/Checkbox'),
  DatePicker: () => import('./kit/DatePicker'),
  Empty: () => import('./kit/Empty'),
  Field: () => import('./kit/Field'),
  Picker: () => import('./kit/Picker'),
  Popup: () => import('./kit/Popup'),
  PullRefresh: () => import('./kit/PullRefresh'),
  Search: () => import('./kit/Search'),
  Sidebar: () => import('./kit/Sidebar'),
  SidebarItem: () => import('./kit/SidebarItem'),
  Tab: () => import('./kit/Tab'),
  Tabs: () => import('./kit/Tabs'),
};

let iconFont: Promise<unknown> | undefined;

/** Applies the icon font's styles (once; a failed load is tried again on the next call). */
export function loadIconFont(): Promise<unknown> {
  return (iconFont ??= import('./kit/IconFont').catch((err: unknown) => {
    iconFont = undefined;
    throw err;
  }));
}

export function useVant(app: App): void {
  for (const c of Object.values(VANT_COMPONENTS)) app.use(c);
  for (const [name, load] of Object.entries(VANT_ON_DEMAND)) app.component(`Van${name}`, defineAsyncComponent(load));
}
