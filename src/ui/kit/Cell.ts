import 'vant/es/cell/style/index.mjs';
export { Cell as default } from 'vant';
