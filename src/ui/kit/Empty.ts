import 'vant/es/empty/style/index.mjs';
export { Empty as default } from 'vant';
