import 'vant/es/sidebar-item/style/index.mjs';
export { SidebarItem as default } from 'vant';
