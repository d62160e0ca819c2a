import 'vant/es/checkbox/style/index.mjs';
export { Checkbox as default } from 'vant';
