// The confirm dialog, loaded when a page first asks for one.
import 'vant/es/dialog/style/index.mjs';
export { showConfirmDialog } from 'vant';
