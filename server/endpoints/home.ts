// Home page endpoints: store list, menu, sorter record, enabled apps, point-of-sale
// registration and socket binding.
import { fail, ok, seedOf, type Endpoints, type SandboxRequest, type SandboxState } from '../types';
import { checkFields, checkUser } from '../requestChecks';

interface SeedStore {
  stores_id: number;
  stores_name: string;
  wh_id: number;
  nature: number | string;
}

interface SeedMenuEntry {
  empower: number;
  url: string;
  name: string;
  colour: string;
  glyph: string;
}

interface SeedSorter {
  code: string;
  imei: string;
  work_status: number;
  is_print: number;
  is_send: number;
  is_print_fjd: number;
  is_qd: number;
}

/**
 * `numbers` maps a register's `pos_code` to its number, and `bindings` lists the socket bindings
 * in order of arrival.
 */
interface PosState {
  numbers: Map<string, number>;
  bindings: { stocket_id: string; pos_num: string; stores_id: string }[];
}

/** Apps that the `switch` control turns on and off; absent switches take these values. */
export const APP_SWITCHES = { app_lang_pack: false, app_feieyun: true } as const;

/** A tile picture: a rounded square in the entry's colour with one character. */
export function tileIcon(colour: string, glyph: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect x="4" y="4" width="88" height="88" rx="22" fill="${colour}"/>` +
    `<text x="48" y="63" font-size="44" text-anchor="middle" fill="#fff" font-family="WenQuanYi Micro Hei, sans-serif">${glyph}</text>` +
    `</svg>`;
  // Encoding keeps the "#" of a colour from being read as the start of a fragment, which would cut
  // the picture short.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function posState(state: SandboxState): PosState {
  // The state is created on first use and kept under the key "pos", so set_ps and bind/index work
  // on the same object for as long as `extra` holds it.
  let pos = state.extra.get('pos') as PosState | undefined;
  if (!pos) {
    pos = { numbers: new Map(), bindings: [] };
    state.extra.set('pos', pos);
  }
  return pos;
}

/** The push server shares the API server's address. */
function pushAddress(req: SandboxRequest): { ip: string; port: number } {
  const ip = (req.http.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  return { ip, port: req.http.socket.localPort ?? 0 };
}

export const HOME_ENDPOINTS: Endpoints = {
  '/api/inventory/get_warehouse': {
    auth: 'session',
    handle: (req) => {
      const { state } = req;
      // With `??` the user is checked only when the fields have passed, so a malformed request
      // gets the field error first. The other handlers that check a user chain the two in the same
      // way.
      const bad = checkFields(req, [['pt_user_id', 'id']]) ?? checkUser(req);
      if (bad) return bad;
      return ok({ shop_list: seedOf<{ stores: SeedStore[] }>(state, 'stores').stores });
    },
  },

  '/api_v3/pdrw_bill/get_empower': {
    auth: 'session',
    handle: (req) => {
      const { state } = req;
      const bad =
        checkFields(req, [['ltype', ['inventory']], ['stores_id', 'text'], ['pt_user_id', 'id'], ['edition', 'text']]) ?? checkUser(req);
      if (bad) return bad;
      // The `empty_menu` switch gives a successful answer without entries, which lets a page be
      // tried with no menu at all. It comes after the checks, so bad requests still fail.
      if (state.switches.empty_menu) return ok({ data: [] });
      const menu = seedOf<{ menu: SeedMenuEntry[] }>(state, 'menu').menu;
      // The seed stores only colour and character; the picture is drawn for each answer, and those
      // two fields are not sent.
      return ok({ data: menu.map((e) => ({ empower: e.empower, url: e.url, name: e.name, img: tileIcon(e.colour, e.glyph) })) });
    },
  },

  '/api_v2/mall_sorter/get_sorter': {
    auth: 'session',
    handle: (req) => {
      const { fields, state } = req;
      const bad = checkFields(req, [['pt_user_id', 'id'], ['stores_id', 'text']]) ?? checkUser(req);
      if (bad) return bad;
      // Sorters are keyed by user id. A user without a record still gets a successful answer, with
      // an empty code and the flags at 2, so the page needs no separate case for it.
      const sorter = seedOf<{ sorters: Record<string, SeedSorter> }>(state, 'sorters').sorters[fields.pt_user_id ?? ''];
      return ok({
        data: sorter ?? { code: '', imei: '', work_status: 2, is_print: 2, is_send: 2, is_print_fjd: 2, is_qd: 2 },
      });
    },
  },

  '/api_v2/apps/index': {
    auth: 'session',
    handle: ({ state }) => {
      const apps = Object.entries(APP_SWITCHES)
        .filter(([name, on]) => Boolean(state.switches[name] ?? on))
        .map(([name]) => name);
      return ok({ data: { apps } });
    },
  },

  '/api_v2/pos/set_ps': {
    auth: 'session',
    handle: (req) => {
      const { fields, state } = req;
      const bad = checkFields(req, [['pt_user_id', 'id'], ['stores_id', 'text'], ['pos_code', 'filled'], ['pos_name', 'filled']]) ?? checkUser(req);
      if (bad) return bad;
      if (!fields.stores_id || !fields.pos_code) return fail('请先选择门店');
      const pos = posState(state);
      // A register keeps its number: asking again with the same `pos_code` returns the one given
      // before, whatever the store.
      let num = pos.numbers.get(fields.pos_code);
      if (num === undefined) {
        // Numbers count up from 1 in order of first registration, so the first two codes become
        // POS001 and POS002. Using the map's size works because entries are never deleted here.
        num = pos.numbers.size + 1;
        pos.numbers.set(fields.pos_code, num);
      }
      // Taken from the connection the request came in on, so the client is sent to an address and
      // port it has already reached.
      const { ip, port } = pushAddress(req);
      return ok({
        websocket_ip: ip,
        websocket_port: port,
        pos_num: `POS${String(num).padStart(3, '0')}`,
        monetary_symbol: '￥',
        monetary_unit: '元',
        member_point_set: { goods_max_point: 100 },
      });
    },
  },

  '/api_v2/bind/index': {
    auth: 'session',
    handle: (req) => {
      const { fields, state } = req;
      const bad =
        checkFields(req, [
          ['pt_user_id', 'id'],
          ['stores_id', 'text'],
          ['pos_code', 'filled'],
          ['pos_name', 'filled'],
          ['stocket_id', 'text'],
          ['pos_num', 'text'],
        ]) ?? checkUser(req);
      if (bad) return bad;
      // Binding needs the `pos_num` that set_ps handed out, so registration has to come first;
      // without it or a socket id nothing is recorded.
      if (!fields.stocket_id || !fields.pos_num) return fail('绑定失败');
      // Each successful call appends an entry, so a register that reconnects appears again with
      // its new socket id.
      posState(state).bindings.push({ stocket_id: fields.stocket_id, pos_num: fields.pos_num, stores_id: fields.stores_id ?? '' });
      return ok();
    },
  },
};
