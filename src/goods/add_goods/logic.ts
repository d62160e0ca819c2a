import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import type { Query } from '../../runtime/query';
import { afterReply, createInFlightGuard, replyHandled } from '../../shared/inFlight';
import { BAD_PATH_TEXT } from '../../core/request/endpoint';
import { noStoredSession, readStoredSession } from '../../core/session/stored';
import type { Fields } from '../../core/request/sign';
import { takeSlot } from '../pickers/writeBack';
import { searchTree, type TreeEntry } from '../../ui/cascade';
import {
  emptyGoods,
  emptyLine,
  randomCode,
  savePayload,
  type CategoryNode,
  type FilingLine,
} from './filing';
import { cameraCode } from '../../core/scan/cameraScan';

export const PATHS = {
  pointSwitch: '/api_v2/pos/set_ps',
  specs: '/api_v2/goods_set/get_spec',
  categories: '/api_v3/category/xlist',
  save: '/api_v2/goods_set/goods_sets',
  upload: '/api_v2/imgupload/index',
} as const;

export const POINT_POS_CODE = 'QRVNL';
export const PRINT_RETURN_TEXT = '商品建档,成功是否返回继续打印商品标价签？';
export const IMAGE_LENGTH = 5;

interface Spec {
  spec_id: string | number;
  spec_name: string;
}

const PICKER_PAGES = {
  gys: 'pages/home/tc_gys?i=1&type=goods',
  unit: 'pages/home/tc_unit?i=1',
  cash_flow: 'pages/home/tc_cash_flow?i=1',
} as const;

// Goods filing: the full form for a new goods with its further barcodes and pictures.
// It goes on without the session test: the session record and the server settings are
// read at load and used as they are.
export default definePage((ctx) => {
  const { ui, camera, images } = ctx.app.platform;
  const { tvkApi, upload } = ctx.app.services;
  const langs = ctx.app.langs();
  const state = reactive({
    langs,
    goods: emptyGoods(),
    /** The line the entry popup edits: the pending new line, or a listed line being changed. */
    goodsChildren: emptyLine(),
    childrenList: [] as FilingLine[],
    imageList: [] as string[],
    imageLength: IMAGE_LENGTH,
    items: [] as CategoryNode[],
    spec_type_name: [] as Spec[],
    pz: '' as unknown,
    title: '添加' as '添加' | '修改',
    biaoqin: '',
    gys: '' as unknown,
    unit: '' as unknown,
    cash_flow: '' as unknown,
    listPopup: false,
    entryPopup: false,
    /** Pictures whose upload has not ended. */
    uploading: 0,
  });
  let stored = noStoredSession();
  let pending: FilingLine = state.goodsChildren;
  /** Counts the forms: a picture's id belongs to the form (and the picture set) it was uploaded for. */
  let formNo = 0;
  const uploads = new Set<Promise<unknown>>();
  const guard = createInFlightGuard();

  const url = (path: string) => stored.url(path);
  const ask = (path: string, fields: Fields = {}) => {
    const u = url(path);
    return u ? tvkApi(u, fields) : undefined;
  };
  const uploadsEnded = () => Promise.allSettled([...uploads]);

  /** Settles once the tree has been applied (or the request ended without a reply). */
  const get_categorys = () => {
    const r = ask(PATHS.categories);
    if (!r) return ui.hideLoading();
    void r.then((reply) => {
      state.items = Array.isArray(reply.data) ? (reply.data as CategoryNode[]) : [];
      ui.hideLoading();
    });
    return replyHandled(r);
  };

  const get_pz = () => {
    const r = ask(PATHS.pointSwitch, {
      pt_user_id: stored.memberinfo.pt_user_id,
      stores_id: stored.memberinfo.stores_id,
      pos_code: POINT_POS_CODE,
      pos_name: POINT_POS_CODE,
    });
    if (!r) return ui.hideLoading();
    // The point-of-sale settings are the home page's to store; filing only reads the switch.
    void r.then((reply) => {
      const set = reply.member_point_set as { goods_max_point?: unknown } | undefined;
      state.pz = set && typeof set === 'object' && set.goods_max_point !== undefined ? set.goods_max_point : '';
      get_categorys();
    });
  };

  /** Settles once the list has been applied (or the request ended without a reply). */
  const getSpecList = () => {
    const r = ask(PATHS.specs);
    if (!r) return;
    void r.then((reply) => {
      const spec = (reply.data as { spec?: unknown } | undefined)?.spec;
      state.spec_type_name = Array.isArray(spec) ? (spec as Spec[]) : [];
      const first = state.spec_type_name[0];
      if (first) {
        state.goods.spec_id = first.spec_id;
        state.goods.spec_name = first.spec_name;
      }
    });
    return replyHandled(r);
  };

  /** Applies the pickers' choices once each. */
  const applyPicks = () => {
    const gys = takeSlot<Record<string, unknown>>(state, 'gys', '');
    if (gys) {
      state.goods.c_s_id = (gys.c_s_id as string) ?? '';
      state.goods.c_s_name = String(gys.cs_name ?? '');
    }
    const unit = takeSlot<Record<string, unknown>>(state, 'unit', '');
    if (unit) {
      if (String(unit.i) === '1') {
        state.goods.unit_id = (unit.sys_unit_id as string) ?? '';
        state.goods.unit_name = String(unit.unit_name ?? '');
      } else if (String(unit.i) === '2') {
        state.goodsChildren.sys_unit = String(unit.unit_name ?? '');
      }
    }
    const flow = takeSlot<Record<string, unknown>>(state, 'cash_flow', '');
    if (flow) {
      state.goods.cash_flow_mode = (flow.cash_flow_code as string) ?? '';
      state.goods.cash_flow_name = String(flow.cash_flow_name ?? '');
    }
  };

  const emptyForm = () => {
    formNo++;
    state.goods = emptyGoods();
    state.childrenList = [];
    pending = emptyLine();
    state.goodsChildren = pending;
    state.imageList = [];
    state.gys = '';
    state.unit = '';
    state.cash_flow = '';
    state.items = [];
    // The form is empty once the category tree and the spec list are back.
    return Promise.all([get_categorys(), getSpecList()]);
  };

  const scanInto = async (set: (code: string) => void) => {
    const code = await cameraCode(camera);
    if (code) set(code);
  };

  return {
    state,
    guard,
    onLoad(q: Query) {
      if (q.barcode !== undefined) {
        state.biaoqin = q.biaoqin ?? '';
        state.goods.barcode = q.barcode;
      }
      ui.showLoading(langs.loading);
      stored = readStoredSession(ctx.app.platform.storage);
      get_pz();
      getSpecList();
    },
    onShow() {
      applyPicks();
    },
    /** The points-deduction limit shows only while the server's switch is on. */
    showsPoints(): boolean {
      return String(state.pz) === '1';
    },
    /** The concession rate shows only for the business mode 1. */
    showsRatio(): boolean {
      return String(state.goods.cash_flow_mode) === '1';
    },
    specNameChange(index: number) {
      const s = state.spec_type_name[index];
      if (!s) return;
      state.goods.spec_id = s.spec_id;
      state.goods.spec_name = s.spec_name;
    },
    /** The chosen path of the category tree, top down. */
    categoryData(path: readonly CategoryNode[]) {
      const last = path[path.length - 1];
      state.goods.category_id = last ? last.category_id : '';
      state.goods.category_name = last ? last.category_name : '';
    },
    /** The category control's search: the entries whose text contains `text`, each with its path. */
    mySearchFn(text: string): TreeEntry[][] {
      return searchTree(state.items as unknown as TreeEntry[], text);
    },
    automatic() {
      state.goods.only_coding = randomCode();
    },
    sm() {
      return scanInto((code) => (state.goods.barcode = code));
    },
    sm2() {
      return scanInto((code) => (state.goodsChildren.barcode = code));
    },
    forms(which: keyof typeof PICKER_PAGES) {
      ctx.nav.push(PICKER_PAGES[which]);
    },
    selectJl() {
      ctx.nav.push('pages/home/tc_unit?i=2');
    },
    async chooseImage() {
      if (state.imageList.length >= IMAGE_LENGTH) return;
      let img;
      try {
        img = await images.choose();
      } catch (err) {
        console.warn('image choice failed', err);
        return;
      }
      if (!img || state.imageList.length >= IMAGE_LENGTH) return;
      state.imageList.push(img.path);
      const target = url(PATHS.upload);
      if (!target) return;
      const mine = formNo;
      state.uploading++;
      const job = upload(target, img.file, 'upload_name')
        .then((reply) => {
          const id = (reply.data as { imgs_id?: unknown } | undefined)?.imgs_id;
          if (mine === formNo && id !== undefined && id !== null && id !== '') state.goods.imgs_id += `${String(id)},`;
        })
        .catch((err: unknown) => console.warn('picture upload failed', err))
        .finally(() => {
          state.uploading--;
          uploads.delete(job);
        });
      uploads.add(job);
    },
    previewImage(path: string) {
      images.preview(state.imageList, path);
    },
    /** "清空": every picture goes, once the uploads still running have ended. */
    async deleteImage() {
      await uploadsEnded();
      formNo++;
      state.imageList = [];
      state.goods.imgs_id = '';
    },
    dtm() {
      state.entryPopup = false;
      state.listPopup = true;
    },
    addPopup() {
      state.listPopup = false;
      state.title = '添加';
      pending.goods_title = state.goods.goods_title;
      state.goodsChildren = pending;
      state.entryPopup = true;
    },
    updateGoods(index: number) {
      const line = state.childrenList[index];
      if (!line) return;
      state.listPopup = false;
      state.title = '修改';
      pending = emptyLine();
      state.goodsChildren = line;
      state.entryPopup = true;
    },
    save() {
      if (state.title === '添加') state.childrenList.push(state.goodsChildren);
      pending = emptyLine();
      state.goodsChildren = pending;
      state.entryPopup = false;
    },
    closePopup() {
      state.entryPopup = false;
      state.listPopup = false;
    },
    /** "提交": one save of the goods with all its lines, once the uploads still running have ended. */
    setLoading() {
      return guard.run(async () => {
        await uploadsEnded();
        const target = url(PATHS.save);
        if (!target) {
          ui.toast(BAD_PATH_TEXT, { icon: 'none' });
          return;
        }
        ui.showLoading(langs.loading);
        const reply = tvkApi(target, savePayload(state.goods, state.childrenList, stored.memberinfo));
        return afterReply(reply, (r) => {
          ui.hideLoading();
          if (r.status !== 'y') {
            ui.toast(String(r.info ?? ''), { icon: 'none' });
            return;
          }
          const back = state.biaoqin !== '';
          if (!back) ui.toast(String(r.info ?? ''), { icon: 'none' });
          const emptied = emptyForm();
          if (!back) return emptied;
          const asked = ui.confirm({ title: '提示', content: PRINT_RETURN_TEXT }).then((yes) => {
            if (yes) ctx.nav.back(1);
          });
          return Promise.all([emptied, asked]);
        });
      });
    },
  };
});
