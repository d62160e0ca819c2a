import 'vant/es/icon/style/index.mjs';
export { Icon as default } from 'vant';
