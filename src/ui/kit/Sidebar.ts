import 'vant/es/sidebar/style/index.mjs';
export { Sidebar as default } from 'vant';
