/*
 * Enters, changes or deletes one count of a task's goods and hands the new total back to the page
 * below. onLoad picks the mode from the query: a readable count line means a change, anything else
 * a new count. Typed text and scanned codes both end up in state.xnum, and scPdNum sends it once
 * the store settings are known. After success the updated goods goes out on the 'goodlist' bus
 * event before the page goes back.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { sessionCheck, type Session } from '../../core/session/sessionCheck';
import { getScale, getShopsz, requestShopsz, STORE_SETTINGS_FAIL_TEXT, usesBatchNumbers, type StoreSettings } from '../../core/pageServices';
import { makeAddOneGoodsNun } from '../../core/scan/scaleRule';
import { createHandheldScanLoop } from '../../core/scan/scanLoop';
import { modelAllows, readModel, scanSwitchText, SCAN_SWITCH_MODELS } from '../../core/scan/modelGate';
import { afterReply, createInFlightGuard } from '../../shared/inFlight';
import { infoText } from '../../shared/notice';
import { finiteNumber, readNumber } from '../../core/numbers';
import { makeNostr } from '../nostr';
import { sendWithPendingKey } from '../../shared/pendingNostr';
import { notCounted, readCountLine, readGoodsQuery, TASK_PATHS, type TaskCountLine, type TaskGoodsRecord, type TaskUnit } from '../taskGoods';
import type { Id } from '../../core/session/records';

/**
 * The goods' new counted total after a successful request: a deletion takes the line's old
 * quantity off, a new count adds the entered one, a change does both. Not rounded.
 */
export function countedTotal(
  total: unknown,
  kind: 1 | 2,
  mode: 1 | 2,
  entered: { xnum: unknown; conversion: unknown },
  old?: { xnum: unknown; conversion: unknown },
): number {
  // With a total of 100, an old line of 2*12 and an entry of 3*12, a new count gives 136, a change
  // 100+36-24=112 and a deletion 76. Without an old line, nothing is taken off.
  const t = readNumber(total);
  const q0c0 = old ? readNumber(old.xnum) * readNumber(old.conversion) : 0;
  // Returns before the entered values are read, so an unusable quantity in the field cannot spoil
  // the total of a deletion.
  if (kind === 2) return t - q0c0;
  const qc = readNumber(entered.xnum) * readNumber(entered.conversion);
  return mode === 1 ? t + qc : t + qc - q0c0;
}

/**
 * Fallback for a query without readable goods. The page copies it by a shallow spread, so the
 * unit_list array is shared and must not be changed in place.
 */
const EMPTY_GOODS: TaskGoodsRecord = {
  lot_num: '',
  barcode: '',
  goods_spec_code: '',
  goods_title: '',
  only_coding: '',
  p_t_g_id: '',
  pt_xnum_sum: 0,
  spec_str: '',
  unit_id: '',
  unit_list: [],
  unit_name: '',
  spec_id: '',
  metering_id: '',
  price: '',
};

// One count of one goods of a task: new (mx 1), or a change or deletion of a count line.
export default definePage((ctx) => {
  const { ui } = ctx.app.platform;
  const langs = ctx.app.langs();
  /** One count request at a time; the store settings are asked once at a time too. */
  const guard = createInFlightGuard();
  const settingsGuard = createInFlightGuard();
  const state = reactive({
    langs,
    goodlist: { ...EMPTY_GOODS } as TaskGoodsRecord,
    mx: 1 as 1 | 2,
    pcmx: null as TaskCountLine | null,
    x_id: 0 as Id,
    oneValue: '',
    unit_id: '' as Id,
    conversion: 1 as Id,
    xnum: '',
    lot_num: '',
    areaListOne: [] as TaskUnit[],
    Base_index: '' as StoreSettings | '',
    sorterList: '' as unknown,
    models: '',
    disabled: false,
    /** The unit selector is open. */
    unitPicker: false,
    /** A count request is out. */
    counting: guard.busyRef,
    /** The store settings were read: until then a count waits (they say whether lot numbers are required). */
    settingsRead: false,
    /** Done: the page goes back and takes no more taps. */
    leaving: false,
  });
  let session: Session | undefined;

  // The scan rule gets functions instead of values because onLoad replaces the goods record and
  // the quantity keeps changing.
  const addGoodsNun = makeAddOneGoodsNun(ui, {
    goods: () => state.goodlist,
    xnum: () => state.xnum,
    setXnum: (x) => {
      state.xnum = x;
    },
    sorterList: () => state.sorterList,
    langs: () => langs,
  });
  const loop = createHandheldScanLoop(ctx, { state, flag: 'disabled', onCode: addGoodsNun });

  // A refused reply leaves settingsRead false, so the next show or the next count tap can ask
  // again. Returning the reply lets the guard hold until it is in.
  const readSettings = () =>
    settingsGuard.run(() => {
      if (!session) return undefined;
      const reply = requestShopsz(ctx, state, session.memberinfo.stores_id);
      void reply?.then((r) => {
        if (r.status === 'y') state.settingsRead = true;
        else ui.toast(infoText(r, STORE_SETTINGS_FAIL_TEXT), { icon: 'none' });
      });
      return reply;
    });

  // Kind 1 saves the entered count and kind 2 deletes the line. The checks run in a fixed order:
  // page state, quantity, settings, lot number. Only the quantity check is skipped for a deletion.
  const scPdNum = (kind: 1 | 2) => {
    if (!session || state.leaving || guard.busy) return;
    if (kind === 1 && finiteNumber(state.xnum) === undefined) {
      ui.toast(langs.shuliangbixutianxie, { icon: 'none' });
      return;
    }
    if (!state.settingsRead) {
      ui.toast(STORE_SETTINGS_FAIL_TEXT, { icon: 'none' });
      // This tap only starts the read; the count is not sent afterwards by itself, so the user has
      // to tap again.
      readSettings();
      return;
    }
    // Judged only after settingsRead, because the initial empty Base_index says nothing yet about
    // the store.
    if (usesBatchNumbers(state.Base_index) && String(state.lot_num ?? '') === '') {
      ui.toast(langs.pihaobixutianxie, { icon: 'none' });
      return;
    }
    // The fields stay editable while the request is out, so the total is worked out from these
    // copies and not from what was typed meanwhile.
    const sent = { xnum: state.xnum, conversion: state.conversion, lot_num: state.lot_num };
    const s = session;
    guard.run(async () => {
      const fields = {
        p_t_g_id: state.goodlist.p_t_g_id,
        pt_user_id: s.memberinfo.pt_user_id,
        _id: state.x_id,
        xnum: sent.xnum,
        unit_id: state.unit_id,
        conversion: sent.conversion,
        nostr: '',
        is_del: kind === 2 ? 2 : 1,
        lot_num: sent.lot_num,
      };
      const { reply } = await sendWithPendingKey(ctx.app.platform.storage, TASK_PATHS.count, fields, 'nostr', makeNostr, (f) =>
        ctx.app.services.tvkApi(s.base + TASK_PATHS.count, f),
      );
      // A refusal shows its text and keeps the page and its inputs as they are, ready for another
      // try.
      return afterReply(reply, (r) => {
        if (r.status !== 'y') {
          ui.toast(infoText(r), { icon: 'none' });
          return;
        }
        // Set before going back, because the guard is released once the request ends and a tap
        // during the page change would otherwise count twice.
        state.leaving = true;
        const total = countedTotal(state.goodlist.pt_xnum_sum, kind, state.mx, sent, state.pcmx ?? undefined);
        state.goodlist.pt_xnum_sum = total;
        state.goodlist.lot_num = sent.lot_num;
        // Sends a plain copy, so the receiver does not share this page's reactive object. It goes
        // out before the page goes back, so the goods card below has the new total when it shows
        // again.
        ctx.bus.emit('goodlist', JSON.parse(JSON.stringify(state.goodlist)) as TaskGoodsRecord);
        ctx.nav.back(1);
      });
    });
  };

  return {
    state,
    addGoodsNun,
    scPdNum,
    onLoad(q) {
      session = sessionCheck(ctx);
      if (!session) return;
      void getScale(ctx, state);
      readSettings();
      const goods = readGoodsQuery(q.goodlist);
      if (goods) state.goodlist = goods;
      // Read after the goods is in place; earlier it would still be the fallback's empty list.
      state.areaListOne = state.goodlist.unit_list;
      const line = readCountLine(q.mx);
      // The '1' that stands for a new count is no line, so it takes the other branch.
      if (line) {
        state.mx = 2;
        state.pcmx = line;
        state.x_id = line._id;
        state.oneValue = String(line.unit_name ?? '');
        state.unit_id = line.unit_id;
        state.conversion = line.conversion;
        state.xnum = String(line.xnum ?? '');
        state.lot_num = String(line.lot_num ?? '');
      } else {
        state.mx = 1;
        state.oneValue = state.goodlist.unit_name;
        state.unit_id = state.goodlist.unit_id;
        // A new count starts in the goods' own unit, where 5 entered adds 5*1=5 to the total.
        state.conversion = 1;
        state.lot_num = String(state.goodlist.lot_num ?? '');
      }
    },
    onShow() {
      void readModel(ctx, state);
      // Covers a first read that failed; while one is still out, settingsGuard keeps a second from
      // starting.
      if (!state.settingsRead) readSettings();
    },
    onPullDownRefresh() {
      ctx.page.stopPullDownRefresh();
    },
    onUnload() {
      loop.leave();
    },
    saomiao: loop.saomiao,
    bianji: loop.bianji,
    /** The scanner control is offered on the listed models only. */
    scanSwitch(): string | undefined {
      return modelAllows(SCAN_SWITCH_MODELS.countEntry, state.models) ? scanSwitchText(langs, state.disabled) : undefined;
    },
    toggleScan() {
      if (state.disabled) loop.bianji();
      else loop.saomiao();
    },
    openUnits() {
      state.unitPicker = true;
    },
    oneChange(unit: TaskUnit) {
      state.oneValue = unit.goods_barcode_unit_name;
      state.unit_id = unit.goods_barcode_unit_id;
      // Unit id and conversion must change together, as both are sent and the total uses the
      // conversion. The typed quantity is not converted: 2 stays 2, but counts as 24 once the
      // conversion is 12.
      state.conversion = unit.conversion;
      state.unitPicker = false;
    },
    showBatch(): boolean {
      return usesBatchNumbers(state.Base_index);
    },
    /** The batch number can be typed only while the goods has not been counted. */
    batchEditable(): boolean {
      return notCounted(state.goodlist.pt_xnum_sum);
    },
    getScale: () => getScale(ctx, state),
    getShopsz: () => (session ? getShopsz(ctx, state, session.memberinfo.stores_id) : undefined),
    returns() {
      ctx.nav.back(1);
    },
  };
});
