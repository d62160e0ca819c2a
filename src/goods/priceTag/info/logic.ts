/*
 * Turns a scanned or typed code into printed price labels. The code is looked up on the server and
 * ends in one goods or in a choice list; the goods taken is kept in the page state and a promotion
 * request follows. Its reply prints at once, loads batches or changes prices, depending on the
 * template number. Printing builds one JSON text from the state and gives it to the Android
 * plugin. `onLoad` must have filled the template number and the user ids before a look-up runs,
 * and `onShow` connects scans to the same path as typed codes.
 */
import { reactive, shallowRef } from 'vue';
import { definePage } from '../../../runtime/page';
import { codeOf, L2_CODE_EVENT } from '../../../platform/l2lib/types';
import { isStandIn } from '../../../platform/l2lib/types';
import { readPosSettings, type Memberinfo, type PosSettings, type SetInfo } from '../../../core/session/records';
import { readStoredSession } from '../../../core/session/stored';
import { isAndroid } from '../../../core/scan/scanLoop';
import { BAD_PATH_TEXT, storedEndpointUrl } from '../../../core/request/endpoint';
import { batchQueryFields, createBatchPopup, type BatchRecord } from '../../../shared/batchPopup';
import { codeField, copiesOf, labelRecord, priceSwap, type CodeKind, type TagGoods } from '../label';
import { shownText, withTextFields } from '../../../shared/text';

/** The goods' texts that the page edits, shows or sends back with the promotion step. */
const TAG_TEXT_FIELDS = ['goods_title', 'origin', 'spec_str', 'grades', 'unit_name', 'price', 'retail_price', 'barcode', 'only_coding'];

export const GOODS_LOOKUP_PATH = '/api_v3/goods_query/xlist';
export const PROMOTION_PATH = '/api_v3/promotion/get_promotion';

interface CodeType {
  id: CodeKind;
  name: string;
}

/**
 * `typeof` gives 'object' for null and arrays too, so both are ruled out before a reply is read by
 * field name.
 */
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// Price labels: a goods looked up by a scanned or typed code, its label texts shown for
// correction, and the label record handed to the terminal's label printer.
export default definePage((ctx) => {
  const { ui, storage } = ctx.app.platform;
  const langs = ctx.app.langs();
  const state = reactive({
    langs,
    tag: 1,
    GoodsInfo: {} as TagGoods,
    GoodsList: [] as TagGoods[],
    GoodsInfo_barcode: '',
    types: [
      { id: 1, name: '条码' },
      { id: 2, name: '唯一码' },
    ] as CodeType[],
    tag_id: 1 as CodeKind,
    barcode_name: '条码',
    tagNum: 1 as number | string,
    piciObj: {} as BatchRecord,
    /** The choice list of a look-up with several matches is open. */
    listOpen: false,
    userInfo: {} as Partial<Memberinfo>,
    set_info: {} as Partial<SetInfo>,
    set_ps: {} as PosSettings,
  });

  const notice = (text: string) => ui.toast(text, { icon: 'none' });
  const userFields = () => ({ pt_user_id: state.userInfo.pt_user_id ?? '', stores_id: state.userInfo.stores_id ?? '' });
  // Batches by goods id; one whose quantity is empty is still offered.
  const batches = createBatchPopup<unknown>(ctx, { emptyQuantity: 'offered', fields: (goodsId) => batchQueryFields(userFields(), 'goods_id', goodsId) });

  /** The last label the browser stand-in of the printer took (nothing elsewhere). */
  const lib = ctx.app.platform.l2lib;
  const preview = isStandIn(lib) ? lib.lastLabel : shallowRef<string | undefined>(undefined);

  const url = (path: string) => {
    const u = storedEndpointUrl(storage, path);
    if (!u) notice(BAD_PATH_TEXT);
    return u;
  };

  /** A goods becomes the one being labelled: the previous goods' batch and batches go with it. */
  const takeGoods = (row: TagGoods) => {
    state.GoodsInfo = withTextFields(row, TAG_TEXT_FIELDS);
    state.piciObj = {};
    batches.reset();
  };

  // The goods comes in as an argument so that a late reply can print its own goods; the template,
  // code kind, shop, symbol and batch are read from the state at print time. An emptied goods `{}`
  // has no `barcode` key and prints nothing.
  const printOne = (goods: TagGoods, copies: number) => {
    if (!isAndroid(ctx) || !('barcode' in goods)) return;
    const plugin = ctx.app.platform.l2lib;
    if (!plugin) return;
    const json = JSON.stringify(
      labelRecord({
        tag: state.tag,
        goods,
        codeKind: state.tag_id,
        shopName: state.userInfo.oneValue,
        symbol: state.set_ps.monetary_symbol,
        batch: state.piciObj,
        langs,
      }),
    );
    for (let i = 0; i < copies; i++) plugin.printLabel(json);
  };

  // Named so that the entries can call each other without `this`; the same functions are spread
  // into the page below.
  const methods = {
    /** Looks a code up with the code kind chosen now. */
    moreBarcode(code: string) {
      if (code === '') {
        notice(`${langs.qingshuru}${state.barcode_name}!`);
        return;
      }
      const u = url(GOODS_LOOKUP_PATH);
      if (!u) return;
      ui.showLoading(`${langs.zzljdy}..`);
      const search = JSON.stringify([{ field: codeField(state.tag_id), xtype: '=', val: code }]);
      void ctx.app.services.tvkApi(u, { ...userFields(), is_zb: 1, search }).then((r) => {
        ui.hideLoading();
        if (r.status === 'n') {
          notice(String(r.info ?? ''));
          return;
        }
        // A reply without a list counts as no match. The special price goes in here, before a row
        // is taken or listed, so the promotion request and the label both carry it.
        const rows = (Array.isArray(r.data) ? r.data : []).filter(isObj).map((x) => priceSwap(x as TagGoods));
        if (rows.length === 0) return;
        if (rows.length === 1) {
          // Must come before `getPrice`, which reads the goods to ask about from the state.
          takeGoods(rows[0]!);
          methods.getPrice();
          return;
        }
        // Nothing is taken yet: the goods shown before stays until `goodsSelect`. The scanner is
        // released meanwhile and is bound again by `onShow`, not by closing the list.
        state.GoodsList = rows;
        methods.closeScan();
        methods.GoodsListSwitch(1);
      });
    },
    /** 查询 with the typed code. */
    chaxun() {
      methods.moreBarcode(state.GoodsInfo_barcode.trim() === '' ? '' : state.GoodsInfo_barcode);
    },
    goodsSelect(row: TagGoods) {
      takeGoods(row);
      methods.GoodsListSwitch(2);
      methods.getPrice();
    },
    /** 1 opens the choice list, 2 empties and closes it. */
    GoodsListSwitch(n: 1 | 2) {
      if (n === 1) {
        state.listOpen = true;
        return;
      }
      state.GoodsList = [];
      state.listOpen = false;
    },
    /** Promotion step of the goods just taken; its reply acts on that goods only. */
    getPrice() {
      // Kept for comparison with the goods shown when the reply arrives; a second goods taken in
      // between makes `current` false.
      const goods = state.GoodsInfo;
      const u = url(PROMOTION_PATH);
      if (!u) return;
      const fields = { ...userFields(), barcode_id: goods.barcode_id ?? '', price: goods.price ?? '', retail_price: goods.retail_price ?? '' };
      void ctx.app.services.tvkApi(u, fields).then((r) => {
        ui.hideLoading();
        if (r.status === 'n') {
          notice(String(r.info ?? ''));
          return;
        }
        const current = state.GoodsInfo === goods;
        // Template 3 prints even when another goods is shown by now, so quick scans each get their
        // label. Templates 5 and 6 change what is shown and therefore need `current`; template 4
        // does nothing here and waits for `printTag`.
        if (state.tag === 3) printOne(goods, 1);
        else if (state.tag === 5 && current) methods.getPici();
        else if (state.tag === 6 && current && isObj(r.data)) {
          state.GoodsInfo.price = r.data.price as string;
          state.GoodsInfo.retail_price = r.data.retail_price as string;
        }
      });
    },
    getPici() {
      return batches.load(state.GoodsInfo.goods_id);
    },
    /** Opens the batch popup. */
    pici() {
      batches.open();
    },
    pici_xz(batch: BatchRecord) {
      state.piciObj = batch;
      batches.close();
    },
    offeredBatches: () => batches.listed(),
    typesQh(t: CodeType) {
      state.tag_id = t.id;
      state.barcode_name = t.name;
    },
    printTag() {
      // Template 3 ignores the typed count; on the others '2' prints two, 2.5 prints three and an
      // empty count prints none.
      printOne(state.GoodsInfo, state.tag === 3 ? 1 : copiesOf(state.tagNum));
    },
    cancellation() {
      state.GoodsInfo = {};
      state.GoodsList = [];
      state.GoodsInfo_barcode = '';
      state.piciObj = {};
      batches.reset();
    },
    closeScan() {
      if (isAndroid(ctx)) ctx.app.platform.l2lib?.destory();
    },
    returns() {
      // Undefined off Android, where the plugin calls drop out but the page still goes back.
      const plugin = isAndroid(ctx) ? ctx.app.platform.l2lib : undefined;
      plugin?.destory();
      state.GoodsInfo = {};
      state.GoodsList = [];
      plugin?.pausePrintLabel(false);
      ctx.nav.back(1);
    },
    hasGoods: () => state.GoodsInfo.barcode_id !== undefined && state.GoodsInfo.barcode_id !== null,
    /** The code of the goods shown, by the chosen kind. */
    shownCode: () => shownText(state.GoodsInfo[codeField(state.tag_id)]),
    lastLabel: () => preview.value,
  };

  const listener = (payload: unknown) => {
    const code = codeOf(payload);
    if (code !== undefined) methods.moreBarcode(code);
  };

  return {
    state,
    batches,
    onLoad(query) {
      // Without `tapName` the number is 1, which `labelRecord` treats like template 4.
      state.tag = Number(query.tapName ?? 1);
      const stored = readStoredSession(storage);
      // Spreading an absent record gives `{}`, so later reads of single fields need no null check.
      state.set_info = { ...stored.setInfo };
      state.userInfo = { ...stored.memberinfo };
      state.set_ps = { ...(readPosSettings(storage) ?? {}) };
    },
    onShow() {
      if (!isAndroid(ctx)) return;
      const plugin = ctx.app.platform.l2lib;
      if (!plugin) return;
      plugin.initLabelPrint();
      plugin.pausePrintLabel(true);
      plugin.destory();
      plugin.bindScannerService();
      // `onShow` can run many times for one page; clearing the event first leaves one listener, so
      // a scan starts one look-up.
      ctx.native.offAll(L2_CODE_EVENT);
      ctx.native.on(L2_CODE_EVENT, listener);
    },
    onBackPress() {
      // Takes the same way out as `returns`, so the plugin is released here too; true reports the
      // press as handled, because `returns` already goes back.
      methods.returns();
      return true;
    },
    ...methods,
  };
});
