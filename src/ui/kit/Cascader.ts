import 'vant/es/cascader/style/index.mjs';
export { Cascader as default } from 'vant';
