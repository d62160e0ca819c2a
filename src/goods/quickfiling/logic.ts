import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import type { Query } from '../../runtime/query';
import { BUILD_SETTINGS } from '../../core/buildSettings';
import { noStoredSession, readStoredSession } from '../../core/session/stored';
import { isAndroid } from '../../core/scan/scanLoop';
import { codeOf, L2_CODE_EVENT } from '../../platform/l2lib/types';
import { afterReply, createInFlightGuard } from '../../shared/inFlight';
import { createLatestOnly } from '../../shared/latest';
import { takeSlot } from '../pickers/writeBack';
import type { TreeEntry } from '../../ui/cascade';
import { goodsConvert, grossMargin, isNewGoods, packRetailPrice } from './convert';
import { shownText as text, withTextFields } from '../../shared/text';

/** The card's fields that it shows or edits and the saves send as texts. */
const CARD_TEXT_FIELDS = ['barcode', 'only_coding', 'goods_title', 'category_name', 'unit_name', 'retail_price', 'buying_price'];

export const PATHS = {
  categories: '/api_v3/category/xlist',
  lookUp: '/api_v3/goods_query/get_barcode',
  save: '/api_v2/goods_set/goods_sets',
  intoStore: '/api_v3/goods_dl/mk_dl',
  barcodes: '/api_v3/goods_query/xlist',
  barcodeData: '/api/barcodes/index',
} as const;

export const SAME_GOODS_TEXT = '扫描的是同一商品，请更换商品扫描！';
export const NEW_GOODS_RETURN_TEXT = '商品建档,成功是否返回继续打印商品标价签？';
export const KNOWN_GOODS_RETURN_TEXT = '商品建档完成，返回继续打印商品标价签？';
export const NO_BARCODE_TEXT = '请输入商品条码！';

type Row = Record<string, unknown>;
type Popup = '' | 'filing' | 'stock' | 'barcodes' | 'addBarcode';

const emptyExtra = () => ({ barcode: '', unit_name: '', conversion: '', retail_price: '' });

// Quick filing: a scanned or typed code is looked up in the own catalogue and then, for a
// code the catalogue does not know, in the barcode data service; the card files new goods
// or takes known goods into the store. No session test: the session record and the server
// settings are read at load and used as they are.
export default definePage((ctx) => {
  const { ui } = ctx.app.platform;
  const { tvkApi, outsideApi } = ctx.app.services;
  const langs = ctx.app.langs();
  const state = reactive({
    langs,
    goods_info: {} as Row,
    tag_id: 1 as 1 | 2,
    barcode_name: '条码' as '条码' | '唯一码',
    types: [
      { name: '条码' as const, id: 1 as const, site: 2 },
      { name: '唯一码' as const, id: 2 as const, site: 1 },
    ],
    dljGoods: [] as Row[],
    jdGoodsList: [] as Row[],
    moreBarcodeGoodsList: [] as Row[],
    moreBarcodeGoodsInfo: emptyExtra(),
    moreBarcodeGoodsInfo_barcode: '',
    tag_print_barcode: '',
    items: [] as TreeEntry[],
    unit: {} as Row,
    popup: '' as Popup,
  });
  let stored = noStoredSession();
  const lookups = createLatestOnly();
  const saving = createInFlightGuard();
  const lib = () => (isAndroid(ctx) ? ctx.app.platform.l2lib : undefined);
  const url = (path: string) => stored.url(path);

  // The terminal's scanner: one handler bound at a time.
  const bind = (handler: (code: string) => void) => {
    const l = lib();
    if (!l) return;
    l.destory();
    l.bindScannerService();
    ctx.native.offAll(L2_CODE_EVENT);
    ctx.native.on(L2_CODE_EVENT, (payload) => {
      const code = codeOf(payload);
      if (code !== undefined) handler(code);
    });
  };
  const closeScan = () => lib()?.destory();

  /** A record goes on the card with its shown and edited texts read as texts, so a name or unit
   * that arrived as an object is empty on the card and in the save. */
  const onCard = (rec: Row) => {
    state.goods_info = withTextFields(rec, CARD_TEXT_FIELDS);
  };

  /** The barcode data service, for a code the catalogue does not know; `ticket` is the look-up's. */
  const newArchive = (code: string, ticket: number) => {
    ui.showLoading(langs.jiazaizhong);
    const reply = outsideApi(BUILD_SETTINGS.barcodeBase + PATHS.barcodeData, {
      appid: BUILD_SETTINGS.barcodeAppid,
      barcode: code,
      sign: BUILD_SETTINGS.barcodeSign,
    });
    void reply.then((r) => {
      if (!lookups.isCurrent(ticket)) return;
      ui.hideLoading();
      const d = r.data as Row | undefined;
      if (!d || typeof d !== 'object') return;
      onCard(goodsConvert({ barcode: d.barcode, goods_title: d.title, retail_price: d.price, unit_name: d.unit_name }));
    });
  };

  const getGoodsInfo = (code: string) => {
    if (code === '') {
      ui.toast(`请输入${state.barcode_name}!`, { icon: 'none' });
      return;
    }
    const target = url(PATHS.lookUp);
    if (!target) return;
    const ticket = lookups.next();
    ui.showLoading(langs.jiazaizhong);
    const field = state.tag_id === 2 ? 'only_coding' : 'barcode';
    void tvkApi(target, { stores_id: stored.memberinfo.stores_id, [field]: JSON.stringify([code]) }).then((r) => {
      // A later scan has its own look-up out: this reply no longer matters.
      if (!lookups.isCurrent(ticket)) return;
      ui.hideLoading();
      if (r.status === 'n') {
        ui.toast(text(r.info), { icon: 'none' });
        return;
      }
      const rows = Array.isArray(r.data) ? (r.data as Row[]) : [];
      state.dljGoods = rows.filter((row) => String(row.is_sdp) === '2');
      if (state.dljGoods.length === 0) {
        if (rows.length > 0) {
          state.jdGoodsList = rows;
          openPopup('filing');
        } else newArchive(code, ticket);
      } else if (state.dljGoods.length === 1) {
        const only = state.dljGoods[0]!;
        onCard({ ...only, barcode: only.only_coding });
      } else openPopup('stock');
    });
  };

  const lookUpHandler = (code: string) => {
    if (state.goods_info.barcode !== undefined && text(state.goods_info.barcode) === code) {
      ui.toast(SAME_GOODS_TEXT, { icon: 'none' });
      return;
    }
    getGoodsInfo(code);
  };
  const extraHandler = (code: string) => {
    state.moreBarcodeGoodsInfo.barcode = code;
  };
  const openScan = () => bind(lookUpHandler);

  function openPopup(which: Exclude<Popup, ''>) {
    closeScan();
    state.popup = which;
  }

  const clearCard = () => {
    state.goods_info = { barcode: '' };
  };

  /** Settles once the question is answered (and the page went back on a yes). */
  const askReturn = (content: string) => {
    if (state.tag_print_barcode === '') return;
    return ui.confirm({ title: '提示', content }).then((yes) => {
      if (yes) ctx.nav.back(1);
    });
  };

  const resetExtra = () => {
    state.moreBarcodeGoodsInfo = emptyExtra();
    state.moreBarcodeGoodsInfo_barcode = '';
  };

  return {
    state,
    saving,
    onLoad(q: Query) {
      if (isAndroid(ctx)) openScan();
      stored = readStoredSession(ctx.app.platform.storage);
      if (q.barcode !== undefined) state.tag_print_barcode = q.barcode;
      const target = url(PATHS.categories);
      if (!target) return;
      void tvkApi(target).then((r) => {
        state.items = Array.isArray(r.data) ? (r.data as TreeEntry[]) : [];
        if (state.tag_print_barcode !== '') getGoodsInfo(state.tag_print_barcode);
      });
    },
    onShow() {
      const unit = takeSlot<Row>(state, 'unit', {});
      if (!unit) return;
      if (String(unit.i) === '1') state.goods_info.unit_name = text(unit.unit_name);
      else if (String(unit.i) === '2') state.moreBarcodeGoodsInfo.unit_name = text(unit.unit_name);
    },
    /** The card shows while the record has a `barcode_id`. */
    hasCard(): boolean {
      return 'barcode_id' in state.goods_info;
    },
    isNew(): boolean {
      return isNewGoods(state.goods_info);
    },
    /** "多条码" only in barcode mode, for goods of `is_sdp` 2. */
    offersBarcodes(): boolean {
      return state.tag_id === 1 && String(state.goods_info.is_sdp) === '2';
    },
    margin(): string {
      return grossMargin(state.goods_info.retail_price, state.goods_info.buying_price);
    },
    setMode(id: 1 | 2) {
      state.tag_id = id === 2 ? 2 : 1;
      state.barcode_name = state.tag_id === 2 ? '唯一码' : '条码';
      for (const t of state.types) t.site = t.id === state.tag_id ? 2 : 1;
    },
    /** "查询" on the start screen: the typed code. */
    search() {
      getGoodsInfo(text(state.goods_info.barcode));
    },
    /** A scan as the terminal's look-up handler gets it. */
    lookUpHandler,
    getGoodsInfo,
    /** The card's "取消": back to the start screen with an empty code. */
    cancelCard() {
      clearCard();
    },
    categoryChange(path: readonly TreeEntry[]) {
      const last = path[path.length - 1];
      state.goods_info.category_id = last ? last.category_id : '';
      state.goods_info.category_name = last ? text(last.category_name) : '';
    },
    openUnit(i: 1 | 2) {
      ctx.nav.push(`/pages/home/tc_unit?i=${i}`);
    },
    /** Filing chooser: the row goes on the card as it is. */
    chooseFiling(row: Row) {
      onCard({ ...row });
      state.popup = '';
      openScan();
    },
    /** Stock-in chooser: the row goes on the card with its unique code as its code; the chooser stays. */
    chooseStock(row: Row) {
      onCard({ ...row, barcode: row.only_coding });
    },
    /** "跳过" of a chooser. */
    skipChooser() {
      state.popup = '';
      openScan();
    },
    saveArchive() {
      return saving.run(() => {
        const card = state.goods_info;
        const fresh = isNewGoods(card);
        const target = url(fresh ? PATHS.save : PATHS.intoStore);
        if (!target) return;
        ui.showLoading(langs.jiazaizhong);
        let reply;
        if (fresh) {
          const source = state.tag_id === 2 ? { ...card, only_coding: card.barcode, barcode: '' } : card;
          reply = tvkApi(target, { ...goodsConvert(source), pt_user_id: stored.memberinfo.pt_user_id, stores_id: stored.memberinfo.stores_id } as never);
        } else {
          reply = tvkApi(target, { pt_user_id: stored.memberinfo.pt_user_id, stores_id: stored.memberinfo.stores_id, goods: JSON.stringify([goodsConvert(card)]) });
        }
        return afterReply(reply, (r) => {
          ui.hideLoading();
          ui.toast(text(r.info), { icon: 'none' });
          if (r.status !== 'y') return;
          clearCard();
          return askReturn(fresh ? NEW_GOODS_RETURN_TEXT : KNOWN_GOODS_RETURN_TEXT);
        });
      });
    },
    /** "多条码": the goods' barcodes, then the list. */
    moreBarcode() {
      const target = url(PATHS.barcodes);
      if (!target) return;
      ui.showLoading(langs.jiazaizhong);
      void tvkApi(target, {
        pt_user_id: stored.memberinfo.pt_user_id,
        stores_id: stored.memberinfo.stores_id,
        search: JSON.stringify([{ field: 'g_m_id', xtype: '=', val: state.goods_info.g_m_id }]),
      }).then((r) => {
        ui.hideLoading();
        state.moreBarcodeGoodsList = Array.isArray(r.data) ? (r.data as Row[]) : [];
        openPopup('barcodes');
      });
    },
    /** "跳过" of the barcode list. */
    skipBarcodes() {
      openScan();
      state.popup = '';
    },
    /** "添加新条码": the add-barcode popup with the extra-barcode handler bound. */
    addBarcode() {
      openScan();
      state.popup = '';
      closeScan();
      bind(extraHandler);
      state.moreBarcodeGoodsInfo.retail_price = text(state.goods_info.retail_price);
      state.popup = 'addBarcode';
    },
    /** "查询" of the add-barcode popup: the typed code becomes the new barcode. */
    takeTypedBarcode() {
      if (state.moreBarcodeGoodsInfo_barcode === '') {
        ui.toast(NO_BARCODE_TEXT, { icon: 'none' });
        return;
      }
      state.moreBarcodeGoodsInfo.barcode = state.moreBarcodeGoodsInfo_barcode;
    },
    /** "跳过" of the add-barcode popup. */
    skipAddBarcode() {
      resetExtra();
      openScan();
      state.popup = '';
    },
    /** "取消" of the add-barcode popup: back to entering a barcode, the popup stays. */
    cancelNewBarcode() {
      state.moreBarcodeGoodsInfo.barcode = '';
      state.moreBarcodeGoodsInfo_barcode = '';
    },
    /** Each input into "包装规格" prices the new barcode. */
    conversionInput(value: string) {
      state.moreBarcodeGoodsInfo.conversion = value;
      state.moreBarcodeGoodsInfo.retail_price = packRetailPrice(state.goods_info.retail_price, value);
    },
    saveGoodsBarcode() {
      return saving.run(() => {
        const first = state.moreBarcodeGoodsList[0];
        const target = url(PATHS.save);
        if (!first || !target) return;
        const info = state.moreBarcodeGoodsInfo;
        ui.showLoading(langs.jiazaizhong);
        const reply = tvkApi(target, {
          pt_user_id: stored.memberinfo.pt_user_id,
          stores_id: stored.memberinfo.stores_id,
          goods_title: text(first.goods_title),
          g_m_id: text(first.g_m_id),
          category_id: text(first.category_id),
          unit: text(first.sku_unit_name),
          spec_id: text(first.spec_id),
          buying_price: text(first.buying_price),
          type: 2,
          goods: JSON.stringify([
            {
              barcode: info.barcode,
              sys_unit: info.unit_name,
              conversion: info.conversion,
              retail_price: info.retail_price,
              yh_mode: first.yh_mode,
              yh_price: first.yh_price,
              cost_price: first.cost_price,
              ps_price: first.ps_price,
              trade_price: first.trade_price,
              goods_id: 0,
              barcode_id: 0,
              del_status: 0,
            },
          ]),
        });
        return afterReply(reply, (r) => {
          ui.hideLoading();
          ui.toast(text(r.info), { icon: 'none' });
          if (r.status !== 'y') return;
          resetExtra();
          openScan();
          state.popup = '';
        });
      });
    },
    /** The navigation bar's back control. */
    goBack() {
      closeScan();
      ctx.nav.back(1);
    },
  };
});
