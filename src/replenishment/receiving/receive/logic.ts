import { reactive } from 'vue';
import { definePage } from '../../../runtime/page';
import { createHandheldScanLoop, isAndroid, releaseScanner } from '../../../core/scan/scanLoop';
import { afterReply, createInFlightGuard } from '../../../shared/inFlight';
import { getDate } from '../../../core/datetime/dates';
import {
  keepInStep,
  noticeOf,
  NOT_ON_NOTE_TEXT,
  postReceiving,
  receivingUser,
  RECEIVING_PATHS,
  savePayload,
  scanIntoNote,
  type ReceivingLine,
} from '../receiving';

const DRAFT_TEXT = '数据保存后将存于云端，此操作不做入库处理，在您方便时可以继续收货！';
const SUBMIT_TEXT = '数据提交后将做入库操作，确认收货完成，可以点击确定按钮上传数据！';

// Receiving a delivery note: each scan of a goods barcode makes its line current and adds
// one; the whole line list is saved as a draft or saved and submitted for stock-in.
export default definePage((ctx) => {
  const { ui } = ctx.app.platform;
  const langs = ctx.app.langs();
  const notice = noticeOf(ctx);
  const state = reactive({
    langs,
    origin_code: '',
    goods_list: [] as ReceivingLine[],
    goods_info: null as ReceivingLine | null,
    /** Scanning is on; the received quantity is locked meanwhile. */
    disabled: true,
    dateStart: getDate('start'),
    dateEnd: getDate('end'),
  });
  // One save at a time: a second tap while a save, its dialog or the stock-in is under way does nothing.
  const saving = createInFlightGuard();

  const onCode = (code: string) => {
    if (!scanIntoNote(state, code)) ui.toast(NOT_ON_NOTE_TEXT, { icon: 'none' });
  };
  const loop = createHandheldScanLoop(ctx, { state, flag: 'disabled', onCode, quiet: true });

  const release = () => {
    if (state.disabled) loop.leave();
    else releaseScanner(ctx);
  };

  const subFields = () => {
    const user = receivingUser(ctx);
    return {
      pt_user_id: user?.pt_user_id,
      stores_id: user?.stores_id,
      sales_name: user?.pt_user_cname,
      data: savePayload(state.origin_code, state.goods_list),
    };
  };

  return {
    state,
    saving,
    onCode,
    onLoad(q) {
      // Scanning is on from the start (the flag is already set off Android too).
      if (isAndroid(ctx)) loop.saomiao();
      state.origin_code = q.bhd_code ?? '';
      const user = receivingUser(ctx);
      const reply = postReceiving(ctx, RECEIVING_PATHS.noteGoods, {
        pt_user_id: user?.pt_user_id,
        stores_id: user?.stores_id,
        order_code: state.origin_code,
      });
      void reply?.then((r) => {
        state.goods_list = Array.isArray(r.data) ? (r.data as ReceivingLine[]) : [];
      });
    },
    onBackPress() {
      release();
    },
    /** The bar's right-hand switch: "扫码" switches scanning on, "编辑" off. */
    operate() {
      if (state.disabled) {
        loop.bianji();
      } else {
        loop.saomiao();
      }
    },
    /** A typed price or quantity of the current line, held as typed; its twins take the quantity. */
    edit(field: 'price' | 'sh_num', text: string) {
      if (!state.goods_info) return;
      state.goods_info[field] = text;
      keepInStep(state);
    },
    /** The production date shown: the current line's own. */
    dateShown(): string {
      const d = state.goods_info?.produce_date;
      return typeof d === 'string' && d !== '' ? d : '-';
    },
    pickDate(text: string) {
      if (!state.goods_info) return;
      state.goods_info.produce_date = text;
      keepInStep(state);
    },
    draft() {
      saving.run(async () => {
        const fields = subFields();
        const go = await ui.confirm({ title: '信息', content: DRAFT_TEXT, cancelText: langs.quxiao, confirmText: langs.queding });
        if (!go) return;
        const reply = postReceiving(ctx, RECEIVING_PATHS.sub, fields);
        if (!reply) return;
        ui.showLoading(langs.jiazaizhong);
        return afterReply(reply, (r) => {
          ui.hideLoading();
          notice(r.info);
        });
      });
    },
    submit() {
      saving.run(async () => {
        const saved = postReceiving(ctx, RECEIVING_PATHS.sub, subFields());
        if (!saved) return;
        ui.showLoading(langs.jiazaizhong);
        if ((await saved.ended) !== 'reply') return;
        const r = await saved;
        ui.hideLoading();
        if (r.status !== 'y') {
          notice(r.info);
          return;
        }
        const shd = (r.data as { shd_code?: unknown } | undefined)?.shd_code;
        const go = await ui.confirm({ title: '信息', content: SUBMIT_TEXT, cancelText: langs.quxiao, confirmText: langs.queding });
        if (!go) return;
        const user = receivingUser(ctx);
        const booked = postReceiving(ctx, RECEIVING_PATHS.examine, {
          pt_user_id: user?.pt_user_id,
          sales_name: user?.pt_user_cname,
          stores_id: user?.stores_id,
          order_code: typeof shd === 'string' || typeof shd === 'number' ? shd : '',
        });
        if (!booked) return;
        ui.showLoading(langs.jiazaizhong);
        return afterReply(booked, (e) => {
          ui.hideLoading();
          notice(e.info);
          if (e.status === 'y') {
            release();
            ctx.nav.back(1);
          }
        });
      });
    },
    returns() {
      release();
      ctx.nav.back(1);
    },
  };
});
