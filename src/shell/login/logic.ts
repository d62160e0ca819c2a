/*
 * Holds the login form's state and turns a tap into a stored session record. A self-hosted login
 * goes straight to the server in the stored settings; a hosted one first looks up a host, builds
 * settings from it and stores them, then logs in there. Both paths check the reply with the same
 * function and end in the same step, which stores the member and opens the entry page after a
 * delay. One in-flight guard covers both, and every show rereads texts and settings.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { APP_CONFIG } from '../../runtime/config';
import { BUILD_SETTINGS } from '../../core/buildSettings';
import type { ReplyEnvelope } from '../../core/request/client';
import { readEdition, readSetInfo, STORAGE_KEYS, type Memberinfo, type SetInfo } from '../../core/session/records';
import { LANG_LIST_PAGE, requestPackList, storedLang } from '../../core/lang/packs';
import { createInFlightGuard, runGuarded, settled } from '../../shared/inFlight';

export const LOGIN_PATH = '/api_v2/users/empower_login';
export const LOOKUP_PATH = '/api/aapi_service/get_host';
import { HELP_PAGE, SERVER_SETTINGS_PAGE } from '../../runtime/registry';
import { baseUrl } from '../../core/request/endpoint';

const SAVE_FAILED = '保存失败，请重试';
const LOGIN_FAILED = '登录失败';
const BAD_HOST = '未取得商户号对应的服务器地址';

/** The session record of a login reply; undefined when the reply lacks the user or the token. */
export function memberFrom(reply: ReplyEnvelope): Memberinfo | undefined {
  const user = reply.user as Record<string, unknown> | null | undefined;
  const token = reply.token;
  // Arrays also have type "object", so they are refused separately.
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return undefined;
  // A numeric token is accepted, 0 included, and becomes text in the record.
  if ((typeof token !== 'string' || token === '') && typeof token !== 'number') return undefined;
  // The id is the one user field that must be present; a missing name becomes an empty text.
  if (user.pt_user_id === undefined || user.pt_user_id === null || user.pt_user_id === '') return undefined;
  return {
    pt_user_id: user.pt_user_id as Memberinfo['pt_user_id'],
    pt_user_name: String(user.pt_user_name ?? ''),
    pt_user_cname: String(user.pt_user_cname ?? ''),
    token: String(token),
  };
}

/** Server settings of the hosted edition from a looked-up host ("scheme://address"). */
export function hostedSettings(host: string): SetInfo {
  const at = host.indexOf('://');
  const scheme = host.slice(0, at);
  return {
    code_type: 1,
    xurl: host.slice(at + 3),
    appid: 'sy',
    appsecret: BUILD_SETTINGS.hostedSecret,
    httpx: `${scheme}://`,
    idx: scheme === 'https' ? 1 : 0,
  };
}

/**
 * Gives an empty text for anything but a string or a number, so callers can fall back with || or
 * compare with ''.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

// Login with either edition: "dlbs" (self-hosted, settings typed on the settings page)
// or "sass" (hosted, settings from the tenant host look-up).
export default definePage((ctx) => {
  const { storage, ui } = ctx.app.platform;
  const { tvkApi } = ctx.app.services;
  const guard = createInFlightGuard();
  const state = reactive({
    edition: '',
    shopcode: '',
    account: '',
    password: '',
    set_info: undefined as SetInfo | undefined,
    but: false,
    langs: ctx.app.langs(),
    /** A login is under way (the button shows it and takes no second tap). */
    logging: guard.busyRef,
    /** Signed in: home opens shortly. */
    leaving: false,
  });

  const notice = (msg: string, duration?: number) => ui.toast(msg, { icon: 'none', duration });

  /** Writes the session record, then the notice, then home 1000 ms later. */
  async function enter(member: Memberinfo, message: string) {
    try {
      await storage.set(STORAGE_KEYS.memberinfo, member);
    } catch {
      notice(SAVE_FAILED, 2000);
      return;
    }
    // The guard is freed as soon as this function returns, but home opens a second later; this
    // flag blocks another login in between.
    state.leaving = true;
    ui.toast(message, { icon: 'success', duration: 2000 });
    setTimeout(() => ctx.nav.relaunch(APP_CONFIG.entryPage), 1000);
  }

  async function selfHosted() {
    const set = state.set_info;
    if (!set) {
      notice(state.langs.dl_ts1);
      setTimeout(() => ctx.nav.push(SERVER_SETTINGS_PAGE), 500);
      return;
    }
    const reply = await settled(tvkApi(baseUrl(set) + LOGIN_PATH, { account: state.account, pwd: state.password, pos_code: 1 }));
    if (!reply) return;
    // Accepts the status "y" alone, unlike the hosted path below.
    const member = reply.status === 'y' ? memberFrom(reply) : undefined;
    if (!member) {
      // An accepted reply without the user or the token is no login, whatever its text says.
      notice(reply.status === 'y' ? LOGIN_FAILED : text(reply.info) || LOGIN_FAILED, 2000);
      return;
    }
    await enter(member, text(reply.info));
  }

  async function hosted() {
    const shopcode = state.shopcode;
    const found = await settled(
      tvkApi(BUILD_SETTINGS.lookupBase + LOOKUP_PATH, {
        nonce_str: BUILD_SETTINGS.lookupNonce,
        appid: 'erp',
        username: shopcode,
      }),
    );
    if (!found) return;
    // Only "n" counts as a refusal; under any other status the host check below decides.
    if (found.status === 'n') {
      notice(text(found.info));
      return;
    }
    const host = (found.data as { host?: unknown } | null | undefined)?.host;
    if (typeof host !== 'string' || !host.includes('://')) {
      notice(BAD_HOST, 2000);
      return;
    }
    const set = hostedSettings(host);
    try {
      // The login below is signed from the stored settings: they are written first.
      await Promise.all([storage.set(STORAGE_KEYS.shopcode, { name: shopcode }), storage.set(STORAGE_KEYS.setInfo, set)]);
    } catch {
      notice(SAVE_FAILED, 2000);
      return;
    }
    state.set_info = set;
    const reply = await settled(tvkApi(baseUrl(set) + LOGIN_PATH, { account: state.account, pwd: state.password, pos_code: 1 }));
    if (!reply) return;
    // Any status but "n" passes here, so a reply with status "1", a user and a token logs in.
    const member = reply.status !== 'n' ? memberFrom(reply) : undefined;
    if (!member) {
      notice(reply.status !== 'n' ? LOGIN_FAILED : text(reply.info) || LOGIN_FAILED, 2000);
      return;
    }
    await enter(member, 'ok');
  }

  return {
    state,
    onLoad() {
      const set = readSetInfo(storage);
      if (set) state.set_info = { ...set };
      const edition = readEdition(storage);
      if (edition && text(edition.name) !== '') state.edition = text(edition.name);
      const shop = storage.get<{ name?: unknown }>(STORAGE_KEYS.shopcode);
      if (shop && typeof shop === 'object' && shop.name !== undefined) state.shopcode = text(shop.name);
    },
    async onShow() {
      state.langs = ctx.app.langs();
      const set = readSetInfo(storage);
      if (!set) return;
      state.set_info = { ...set };
      // A stored code means the language was chosen before, so the list is not requested. Without
      // one, the list page opens for two packs or more.
      if (storedLang(storage) !== undefined) return;
      const list = await requestPackList(ctx, baseUrl(set));
      if (list && list.length > 1) ctx.nav.push(LANG_LIST_PAGE);
    },
    chooseEdition(code: 'dlbs' | 'sass') {
      // The page state changes at once and a failed write is ignored, so the choice holds for this
      // page even when it can't be stored.
      state.edition = code;
      storage.set(STORAGE_KEYS.edition, { name: code }).catch(() => {});
    },
    /** Back to the edition choice; the stored settings and the page's copy of them go. */
    switchEdition() {
      // The stored edition record stays, so a newly loaded page starts with the last chosen
      // edition again.
      state.edition = '';
      storage.remove(STORAGE_KEYS.setInfo);
      state.set_info = undefined;
    },
    input(field: 'shopcode' | 'account' | 'password', value: string) {
      state[field] = value;
      // The merchant number has no part in this rule: it may be empty in either edition.
      state.but = state.account !== '' && state.password !== '';
    },
    async login() {
      // Covers both the running request and the wait before home opens.
      if (guard.busy || state.leaving) return;
      if (state.account === '') return notice(state.langs.qsr_zh);
      if (state.password === '') return notice(state.langs.qsr_pswd);
      // Every edition value other than "dlbs", the empty one included, takes the hosted path.
      return runGuarded(guard, () => (state.edition === 'dlbs' ? selfHosted() : hosted()));
    },
    help() {
      ctx.nav.push(HELP_PAGE);
    },
    settings() {
      ctx.nav.push(SERVER_SETTINGS_PAGE);
    },
  };
});
