// Vant's toasts with their style, loaded with the first notice (or fetched ahead when idle).
import 'vant/es/toast/style/index.mjs';
import { allowMultipleToast } from 'vant';

allowMultipleToast(true);

export { showLoadingToast, showToast } from 'vant';
