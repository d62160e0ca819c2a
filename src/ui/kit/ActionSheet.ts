import 'vant/es/action-sheet/style/index.mjs';
export { ActionSheet as default } from 'vant';
