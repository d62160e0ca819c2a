import 'vant/es/cell-group/style/index.mjs';
export { CellGroup as default } from 'vant';
