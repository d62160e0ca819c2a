/*
 * Changes or deletes one count record that arrives as JSON in `dqgoods`. `onLoad` turns it into a
 * list of at most one record plus an editable quantity, and both actions then pass through `send`,
 * which differs only in its flag. A refusal shows its text and leaves the page open for another
 * try, while an accepted reply locks the page and goes back one step.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { makeNostr } from '../nostr';
import { afterReply, createInFlightGuard, runGuarded } from '../../shared/inFlight';
import { infoText, noticeThenBack, replyNotice } from '../../shared/notice';
import { finiteNumber } from '../../core/numbers';
import { loadStored, parseRecord, updStockFields, countingFields } from '../countList';
import type { CountRecord } from '../detailed_list/logic';

/**
 * Fields outside this list are dropped from the incoming record, and a listed field it lacks is
 * kept as undefined.
 */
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
  const guard = createInFlightGuard();
  const state = reactive({
    ...countingFields(ctx),
    goodslist: [] as CountRecord[],
    xnum: '',
    nostr: '',
    sending: guard.busyRef,
    leaving: false,
  });
  let base = '';

  // The flag is 1 for a changed quantity and 2 for a deletion. Without a record nothing is sent.
  const send = (isDel: 1 | 2) => {
    const rec = state.goodslist[0];
    if (!rec) return Promise.resolve();
    return runGuarded(guard, () => {
      const reply = ctx.app.services.tvkApi(
        `${base}/api/inventory_pc/upd_stock`,
        updStockFields(state.memberinfo, rec, state.xnum, state.nostr, rec._id, isDel),
      );
      return afterReply(reply, (r) => {
        if (r.status !== 'y') {
          ui.toast(infoText(r), { icon: 'none' });
          return;
        }
        // The guard covers only the request, so this flag keeps `busy()` true while the notice
        // shows and the page goes back. It is not reset here.
        state.leaving = true;
        void noticeThenBack(ctx, replyNotice(r), 1);
      });
    });
  };

  const busy = () => guard.busy || state.leaving;

  return {
    state,
    onLoad(q) {
      base = loadStored(ctx, state);
      const rec = parseRecord<Record<string, unknown>>(q.dqgoods);
      state.goodslist = rec ? [Object.fromEntries(KEPT.map((k) => [k, rec[k]])) as unknown as CountRecord] : [];
      // A missing or null quantity becomes an empty text, while 0 becomes '0' and stays a valid
      // entry.
      state.xnum = rec && rec.xnum !== undefined && rec.xnum !== null ? String(rec.xnum) : '';
      // Made once per load, so a retry after a failed request carries the same value as the first
      // attempt.
      state.nostr = makeNostr();
    },
    uploadData() {
      if (busy()) return Promise.resolve();
      if (finiteNumber(state.xnum) === undefined) {
        ui.toast(state.langs.qsr_bcbdsl, { icon: 'none' });
        return Promise.resolve();
      }
      return send(1);
    },
    // The quantity is not checked here, so a record whose field was cleared can still be deleted.
    delData() {
      if (busy()) return Promise.resolve();
      return send(2);
    },
  };
});
