import 'vant/es/date-picker/style/index.mjs';
export { DatePicker as default } from 'vant';
