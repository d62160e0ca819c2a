import 'vant/es/search/style/index.mjs';
export { Search as default } from 'vant';
