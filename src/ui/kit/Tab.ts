import 'vant/es/tab/style/index.mjs';
export { Tab as default } from 'vant';
