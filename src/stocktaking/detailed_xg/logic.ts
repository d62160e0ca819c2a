import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { makeNostr } from '../nostr';
import { loadStored, parseRecord, updStockFields } from '../countList';
import type { CountRecord } from '../detailed_list/logic';
import type { Memberinfo, SetInfo } from '../../shell/session/records';

const KEPT = [
  '_id',
  'addtime',
  'barcode',
  'barcode_id',
  'conversion',
  'goods_id',
  'goods_spec_code',
  'goods_title',
  'mnemonic_code',
  'only_coding',
  'spec_str',
  'status',
  'unit_id',
  'unit_name',
  'updtime',
  'xnote',
  'xnum',
] as const;

// One count record: change its quantity or delete it, then back to the list.
export default definePage((ctx) => {
  const { ui } = ctx.app.platform;
  const state = reactive({
    langs: ctx.app.langs(),
    memberinfo: {} as Partial<Memberinfo>,
    set_info: {} as Partial<SetInfo>,
    goodslist: [] as CountRecord[],
    xnum: '',
    nostr: '',
    sending: false,
    leaving: false,
  });
  let base = '';

  const send = async (isDel: 1 | 2) => {
    const rec = state.goodslist[0];
    if (!rec) return;
    state.sending = true;
    const r = await ctx.app.services.tvkApi(
      `${base}/api/inventory_pc/upd_stock`,
      updStockFields(state.memberinfo, rec, state.xnum, state.nostr, rec._id, isDel),
    );
    state.sending = false;
    ui.toast(String(r.info ?? ''), { icon: 'none' });
    if (r.status !== 'y') return;
    state.leaving = true;
    setTimeout(() => ctx.nav.back(1), 1000);
  };

  const busy = () => state.sending || state.leaving;

  return {
    state,
    onLoad(q) {
      base = loadStored(ctx, state);
      const rec = parseRecord<Record<string, unknown>>(q.dqgoods);
      state.goodslist = rec ? [Object.fromEntries(KEPT.map((k) => [k, rec[k]])) as unknown as CountRecord] : [];
      state.xnum = rec && rec.xnum !== undefined && rec.xnum !== null ? String(rec.xnum) : '';
      state.nostr = makeNostr();
    },
    async uploadData() {
      if (busy()) return;
      if (state.xnum === '') {
        ui.toast(state.langs.qsr_bcbdsl, { icon: 'none' });
        return;
      }
      return send(1);
    },
    async delData() {
      if (busy()) return;
      return send(2);
    },
  };
});
