/*
 * Opens the home page in a test app with canned server replies and checks its state, stored
 * records, requests, page stack, sounds and socket connections. `openHome` seeds storage and
 * replies before the page opens, and `showAgain` makes the page show once more, which repeats its
 * per-show requests. Tests often change a reply between the two, so the order of these calls
 * matters. Registration depends on a stored store choice, and the push connection depends on the
 * registration's reply.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush, MEMBER, SETTINGS } from '../../testing/harness';
import { STORAGE_KEYS, type Memberinfo } from '../../core/session/records';
import type logic from './logic';
import type { MenuEntry, Store } from './menu';
import { staticUrl } from '../../core/assets';
import { parseUrl } from '../../runtime/query';

type Home = ReturnType<typeof logic>;

/**
 * Two stores share the name 滨江店 but differ in `nature`, and `nature` comes both as a number and as
 * a text, so name matching and loose types are both exercised.
 */
const STORES: Store[] = [
  { stores_id: 11, stores_name: '城南店', wh_id: 101, nature: 1 },
  { stores_id: 13, stores_name: '配送中心', wh_id: 103, nature: 3 },
  { stores_id: 14, stores_name: '滨江店', wh_id: 104, nature: '1' },
  { stores_id: 15, stores_name: '滨江店', wh_id: 105, nature: '3' },
];

/**
 * Three tiles are conditional in these tests: 9 shows for a store of nature 3, 10 shows for nature
 * 1, and 17 needs a sorter code. Code 9 is a text here, so a strict comparison with a number would
 * miss it.
 */
const MENU: MenuEntry[] = [
  { empower: 1, url: '../home/pd_index', name: '存货盘点', img: 'i1' },
  { empower: 17, url: '/pages/sortingManagement/index', name: '分拣管理', img: 'i17' },
  { empower: '9', url: '../HeRequireGoods/index', name: '他店要货', img: 'i9' },
  { empower: 10, url: '../requireGoods/index', name: '要货单', img: 'i10' },
];

/**
 * The port is a number here, while the page state is expected to hold it as the text '9501'.
 */
const SET_PS = {
  status: 'y',
  info: 'ok',
  websocket_ip: '127.0.0.1',
  websocket_port: 9501,
  pos_num: 'P-3',
  monetary_symbol: '￥',
  monetary_unit: '元',
  member_point_set: { goods_max_point: 100 },
};

/**
 * `stores` replaces the whole store-list reply, so a refusal can be given, while `menu` and
 * `sorter` replace only the `data` of a successful reply.
 */
interface Setup {
  member?: Partial<Memberinfo> | null;
  menu?: unknown;
  stores?: unknown;
  sorter?: Record<string, unknown>;
  apps?: string[];
  https?: boolean;
  edition?: string;
  failNextWrite?: boolean;
}

async function openHome(s: Setup = {}) {
  const t = createTestApp({ loggedIn: true });
  const { storage, http } = t.platform;
  // Null removes the session record; leaving `member` out keeps the one the logged-in test app
  // starts with.
  if (s.member === null) storage.remove(STORAGE_KEYS.memberinfo);
  else if (s.member) storage.seed(STORAGE_KEYS.memberinfo, s.member);
  if (s.https) storage.seed(STORAGE_KEYS.setInfo, { ...SETTINGS, httpx: 'https://', idx: 1 });
  if (s.edition) storage.seed(STORAGE_KEYS.edition, { name: s.edition });
  if (s.failNextWrite) {
    // The store choice's write fails; other writes go through.
    const set = storage.set.bind(storage);
    storage.set = (key, value) => (key === STORAGE_KEYS.memberinfo ? Promise.reject(new Error('disk full')) : set(key, value));
  }
  http
    .on('/api/inventory/get_warehouse', s.stores ?? { status: 'y', info: 'ok', shop_list: STORES })
    .on('/api_v3/pdrw_bill/get_empower', { status: 'y', info: 'ok', data: s.menu ?? MENU })
    .on('/api_v2/mall_sorter/get_sorter', { status: 'y', data: s.sorter ?? { code: '', imei: '', work_status: 1 } })
    .on('/api_v2/apps/index', { status: 'y', data: { apps: s.apps ?? ['app_feieyun'] } })
    .on('/api_v2/pos/set_ps', SET_PS)
    .on('/api_v2/bind/index', { status: 'y', info: 'ok' })
    .on('/app_lang_pack/aapi_app_lang_packs/xlist', { status: 'y', data: [] });
  // Seeds and replies must be in place by now, because the page reads them as it opens. The flush
  // afterwards lets the chained requests and writes finish.
  await t.open('pages/home/index');
  await flush();
  return { t, home: t.logic<Home>(), storage, http };
}

/** Covers the home page with the settings page and comes back: one more show. */
async function showAgain(t: Awaited<ReturnType<typeof openHome>>['t']) {
  await t.push('pages/home/set');
  t.runtime.nav.back(1);
  await t.idle();
  await flush();
}

/**
 * Codes come as numbers or texts, so they are compared as texts. The price-tag tile has an empty
 * code, which is the '' that ends the expected lists.
 */
const codes = (home: Home) => home.tiles().map((e) => String(e.empower));
/**
 * A session that still has its token but has no store chosen.
 */
const FIRST_START = { ...MEMBER, oneValue: undefined, stores_id: undefined, wh_id: undefined };

describe('home page: store list and store choice', () => {
  it('on a first start asks for the menu without a store, makes the first store current, writes it, then registers', async () => {
    const { home, storage, http } = await openHome({ member: FIRST_START });
    const paths = http.calls.map((c) => c.url.replace('http://sandbox.test', ''));
    // The menu request leaves before the store list is answered, which is why its `stores_id` is
    // still empty in the next check.
    expect(paths.slice(0, 2)).toEqual(['/api_v3/pdrw_bill/get_empower', '/api/inventory/get_warehouse']);
    expect(http.last('/api_v3/pdrw_bill/get_empower')!.fields).toMatchObject({ stores_id: '', pt_user_id: '7', edition: 'dlbs', ltype: 'inventory' });
    expect(home.state).toMatchObject({ oneValue: '城南店', wh_id: 101, shows: 1 });
    // The user's four fields copied, the first store's name, id and warehouse added.
    expect(storage.get(STORAGE_KEYS.memberinfo)).toEqual({ ...FIRST_START, oneValue: '城南店', stores_id: 11, wh_id: 101 });
    const memberWrite = storage.writes.findIndex((w) => w.key === STORAGE_KEYS.memberinfo);
    const setPsWrite = storage.writes.findIndex((w) => w.key === STORAGE_KEYS.setPs);
    // `findIndex` gives -1 for a missing write, and the order check below would then pass by
    // itself, so the write's presence is checked first.
    expect(memberWrite).toBeGreaterThanOrEqual(0);
    expect(setPsWrite).toBeGreaterThan(memberWrite);
    expect(http.count('/api_v2/pos/set_ps')).toBe(1);
    expect(http.last('/api_v2/pos/set_ps')!.fields).toMatchObject({ stores_id: '11', pt_user_id: '7' });
    // Making the first store current must not ask for the menu a second time.
    expect(http.count('/api_v3/pdrw_bill/get_empower')).toBe(1);
    expect(home.state.memberinfo.stores_id).toBe(11);
  });

  it('tells the user when the store choice cannot be stored, and registers nothing', async () => {
    const { t, http } = await openHome({ member: FIRST_START, failNextWrite: true });
    expect(t.platform.ui.toasts).toEqual([{ text: '保存失败，请重试', icon: 'none', duration: 2000 }]);
    // Registration comes after the store choice's write, so a rejected write has to stop it.
    expect(http.count('/api_v2/pos/set_ps')).toBe(0);
  });

  it('treats a stored wh_id of 0 as no choice', async () => {
    // The stored name and `stores_id` look complete, but with `wh_id` 0 the first listed store
    // replaces all three values.
    const { home, storage } = await openHome({ member: { ...MEMBER, oneValue: '高新店', stores_id: 16, wh_id: 0 } });
    expect(home.state.oneValue).toBe('城南店');
    expect(storage.get<Memberinfo>(STORAGE_KEYS.memberinfo)).toMatchObject({ oneValue: '城南店', stores_id: 11, wh_id: 101 });
  });

  it('keeps a stored store that is no longer in the list, with code-10 tiles and without code-9 tiles', async () => {
    const { home, storage } = await openHome({ member: { ...MEMBER, oneValue: '已撤店', stores_id: 99, wh_id: 999 } });
    // No listed store matches, so `shows` stays empty. An empty value keeps the code-10 tile and
    // hides code 9, the same tiles as for nature 1.
    expect(home.state).toMatchObject({ oneValue: '已撤店', wh_id: 999, shows: '' });
    expect(storage.writes.filter((w) => w.key === STORAGE_KEYS.memberinfo)).toEqual([]);
    expect(codes(home)).toEqual(['1', '10', '']);
  });

  it('takes the nature of the later of two stores with the stored name', async () => {
    // The record names store 14, whose nature is '1', yet the expected value is the '3' of store
    // 15: the match goes by name and the later entry wins.
    const { home } = await openHome({ member: { ...MEMBER, oneValue: '滨江店', stores_id: 14, wh_id: 104 } });
    expect(home.state.shows).toBe('3');
    expect(codes(home)).toEqual(['1', '9', '']);
  });

  it('shows the server notice when the store list is refused, and registers nothing without a store', async () => {
    const { t, home, http } = await openHome({ member: FIRST_START, stores: { status: 'n', info: '没有可用仓库' } });
    expect(t.platform.ui.toasts).toContainEqual({ text: '没有可用仓库', icon: 'none', duration: 2000 });
    expect(home.state.oneValue).toBe('-选择仓库-');
    // A second show proves that registration is held back by the missing store and not merely
    // late.
    await showAgain(t);
    expect(http.count('/api_v2/pos/set_ps')).toBe(0);
    expect(t.platform.socket.connections).toEqual([]);
  });

  it('on a store choice swaps the nature-bound tiles at once, writes the record, then re-registers', async () => {
    const { home, storage, http } = await openHome();
    expect(codes(home)).toEqual(['1', '10', '']);
    // Opening the page has already registered once, so the count is taken relative to this point.
    const before = http.count('/api_v2/pos/set_ps');
    // The promise is not awaited yet, so the next two checks see what changes synchronously,
    // before the record is written and the registration is sent.
    const done = home.oneChange(1);
    expect(home.state).toMatchObject({ oneValue: '配送中心', wh_id: 103, shows: 3 });
    expect(codes(home)).toEqual(['1', '9', '']);
    await done;
    await flush();
    // The token must survive the store change: the choice updates the store fields within the
    // record and does not replace the whole of it.
    expect(storage.get<Memberinfo>(STORAGE_KEYS.memberinfo)).toMatchObject({ oneValue: '配送中心', stores_id: 13, wh_id: 103, token: 'tok-1' });
    expect(home.state.memberinfo.stores_id).toBe(13);
    expect(http.count('/api_v2/pos/set_ps')).toBe(before + 1);
    expect(http.last('/api_v2/pos/set_ps')!.fields.stores_id).toBe('13');
    expect(http.count('/api_v3/pdrw_bill/get_empower')).toBe(1);
  });
});

describe('home page: tiles', () => {
  it('shows no tile at all for an empty menu, not even the price-tag tile', async () => {
    // The price-tag tile is added by the page and is not part of the server's menu, so an empty
    // menu has to suppress it too.
    const { home } = await openHome({ menu: [] });
    expect(home.tiles()).toEqual([]);
  });

  it('ends a non-empty menu with the price-tag tile, which opens price-tag printing', async () => {
    const { t, home } = await openHome({ menu: [MENU[0]] });
    const last = home.tiles().at(-1)!;
    expect(last).toMatchObject({ name: '价签打印', img: 'static/tuihuo.png' });
    home.openTile(last);
    await t.idle();
    expect(t.paths()).toEqual(['pages/home/index', 'pages/priceTag/index']);
  });

  it('keeps the sorting tile hidden until a sorter code arrives, then opens it with the four items in order', async () => {
    const { t, home, http } = await openHome();
    expect(codes(home)).not.toContain('17');
    // The sorter is asked for again at each show, so the new reply takes effect only after
    // `showAgain`.
    http.on('/api_v2/mall_sorter/get_sorter', { status: 'y', data: { code: 'FJ01', imei: '9301,9302', work_status: 1 } });
    await showAgain(t);
    const tile = home.tiles().find((e) => String(e.empower) === '17')!;
    expect(tile).toBeDefined();
    home.openTile(tile);
    await t.idle();
    expect(t.top().path).toBe('pages/sortingManagement/index');
    // Comparing entries instead of the object also checks the order of the query items, which
    // `toEqual` on an object would ignore. The title is expected still percent-encoded.
    expect(Object.entries(t.top().query)).toEqual([
      ['title', encodeURI('分拣管理')],
      ['sorter_code', 'FJ01'],
      ['work_status', '1'],
      ['imei', '9301,9302'],
    ]);
  });

  it('leaves the sorter fields as they were on a refused sorter reply', async () => {
    const { t, home, http } = await openHome({ sorter: { code: 'FJ01', imei: '9301', work_status: 1 } });
    http.on('/api_v2/mall_sorter/get_sorter', { status: 'n', info: '不是分拣员' });
    await showAgain(t);
    expect(home.state).toMatchObject({ sorter_code: 'FJ01', imei: '9301', work_status: 1 });
    // A refused sorter reply is silent: the old values stay and no notice appears.
    expect(t.platform.ui.toasts).toEqual([]);
  });

  it.each([
    ['relative to the home folder', '../home/pd_index', 'pages/home/pd_index', {}],
    ['a bare page name', 'inventory?ltype=1', 'pages/home/inventory', { ltype: '1' }],
    ['absolute', '/pages/shd/index', 'pages/shd/index', {}],
  ])('pushes a tile URL %s', async (_name, url, path, query) => {
    const { t, home } = await openHome({ menu: [{ empower: 2, url, name: 'x', img: '' }] });
    home.openTile(home.tiles()[0]!);
    await t.idle();
    expect(t.top().path).toBe(path);
    expect(t.top().query).toEqual(query);
  });

  it('names the pages its tiles open (for loading their code ahead), as opening them does', async () => {
    const { t, home, http } = await openHome();
    http.on('/api_v2/mall_sorter/get_sorter', { status: 'y', data: { code: 'FJ01', imei: '9301,9302', work_status: 1 } });
    await showAgain(t);
    const urls = home.tileUrls();
    expect(urls).toHaveLength(home.tiles().length);
    expect(urls.map((u) => parseUrl(u).path)).toContain('pages/sortingManagement/index');
    // The URLs were read once, in tile order, so index `i` pairs each URL with its tile. Going
    // back after each opening matters, because the next tile must again be opened from the home
    // page.
    for (const [i, tile] of home.tiles().entries()) {
      home.openTile(tile);
      await t.idle();
      expect(t.top().path).toBe(parseUrl(urls[i]!).path);
      t.runtime.nav.back(1);
      await t.idle();
    }
  });

  it('refuses a tile whose page is not registered, staying on the home page', async () => {
    const { t, home } = await openHome({ menu: [{ empower: 2, url: '../nowhere/index', name: 'x', img: '' }] });
    home.openTile(home.tiles()[0]!);
    await t.idle();
    // The stack must stay at one page; the refusal shows up as a notice only.
    expect(t.paths()).toEqual(['pages/home/index']);
    expect(t.platform.ui.lastToast()).toBe('页面不存在');
  });
});

describe('home page: point-of-sale registration and push channel', () => {
  it('registers with the device id, stores the whole reply and connects with ws:// even for https settings', async () => {
    const { t, home, storage, http } = await openHome({ https: true });
    expect(http.last('/api_v2/pos/set_ps')!.url).toBe('https://sandbox.test/api_v2/pos/set_ps');
    expect(http.last('/api_v2/pos/set_ps')!.fields).toMatchObject({
      pt_user_id: '7',
      stores_id: '11',
      pos_code: 'TEST-DEVICE-1code',
      pos_name: 'TEST-DEVICE-1',
    });
    expect(storage.get(STORAGE_KEYS.setPs)).toEqual(SET_PS);
    expect(home.state).toMatchObject({ websocket_ip: '127.0.0.1', websocket_port: '9501', pos_num: 'P-3' });
    // The requests follow the https setting, but the push address is built from the registration
    // reply with its own scheme.
    expect(t.platform.socket.connections.map((c) => c.url)).toEqual(['ws://127.0.0.1:9501']);
  });

  it('keeps the stored settings after a refused registration and opens no connection without a push address', async () => {
    const { t, storage, http } = await openHome();
    const good = storage.get(STORAGE_KEYS.setPs);
    http.on('/api_v2/pos/set_ps', { status: 'n', info: '收银机未授权' });
    await showAgain(t);
    expect(storage.get(STORAGE_KEYS.setPs)).toEqual(good);
    // The one connection is the one from the first show. The second run closes it, and since the
    // refusal brings no address, nothing takes its place.
    expect(t.platform.socket.connections).toHaveLength(1);
    expect(t.platform.socket.connections[0]!.closed).toBe(true);
    expect(t.platform.ui.toasts).toEqual([]);
  });

  it('keeps one connection across shows and sends one binding per binding message', async () => {
    const { t, http } = await openHome();
    await showAgain(t);
    await showAgain(t);
    const conns = t.platform.socket.connections;
    // Three shows make three connections, of which only the newest stays open.
    expect(conns).toHaveLength(3);
    expect(conns.map((c) => c.closed)).toEqual([true, true, false]);
    // The message goes to the closed connections too, so a count of one proves that they no longer
    // react. It also carries an XH update, yet no sound is expected: a message with a `stocket_id`
    // is used for binding only.
    for (const c of conns) c.receive(JSON.stringify({ stocket_id: 'sk-42', type: 'update', data: [{ pdata: { mk_bill: 'XH' } }] }));
    await flush();
    expect(http.count('/api_v2/bind/index')).toBe(1);
    expect(http.last('/api_v2/bind/index')!.fields).toMatchObject({
      pt_user_id: '7',
      stores_id: '11',
      pos_code: 'TEST-DEVICE-1code',
      pos_name: 'TEST-DEVICE-1',
      stocket_id: 'sk-42',
      pos_num: 'P-3',
    });
    expect(t.platform.audio.played).toEqual([]);
  });

  // Builds an update message with one line; `mk_bill` is the code that selects the sound.
  const update = (mk_bill: unknown) => JSON.stringify({ type: 'update', data: [{ pdata: { mk_bill } }] });
  // 'toString' is a name that plain objects inherit, so a bare look-up in a sound table would find
  // a function instead of nothing. An empty `stocket_id` does not count as a binding, so that
  // message is handled as an ordinary update and plays its sound.
  it.each([
    ['XC', update('XC'), [staticUrl('static/mp3/xsckd.mp3')]],
    ['XH', update('XH'), [staticUrl('static/mp3/xsdd.mp3')]],
    ['another code', update('CG'), []],
    ['a prototype name', update('toString'), []],
    ['an update without lines', JSON.stringify({ type: 'update', data: [] }), []],
    ['an empty stocket_id', JSON.stringify({ stocket_id: '', type: 'update', data: [{ pdata: { mk_bill: 'XC' } }] }), [staticUrl('static/mp3/xsckd.mp3')]],
    ['text that is not JSON', 'ping', []],
    ['JSON that is not an object', '"update"', []],
  ])('after three shows, a message with %s plays its sound (if any) once', async (_name, text, played) => {
    const { t, http } = await openHome();
    await showAgain(t);
    await showAgain(t);
    for (const c of t.platform.socket.connections) c.receive(text);
    expect(t.platform.audio.played).toEqual(played);
    expect(http.count('/api_v2/bind/index')).toBe(0);
  });

  it('drops the connection on a socket error until the next run', async () => {
    const { t } = await openHome();
    const c = t.platform.socket.current()!;
    c.fail();
    expect(c.closed).toBe(true);
    // A message arriving after the error must be ignored; the next show opens a fresh connection
    // that plays sounds again.
    c.receive(update('XH'));
    expect(t.platform.audio.played).toEqual([]);
    await showAgain(t);
    t.platform.socket.current()!.receive(update('XH'));
    expect(t.platform.audio.played).toHaveLength(1);
  });

  it('keeps the connection on the last run when two registrations overlap', async () => {
    const { t, home, http } = await openHome();
    // Holding the replies keeps both runs under way together: the direct `websocket()` call and
    // the one a store choice starts.
    http.holdAll = true;
    const a = home.websocket();
    const b = home.oneChange(1);
    await flush();
    http.release();
    await Promise.all([a, b]);
    await flush();
    http.release();
    await flush();
    const open = t.platform.socket.connections.filter((c) => !c.closed);
    // A run that did not close the other's connection would leave two open, and each message would
    // then be handled twice.
    expect(open).toHaveLength(1);
    expect(open[0]).toBe(t.platform.socket.current());
  });
});

describe('home page: session, ready hook, apps and language packs', () => {
  it('relaunches the login page and asks nothing without a session record', async () => {
    const { t, http } = await openHome({ member: null });
    expect(t.paths()).toEqual(['pages/login/login']);
    // Only requests of the home page are counted; others may be sent without failing the test.
    const homeCalls = http.calls.filter((c) => /get_warehouse|get_empower|get_sorter|apps\/index|set_ps/.test(c.url));
    expect(homeCalls).toEqual([]);
  });

  it('relaunches the login page from the ready hook when the record has no token', async () => {
    // Here the record exists but its token is empty, so the mere presence of a record is not
    // enough to stay on the page.
    const { t } = await openHome({ member: { ...MEMBER, token: '' } });
    expect(t.paths()).toEqual(['pages/login/login']);
  });

  it.each([
    ['sass', 'sass'],
    ['dlbs', 'dlbs'],
  ])('takes the edition %s from storage in the ready hook', async (name, edition) => {
    const { home } = await openHome({ edition: name });
    expect(home.state.edition).toBe(edition);
    expect(home.state.langs).not.toBe('');
  });

  it('stores the enabled apps and runs the pack step only with the pack app', async () => {
    // Each `openHome` builds its own test app, so the two request counts do not mix.
    const without = await openHome({ apps: ['app_feieyun'] });
    expect(without.storage.get(STORAGE_KEYS.appsinfo)).toEqual(['app_feieyun']);
    expect(without.http.count('/app_lang_pack/aapi_app_lang_packs/xlist')).toBe(0);
    const withPack = await openHome({ apps: ['app_feieyun', 'app_lang_pack'] });
    expect(withPack.storage.get(STORAGE_KEYS.appsinfo)).toEqual(['app_feieyun', 'app_lang_pack']);
    expect(withPack.http.count('/app_lang_pack/aapi_app_lang_packs/xlist')).toBe(1);
  });

  it('downloads the only pack at each show and takes its code', async () => {
    const { t, storage, http } = await openHome({ apps: ['app_lang_pack'] });
    http
      .on('/app_lang_pack/aapi_app_lang_packs/xlist', { status: 'y', data: [{ lang: 'en', name: 'English', dir_name: '英语' }] })
      .on('/app_lang_pack/aapi_app_lang_packs/down_pack', { status: 'y', lang: 'en', data: { 退出登录: 'Sign out' } });
    await showAgain(t);
    // The first download is sent with 'zh_cn'. Its reply carries the code 'en', which is stored,
    // so the download at the next show is sent with 'en'.
    expect(http.last('/app_lang_pack/aapi_app_lang_packs/down_pack')!.fields.lang).toBe('zh_cn');
    expect(storage.get(STORAGE_KEYS.lang)).toBe('en');
    expect(storage.get(STORAGE_KEYS.langList)).toEqual({ 退出登录: 'Sign out' });
    await showAgain(t);
    expect(http.last('/app_lang_pack/aapi_app_lang_packs/down_pack')!.fields.lang).toBe('en');
    // The pack is keyed by the Chinese text, while the page reads the same translation under the
    // name `tuichudenglu`.
    expect(t.logic<Home>().state.langs).toMatchObject({ tuichudenglu: 'Sign out' });
  });

  it('opens the language list when several packs are offered and no code is stored', async () => {
    const { t, http } = await openHome({ apps: ['app_lang_pack'] });
    // With one pack the page takes it by itself; with two and no stored code, the choice is left
    // to the user on the list page.
    http.on('/app_lang_pack/aapi_app_lang_packs/xlist', { status: 'y', data: [{ lang: 'en' }, { lang: 'zh_tw' }] });
    await showAgain(t);
    expect(t.top().path).toBe('pages/home/lang_list/lang_list');
  });
});
