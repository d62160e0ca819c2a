/*
 * Loads count records for one member and warehouse page by page, with two tabs that choose the
 * status asked for. `onLoad` has to run first, since the fetch callback needs the `base` it
 * stores. `onShow`, a tab switch and reaching the bottom then go through `loadData` to the shared
 * pager. The tab flags in `state.menu` are the only record of the selection, and the callback
 * reads them when it builds a request.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import type { AppendPagingRule } from '../../shared/appendPaging';
import { makeGetPdrw, withPagedList, type PagedList } from '../../shared/pagedList';
import { loadStored, sameId } from '../countList';
import type { Id, Memberinfo, SetInfo } from '../../core/session/records';

/** One count record as `/api/inventory_pc/xlist_info` lists it. */
export interface CountRecord {
  _id: Id;
  status: Id;
  goods_id: Id;
  goods_title: string;
  barcode_id: Id;
  barcode: string;
  goods_spec_code: string;
  only_coding: string;
  mnemonic_code: string;
  spec_str: string;
  unit_id: Id;
  unit_name: string;
  conversion: Id;
  xnum: Id;
  addtime: string;
  updtime: string;
  xnote: string;
}

interface Tab {
  name: string;
  status: 1 | 2;
  sate: boolean;
  style: string;
}

const ON_STYLE = 'color:#fff;background:#089FFF';

const RULE: AppendPagingRule<CountRecord> = {
  pageSize: 30,
  end: 'max_page',
  // A reply without an `xlist` array counts as a page with no rows, so the pager gets an array
  // whatever comes back.
  rowsOf: (r) => (Array.isArray(r.xlist) ? (r.xlist as CountRecord[]) : []),
};

// The current warehouse's count records in two tabs: being counted and confirmed.
export default definePage((ctx) => {
  const langs = ctx.app.langs();
  const state = reactive(
    withPagedList(
      {
        langs,
        memberinfo: {} as Partial<Memberinfo>,
        set_info: {} as Partial<SetInfo>,
        menu: [
          { name: langs.pandianzhong, status: 1, sate: true, style: ON_STYLE },
          { name: langs.yiqueren, status: 2, sate: false, style: '' },
        ] as Tab[],
        // `pdlist` is not part of this literal but comes with the paging state around it, hence
        // the cast on `this`.
        get productList(): CountRecord[] {
          return (this as unknown as PagedList<CountRecord>).pdlist;
        },
      },
      RULE,
    ),
  );
  let base = '';

  // Falls back to the first tab when none is flagged, so a request has a status in that case too.
  const selected = () => state.menu.find((t) => t.sate) ?? state.menu[0]!;

  const getPdrw = makeGetPdrw(ctx, state, RULE, (limit, page) =>
    ctx.app.services.tvkApi(`${base}/api/inventory_pc/xlist_info`, {
      pt_user_id: state.memberinfo.pt_user_id,
      wh_id: state.memberinfo.wh_id,
      status: selected().status,
      limit,
      page,
    }),
  );
  /** A fresh start drops the page on its way; a next page waits for it. */
  const loadData = (first: boolean) => getPdrw(first ? 'add' : 'res');

  return {
    state,
    loadData,
    getPdrw,
    onLoad() {
      base = loadStored(ctx, state);
    },
    onShow() {
      loadData(true);
    },
    onReachBottom() {
      loadData(false);
    },
    qiehuan(tab: Tab) {
      if (tab.sate) return;
      // Tabs are compared by identity, so `tab` must be an element taken from `state.menu`. An
      // equal copy would clear both flags, and `selected()` would then fall back to status 1.
      for (const t of state.menu) {
        t.sate = t === tab;
        t.style = t.sate ? ON_STYLE : '';
      }
      loadData(true);
    },
    /** Cards in status order: being counted first, then confirmed. */
    cards(): CountRecord[] {
      const list = state.productList;
      // Order within a status stays as loaded, and a record with neither status is left out.
      // Statuses 2, 1, 2 come out as 1, 2, 2.
      return [...list.filter((r) => sameId(r.status, 1)), ...list.filter((r) => sameId(r.status, 2))];
    },
    goPanDian(record: CountRecord) {
      // Only a record still being counted opens for editing; a tap on a confirmed one does
      // nothing.
      if (!sameId(record.status, 1)) return;
      ctx.nav.push('pages/home/detailed_xg', { dqgoods: JSON.stringify(record) });
    },
    godetailed(record: unknown) {
      ctx.nav.push('pages/home/detailed', { pcd: JSON.stringify(record) });
    },
  };
});
