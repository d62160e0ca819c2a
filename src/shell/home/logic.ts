/*
 * Keeps the home page's current store, tile menu, sorter data and push connection in one reactive
 * state. Loading starts with the session record, whose user and store ids go into the menu and
 * store requests, and with the settings, from which the request URLs are built. A store choice
 * goes to the screen, then to the stored session record, and is then registered as a point of
 * sale; that registration reads the record back from storage, so the write has to come first.
 * Showing the page again repeats the menu request if it failed and the store request until a list
 * has been read.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { resolvePath } from '../../runtime/query';
import { APP_CONFIG } from '../../runtime/config';
import { sessionCheck } from '../../core/session/sessionCheck';
import {
  readEdition,
  readMemberinfo,
  readSetInfo,
  STORAGE_KEYS,
  type Memberinfo,
  type SetInfo,
} from '../../core/session/records';
import { LOGIN_PAGE } from '../../runtime/registry';
import type { ReplyEnvelope } from '../../core/request/client';
import { afterReply, createInFlightGuard, runGuarded } from '../../shared/inFlight';
import { trackFirstPage, type ListPhase } from '../../shared/listPhase';
import { infoText } from '../../shared/notice';
import { shownText } from '../../shared/text';
import { staticUrl } from '../../core/assets';
import { encodeValue } from '../../core/request/sign';
import type { LangTable } from '../../core/lang/table';
import {
  isTileShown,
  PRICE_TAG_TILE,
  recordsOf,
  SORTER_CODE,
  sorterTileUrl,
  type MenuEntry,
  type SorterRecord,
  type Store,
} from './menu';
import { closePush, openPush, playBillSound, readPush } from './push';
import * as packs from './packSteps';
import { baseUrl, endpointUrl } from '../../core/request/endpoint';

import { HOME_PAGE, SETTINGS_PAGE } from '../../runtime/registry';

const API = {
  stores: '/api/inventory/get_warehouse',
  menu: '/api_v3/pdrw_bill/get_empower',
  sorter: '/api_v2/mall_sorter/get_sorter',
  apps: '/api_v2/apps/index',
  setPs: '/api_v2/pos/set_ps',
  bind: '/api_v2/bind/index',
} as const;

/**
 * Label shown until a store becomes current; it is also the name takeStores falls back on when the
 * session record has none.
 */
const NO_STORE = '-选择仓库-';

type Value = string | number;

/** The session record as the home page writes it: the user's fields and the current store. */
function withStore(member: Partial<Memberinfo>, store: Store): Memberinfo {
  // User fields come from `member`, with '' for a missing one, and store fields from `store`.
  // Other fields of `member` are not carried over, so a new session field has to be added here to
  // survive a store change.
  return {
    pt_user_id: member.pt_user_id ?? '',
    pt_user_name: member.pt_user_name ?? '',
    pt_user_cname: member.pt_user_cname ?? '',
    token: member.token ?? '',
    oneValue: store.stores_name,
    stores_id: store.stores_id,
    wh_id: store.wh_id,
  };
}

/**
 * Zero and false count as values here, unlike in a plain truth test: a stores_id of 0 passes, ''
 * does not.
 */
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

// Entry page: current store, the server-granted menu, point-of-sale registration and push channel.
export default definePage((ctx) => {
  const { storage, system, ui } = ctx.app.platform;
  const { tvkApi } = ctx.app.services;
  // Menu and store list have separate guards, so one request being under way does not hold back
  // the other.
  const menuGuard = createInFlightGuard();
  const shopGuard = createInFlightGuard();
  // `oneValue`, `wh_id` and `shows` describe one store and have to change together. While `shows`
  // is '', the tile rules treat the store as not a centre: code 10 is shown, code 9 hidden.
  const state = reactive({
    memberinfo: {} as Partial<Memberinfo>,
    set_info: {} as Partial<SetInfo>,
    areaListOne: [] as Store[],
    oneValue: NO_STORE,
    wh_id: 0 as Value,
    shows: '' as Value,
    menu_power: [] as MenuEntry[],
    /** The menu reply has been handled (the view shows the empty picture only then). */
    menuLoaded: false,
    /** Where the menu request stands: the view shows a retry after a failure. */
    menuPhase: 'idle' as ListPhase,
    /** The store list has been read; until then each show asks again. */
    storesRead: false,
    sorter_code: '',
    imei: '',
    work_status: 2 as Value,
    langs: '' as LangTable | '',
    edition: '',
    websocket_ip: '',
    websocket_port: '',
    pos_num: '' as Value,
    /** The store selector is open. */
    picking: false,
  });

  // Reads the settings at call time, so `set_info` has to be filled before a request is made;
  // onLoad does that first.
  const url = (path: string) => endpointUrl({ httpx: state.set_info.httpx ?? '', xurl: state.set_info.xurl ?? '' }, path) ?? '';
  // The pack steps see the page's table (built on demand before the first show) and base URL.
  const packPage: packs.PackPage = {
    ctx,
    state: {
      // `state.langs` is '' until the first show or ready, and '' is falsy, so earlier readers get
      // the app's table.
      get langs() {
        return state.langs || ctx.app.langs();
      },
      // Writing through to the reactive state lets a table rebuilt by a pack step reach the view.
      set langs(table: LangTable) {
        state.langs = table;
      },
    },
    // A getter, because `set_info` is still empty when this object is created and is replaced
    // later; a plain value would keep the base of the empty settings.
    get base() {
      return baseUrl({ httpx: state.set_info.httpx ?? '', xurl: state.set_info.xurl ?? '' });
    },
  };

  /** Makes `store` current on screen at once, then in the session record; false when the write fails. */
  async function makeCurrent(store: Store): Promise<boolean> {
    state.oneValue = store.stores_name;
    state.wh_id = store.wh_id;
    state.shows = store.nature;
    try {
      // The record is built from `state.memberinfo`, which itself stays unchanged here. Callers
      // pick up the new ids by reading storage again, oneChange directly and takeStores through
      // websocket.
      await storage.set(STORAGE_KEYS.memberinfo, withStore(state.memberinfo, store));
      return true;
    } catch (err) {
      console.warn('storing the store choice failed', err);
      ui.toast('保存失败，请重试', { icon: 'none', duration: 2000 });
      return false;
    }
  }

  // Methods call one another through this constant, not `this`, so they still work when passed on
  // as bare handlers.
  const logic = {
    state,

    onLoad() {
      const session = sessionCheck(ctx);
      if (!session) return;
      state.memberinfo = session.memberinfo;
      state.set_info = session.setInfo;
      void logic.get_menu_power();
      void logic.getShop();
    },

    onShow() {
      // What failed to load before is asked again.
      if (state.menuPhase === 'failed') void logic.get_menu_power();
      // Also true on a first show before the list has arrived, so onLoad and onShow can both ask;
      // shopGuard covers both calls.
      if (!state.storesRead) void logic.getShop();
      // Without a store id there is nothing to register yet; takeStores makes the first store
      // current and then connects.
      if (hasValue(state.memberinfo.stores_id)) void logic.websocket();
      // Taken afresh at each show, so a table changed while another page was open reaches the
      // view.
      state.langs = ctx.app.langs();
      void logic.getsorter();
      void logic.getApps();
    },

    onReady() {
      state.langs = ctx.app.langs();
      const set = readSetInfo(storage);
      if (set) state.set_info = { ...set };
      const member = readMemberinfo(storage);
      // A usable session record carries the token the requests are signed with.
      if (!member || !hasValue(member.token)) {
        ctx.nav.relaunch(LOGIN_PAGE);
        return;
      }
      state.memberinfo = { ...member };
      void system.networkType().then((type) => {
        if (type !== 'none') void logic.getBanben();
      });
      const edition = readEdition(storage);
      if (edition) state.edition = String(edition.name ?? '');
    },

    get_menu_power() {
      return runGuarded(menuGuard, () => {
        const reply = tvkApi(url(API.menu), {
          ltype: 'inventory',
          stores_id: state.memberinfo.stores_id,
          pt_user_id: state.memberinfo.pt_user_id,
          edition: readEdition(storage)?.name ?? '',
        });
        trackFirstPage((p) => (state.menuPhase = p), reply, () => true);
        return afterReply(reply, (r) => {
          // A refusal leaves the earlier menu in place, while `menuLoaded` is set for either
          // status.
          if (r.status === 'y') state.menu_power = recordsOf<MenuEntry>(r.data);
          state.menuLoaded = true;
        });
      });
    },

    getShop() {
      return runGuarded(shopGuard, () => {
        const reply = tvkApi(url(API.stores), { pt_user_id: state.memberinfo.pt_user_id });
        return afterReply(reply, (r) => logic.takeStores(r));
      });
    },

    // Leaving `storesRead` false on a refusal is what lets the next show, or a tap on the
    // selector, ask again.
    async takeStores(reply: ReplyEnvelope) {
      if (reply.status !== 'y') {
        ui.toast(infoText(reply), { icon: 'none', duration: 2000 });
        return;
      }
      state.storesRead = true;
      state.areaListOne = recordsOf<Store>(reply.shop_list);
      const member = state.memberinfo;
      // Number() makes '5' and 5 alike. An unset wh_id gives NaN and '' gives 0, neither above 0,
      // so such a session goes on to the first store in the list.
      if (Number(state.wh_id) > 0 || Number(member.wh_id) > 0) {
        state.oneValue = String(member.oneValue ?? state.oneValue);
        state.wh_id = member.wh_id ?? state.wh_id;
        // The store is matched by name, and the last match decides: two entries of the same name
        // with natures 1 and 3 set `shows` to 3. With no match, `shows` keeps its value.
        const same = state.areaListOne.filter((s) => s.stores_name === state.oneValue);
        const last = same[same.length - 1];
        if (last) state.shows = last.nature;
        return;
      }
      const first = state.areaListOne[0];
      if (!first) return;
      // Connecting waits for the write, because websocket takes the store id from storage.
      if (await makeCurrent(first)) void logic.websocket();
    },

    openPicker() {
      // Before the list has been read, a tap requests it and leaves the selector closed; an empty
      // list that was read does nothing.
      if (state.areaListOne.length) state.picking = true;
      else if (!state.storesRead) void logic.getShop();
    },

    /** The tile picture: the app's own under static/, a server address, or none. */
    tileImage(tile: MenuEntry): string {
      const img = shownText(tile.img);
      return img.startsWith('static/') ? staticUrl(img) : img;
    },

    closePicker() {
      state.picking = false;
    },

    async oneChange(index: number) {
      state.picking = false;
      // `index` is a position in `areaListOne`; one outside it just closes the selector.
      const store = state.areaListOne[index];
      if (!store) return;
      if (!(await makeCurrent(store))) return;
      // Reading the record back gives later requests the new stores_id, which makeCurrent wrote to
      // storage alone.
      const member = readMemberinfo(storage);
      if (member) state.memberinfo = { ...member };
      void logic.websocket();
    },

    async getsorter() {
      const reply = await tvkApi(url(API.sorter), {
        pt_user_id: state.memberinfo.pt_user_id,
        stores_id: state.memberinfo.stores_id,
      });
      // typeof null is 'object', hence the separate null test. A refused or unusable reply keeps
      // the earlier sorter data.
      if (reply.status !== 'y' || typeof reply.data !== 'object' || reply.data === null) return;
      const rec = reply.data as SorterRecord;
      // An empty code hides the sorting tile, since isTileShown compares it with ''.
      state.sorter_code = String(rec.code ?? '');
      state.imei = String(rec.imei ?? '');
      state.work_status = rec.work_status ?? '';
    },

    async getApps() {
      const reply = await tvkApi(url(API.apps), {});
      const apps = (reply.data as { apps?: unknown } | undefined)?.apps;
      if (!Array.isArray(apps)) return;
      storage.set(STORAGE_KEYS.appsinfo, apps).catch((err: unknown) => console.warn('storing appsinfo failed', err));
      // Does not wait for the write above, so a failed write does not stop the language step.
      if (apps.includes('app_lang_pack')) void logic.getLang();
    },

    /** The tiles in menu order, by the display rules; the price-tag tile follows any menu. */
    tiles(): MenuEntry[] {
      if (state.menu_power.length === 0) return [];
      const shown = state.menu_power.filter((e) => isTileShown(e, state));
      // Added after the filter, so the display rules cannot remove it. Its empower '' becomes 0
      // under Number(), which is not 17, so openTile treats it as a plain page.
      return [...shown, { empower: '', ...PRICE_TAG_TILE }];
    },

    /** The page URLs the tiles open, as `openTile` opens them. */
    tileUrls(): string[] {
      // Repeats the branch in openTile and gosorter; a change to how a tile opens has to be made
      // in both places.
      return logic
        .tiles()
        .map((entry) =>
          Number(entry.empower) === SORTER_CODE
            ? resolvePath(HOME_PAGE, encodeValue(sorterTileUrl(entry, state)))
            : resolvePath(HOME_PAGE, String(entry.url ?? '')),
        );
    },

    openTile(entry: MenuEntry) {
      if (Number(entry.empower) === SORTER_CODE) {
        logic.gosorter(sorterTileUrl(entry, state));
        return;
      }
      ctx.nav.push(resolvePath(HOME_PAGE, String(entry.url ?? '')));
    },

    gosorter(target: string) {
      ctx.nav.push(resolvePath(HOME_PAGE, encodeValue(target)));
    },

    goset() {
      ctx.nav.push(SETTINGS_PAGE);
    },

    /** Registers the point of sale and replaces the push connection. */
    async websocket() {
      // Storage, not `state`, is the source here, as makeCurrent may just have written another
      // store.
      const member = readMemberinfo(storage);
      if (!member) return;
      state.memberinfo = { ...member };
      const info = await system.getInfo();
      // Device id 'abc' gives pos_name 'abc' and pos_code 'abccode'. The bind request sends the
      // same four fields again.
      const fields = {
        pt_user_id: member.pt_user_id,
        stores_id: member.stores_id,
        pos_code: `${info.deviceId}code`,
        pos_name: info.deviceId,
      };
      const reply = await tvkApi(url(API.setPs), fields);
      // A refusal is no settings: the stored ones stay.
      if (reply.status === 'y') storage.set(STORAGE_KEYS.setPs, reply).catch((err: unknown) => console.warn('storing set_ps failed', err));
      state.websocket_port = String(reply.websocket_port ?? '');
      state.websocket_ip = String(reply.websocket_ip ?? '');
      state.pos_num = (reply.pos_num as Value | undefined) ?? '';
      // Closing comes before the address test, so a reply without ip or port leaves the page with
      // no push connection instead of one for the previous store.
      closePush(ctx.app);
      if (!state.websocket_ip || !state.websocket_port) return;
      openPush(
        ctx.app,
        `ws://${state.websocket_ip}:${state.websocket_port}`,
        (text) => {
          // A bind message is answered with its socket id and the pos_num just received; an update
          // plays the bill sound. Other kinds are ignored.
          const msg = readPush(text);
          if (msg?.kind === 'bind') void tvkApi(url(API.bind), { ...fields, stocket_id: msg.stocket_id, pos_num: state.pos_num });
          else if (msg?.kind === 'update') playBillSound(ctx.app, msg.mk_bill);
        },
        APP_CONFIG.timeouts.connectSocket,
      );
    },

    getLang: () => packs.getLang(packPage),
    check: (code: string) => packs.check(packPage, code),
    getBanben2: () => packs.getBanben2(packPage),
    getBanben: () => packs.getBanben(packPage),
  };
  return logic;
});
