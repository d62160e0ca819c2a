/*
 * Runs the home page logic against a live sandbox and checks the menu, the sorter code, the
 * enabled apps and the push sounds. homeFor prepares a signed-in app, opens the page and returns
 * once menu and stores have arrived. Whatever loads later is awaited with `until`, which polls
 * page state, storage or the server's request log. Opened apps are collected in a shared list, so
 * that the hook after each test can close their push connections.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { sandboxApp, signIn, useStack } from '../testing';
import { STORAGE_KEYS } from '../../src/core/session/records';
import type { SocketClient } from '../../src/platform/types';
import type homeLogic from '../../src/shell/home/logic';
import { staticUrl } from '../../src/core/assets';
import { closePush } from '../../src/shell/home/push';
import type { AppContext } from '../../src/runtime/app';
import { REGISTRY } from '../../src/runtime/registry';
import { resolvePath } from '../../src/runtime/query';

type Home = ReturnType<typeof homeLogic>;

/** The platform socket over the `ws` client; close() detaches the handlers. */
const wsSocket: SocketClient = {
  connect(url, handlers) {
    // The callbacks look `h` up when an event fires instead of capturing the handlers, so
    // replacing it later silences them all at once.
    let h = handlers;
    const ws = new WebSocket(url);
    ws.on('open', () => h.onOpen?.());
    ws.on('message', (d) => h.onMessage?.(String(d)));
    ws.on('error', (e) => h.onError?.(e));
    return {
      send: (d) => ws.send(d),
      close: () => {
        // The handlers go before the socket closes, because messages or errors may still arrive
        // during the closing handshake and must not reach a page that has let go.
        h = {};
        ws.close();
      },
    };
  },
};

const stack = useStack();
const apps: AppContext[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its content, so the next test does not
  // close the same apps again.
  for (const app of apps.splice(0)) closePush(app);
});

const control = (name: string, body: unknown = {}) =>
  fetch(`${stack.apiUrl}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

async function until(test: () => boolean, what: string) {
  // Polls every 10 ms for up to 200 rounds, about two seconds. The test after the loop decides, so
  // a condition met during the last wait still passes.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!test()) throw new Error(`timed out waiting for ${what}`);
}

async function homeFor(userId: number, realSocket = false) {
  const kv = sandboxApp(stack.apiUrl);
  // The socket must be swapped before the page opens, since opening the page is what leads to the
  // connection. Without `realSocket` the test platform keeps its own.
  if (realSocket) kv.platform.socket = wsSocket as never;
  kv.platform.storage.seed(STORAGE_KEYS.edition, { name: 'dlbs' });
  signIn(kv, stack.api.state, userId, { oneValue: undefined, stores_id: undefined, wh_id: undefined });
  // Registered before the page opens, so the app is cleaned up even if opening or waiting fails.
  apps.push(kv.app);
  await kv.open('pages/home/index');
  const home = kv.logic<Home>();
  await until(() => home.state.menuLoaded && home.state.areaListOne.length > 0, 'menu and stores');
  return { kv, home };
}

describe('home endpoints and push server', () => {
  it('serves a menu whose tiles all open registered pages, with pictures, and codes 9, 10 and 17 among them', async () => {
    const { home } = await homeFor(7);
    const menu = home.state.menu_power;
    expect(menu.map((e) => Number(e.empower))).toEqual(expect.arrayContaining([9, 10, 17]));
    for (const e of menu) {
      // Menu addresses are resolved as seen from the home page, and the query is cut off because
      // the registry is keyed by page path alone.
      expect(REGISTRY.has(resolvePath('pages/home/index', e.url).split('?')[0]!), e.url).toBe(true);
      expect(e.img).toMatch(/^data:image\/svg\+xml/);
    }
    const names = home.state.areaListOne.map((s) => s.stores_name);
    // More names than distinct names means that at least two stores share a name, a case the seed
    // has to offer.
    expect(names.length).toBeGreaterThan(new Set(names).size);
    expect(home.state.areaListOne.some((s) => Number(s.nature) === 3)).toBe(true);
  });

  it.each([
    [7, 'FJ007'],
    [8, ''],
  ])('gives user %i the sorter code "%s"', async (userId, code) => {
    const { home } = await homeFor(userId);
    await until(() => stack.api.log.some((l) => l.path === '/api_v2/mall_sorter/get_sorter'), 'sorter request');
    // The log entry only shows that the request reached the server. The short pause gives the page
    // time to take in the reply, as an empty code offers no visible change to wait for.
    await new Promise((r) => setTimeout(r, 100));
    expect(home.state.sorter_code).toBe(code);
    // The tile with code 17 depends on the sorter code: user 7 sees it, user 8 with the empty code
    // does not.
    expect(home.tiles().some((e) => Number(e.empower) === 17)).toBe(code !== '');
  });

  it('switches the apps through the control API', async () => {
    // Both switches are set opposite to their defaults, and before the page opens, because it
    // fetches the enabled apps while loading.
    await control('switch', { app_lang_pack: true, app_feieyun: false });
    const { kv } = await homeFor(8);
    await until(() => kv.platform.storage.get(STORAGE_KEYS.appsinfo) !== undefined, 'appsinfo');
    expect(kv.platform.storage.get(STORAGE_KEYS.appsinfo)).toEqual(['app_lang_pack']);
  });

  it('registers, binds the socket id and rings for pushed XC and XH updates only', async () => {
    const { kv, home } = await homeFor(7, true);
    // Both sides have to be ready: the server counts one client and the page holds its register
    // number, which the binding request sends along.
    await until(() => stack.push.clients() === 1 && home.state.pos_num !== '', 'push connection');
    const setPs = kv.platform.storage.get<Record<string, unknown>>(STORAGE_KEYS.setPs)!;
    expect(setPs).toMatchObject({ status: 'y', websocket_ip: '127.0.0.1', monetary_symbol: '￥', monetary_unit: '元' });
    expect(setPs.websocket_port).toBe(Number(new URL(stack.apiUrl).port));
    // A function rather than a value, because the log keeps growing and has to be filtered again
    // on each poll.
    const binds = () => stack.api.log.filter((l) => l.path === '/api_v2/bind/index');
    await until(() => binds().length === 1, 'binding');
    expect(Object.fromEntries(binds()[0]!.fields)).toMatchObject({ stores_id: '11', pos_num: home.state.pos_num });

    const played = kv.platform.audio.played;
    await control('push', { mk_bill: 'XH' });
    await until(() => played.length === 1, 'XH sound');
    // Neither the unreadable text nor the CG bill may ring. The XC push follows on the same
    // socket, and messages keep their order, so a wrong sound would come before the XC one and
    // break the exact list below.
    await control('push', { text: 'not json at all' });
    await control('push', { mk_bill: 'CG' });
    await control('push', { mk_bill: 'XC' });
    await until(() => played.length === 2, 'XC sound');
    expect(played).toEqual([staticUrl('static/mp3/xsdd.mp3'), staticUrl('static/mp3/xsckd.mp3')]);
  });
});
