// Login and language packs.
import { issueToken } from './session';
import { fail, ok, seedOf, type Endpoints, type SandboxState } from '../types';
import { checkFields } from '../requestChecks';

export interface SeedUser {
  pt_user_id: number;
  pt_user_name: string;
  pt_user_cname: string;
  password: string;
  note?: string;
  disabled?: boolean;
}

export interface SeedPack {
  lang: string;
  name: string;
  dir_name: string;
  data: Record<string, string>;
}

/** The packs on offer: switch `langPacks` (a count, default 1) takes the first ones of the seed. */
export function offeredPacks(state: SandboxState): SeedPack[] {
  const all = seedOf<{ packs: SeedPack[] }>(state, 'lang_packs').packs;
  const raw = state.switches.langPacks;
  const n = raw === undefined ? 1 : Math.max(0, Math.floor(Number(raw)) || 0);
  return all.slice(0, n);
}

export const SHELL_ENDPOINTS: Endpoints = {
  '/api_v2/users/empower_login': {
    auth: 'signed',
    handle(req) {
      const { fields, state } = req;
      const bad = checkFields(req, [['account', 'text'], ['pwd', 'text'], ['pos_code', ['1']]]);
      if (bad) return bad;
      const users = seedOf<{ users: SeedUser[] }>(state, 'users').users;
      const user = users.find((u) => u.pt_user_name === fields.account);
      if (!user || user.password !== fields.pwd) return fail('账号或密码错误');
      if (user.disabled) return fail('该账号已停用，请联系管理员');
      const session = issueToken(state, user.pt_user_id);
      const { pt_user_id, pt_user_name, pt_user_cname } = user;
      return ok({ info: '登录成功', user: { pt_user_id, pt_user_name, pt_user_cname }, token: session.token });
    },
  },
  '/app_lang_pack/aapi_app_lang_packs/xlist': {
    auth: 'signed',
    handle({ state }) {
      return ok({ data: offeredPacks(state).map(({ lang, name, dir_name }) => ({ lang, name, dir_name })) });
    },
  },
  '/app_lang_pack/aapi_app_lang_packs/down_pack': {
    auth: 'signed',
    // The caller signs the code it wants but sends its stored code.
    signLangs: (state) => ['', ...seedOf<{ packs: SeedPack[] }>(state, 'lang_packs').packs.map((p) => p.lang)],
    handle({ fields, state }) {
      const packs = offeredPacks(state);
      // The code sent is the stored one; with a single pack on offer that pack is the answer.
      const pack = packs.find((p) => p.lang === fields.lang) ?? (packs.length === 1 ? packs[0] : undefined);
      if (!pack) return fail(packs.length ? '没有该语言包' : '暂无语言包', { num: packs.length });
      return ok({ data: pack.data, lang: pack.lang, num: packs.length });
    },
  },
};
