// Test host: one form row with the date-time picker, as the fixed forms show it, and the
// list of texts it raised.
import { createApp, defineComponent, h, ref } from 'vue';
import Vant from 'vant';
import 'vant/lib/index.css';
import '../../../src/ui/global.css';
import DateTimePicker from '../../../src/ui/DateTimePicker.vue';
import { getDate } from '../../../src/core/datetime/dates';

const Host = defineComponent(() => {
  const datas = ref('请选择单据日期');
  const raised = ref<string[]>([]);
  const onRun = (text: string) => {
    raised.value.push(text);
    datas.value = text;
  };
  return () =>
    h('div', { class: 'host' }, [
      h('div', { class: 'row', style: 'display:flex;gap:12px;padding:14px 16px;background:#fff;font-size:15px' }, [
        h('span', { style: 'flex:none;color:#333' }, '单据日期'),
        h(DateTimePicker, { datas: datas.value, start: getDate('today'), end: getDate('end'), default: 'start', style: 'flex:1', onRundata: onRun }),
      ]),
      h('ol', { id: 'raised' }, raised.value.map((t) => h('li', t))),
    ]);
});

createApp(Host).use(Vant).mount('#app');
