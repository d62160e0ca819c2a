// The pull-down control, loaded with the first page that offers the gesture.
import 'vant/es/pull-refresh/style/index.mjs';
export { PullRefresh as default } from 'vant';
