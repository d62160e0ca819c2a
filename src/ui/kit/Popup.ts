import 'vant/es/popup/style/index.mjs';
export { Popup as default } from 'vant';
