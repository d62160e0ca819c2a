/*
 * Tests what the client needs before and at login: the login itself, the language packs, the
 * look-up of a tenant's host, and the build settings. Apart from the settings, requests go through
 * a real app client to a running stack, so signing and stored values take part. The tests also
 * reach into the stack's state, to set the number of packs or to check an issued session.
 */
import { describe, expect, it } from 'vitest';
import { sandboxApp, useStack } from '../testing';
import { STORAGE_KEYS, type SetInfo } from '../../src/core/session/records';
import { LOGIN_PATH, LOOKUP_PATH } from '../../src/shell/login/logic';
import { DOWN_PACK_PATH, LANG_LIST_PATH } from '../../src/core/lang/packs';
import { parseEnv, readBuildSettings } from '../buildSettings';

const stack = useStack();

/**
 * Each call builds a new client, so a test that seeds storage has to keep using the same one.
 */
const client = (set: Partial<SetInfo> = {}) => sandboxApp(stack.apiUrl, { settings: set });

describe('login endpoint', () => {
  // A wrong password, even one differing only in case, and an unknown account get the same
  // message; a disabled account gets its own.
  it.each([
    ['zhangwei', 'kv123456', 'y', ''],
    ['zhangwei', 'KV123456', 'n', '账号或密码错误'],
    ['nobody', 'kv123456', 'n', '账号或密码错误'],
    ['chenjing', 'cj2026', 'n', '该账号已停用，请联系管理员'],
  ])('%s / %s -> %s', async (account, pwd, status, info) => {
    const kv = client();
    const reply = await kv.app.services.tvkApi(stack.apiUrl + LOGIN_PATH, { account, pwd, pos_code: 1 });
    expect(reply.status).toBe(status);
    // A refusal must also come without a token; the checks after this block apply to successful
    // logins only.
    if (status === 'n') {
      expect(reply.info).toBe(info);
      expect(reply.token).toBeUndefined();
      return;
    }
    expect(reply.user).toEqual({ pt_user_id: 7, pt_user_name: 'zhangwei', pt_user_cname: '张伟' });
    // The token in the reply must be the key of a live session for the same user.
    expect(stack.api.state.sessions.get(String(reply.token))).toMatchObject({ userId: 7, expired: false });
  });

  // The accepted secret is read from the stack's settings, so the test follows whatever value was
  // built in.
  it('accepts the hosted identity "sy" with the built secret, and refuses another secret', async () => {
    const fields = { account: 'lina', pwd: 'lina2026', pos_code: 1 };
    const ok = await client({ appid: 'sy', appsecret: stack.settings.hostedSecret }).app.services.tvkApi(stack.apiUrl + LOGIN_PATH, fields);
    expect(ok.status).toBe('y');
    const bad = await client({ appid: 'sy', appsecret: '0000' }).app.services.tvkApi(stack.apiUrl + LOGIN_PATH, fields);
    expect(bad).toMatchObject({ status: 'n', info: '签名错误' });
  });
});

describe('language packs', () => {
  it.each([
    [0, []],
    [1, ['zh_cn']],
    [3, ['zh_cn', 'en', 'zh_tw']],
  ])('switch langPacks %i lists %j', async (n, codes) => {
    // Sets the switch over the control path, which covers that path as well; the tests below write
    // to the state directly.
    await fetch(`${stack.apiUrl}/__control/switch`, { method: 'POST', body: JSON.stringify({ langPacks: n }) });
    const reply = await client().app.services.tvkApi(stack.apiUrl + LANG_LIST_PATH);
    expect(reply.status).toBe('y');
    // `toEqual` on the codes also fixes the order in which packs are listed.
    expect((reply.data as { lang: string }[]).map((p) => p.lang)).toEqual(codes);
  });

  it('serves a pack signed with the wanted code while carrying the stored one', async () => {
    stack.api.state.switches.langPacks = 3;
    const kv = client();
    const none = await kv.app.services.tvkApi(stack.apiUrl + DOWN_PACK_PATH, { lang: 'en' });
    // Sent "zh_cn" (nothing stored), signed "en": accepted, and zh_cn is on offer.
    expect(none).toMatchObject({ status: 'y', lang: 'zh_cn' });
    // Storing 'en' changes the code the client carries, so the carried and the wanted code now
    // agree and the English pack comes back.
    kv.platform.storage.seed(STORAGE_KEYS.lang, 'en');
    const en = await kv.app.services.tvkApi(stack.apiUrl + DOWN_PACK_PATH, { lang: 'en' });
    expect(en).toMatchObject({ status: 'y', lang: 'en', num: 3 });
    expect((en.data as Record<string, string>)['请输入账号']).toBe('Enter account');
    kv.platform.storage.seed(STORAGE_KEYS.lang, 'fr');
    // 'fr' is not on offer: the reply is a refusal, yet it still reports the three packs
    // available.
    expect(await kv.app.services.tvkApi(stack.apiUrl + DOWN_PACK_PATH, { lang: 'fr' })).toMatchObject({ status: 'n', num: 3 });
  });

  it('with one pack on offer answers it whatever code is carried; with none refuses', async () => {
    stack.api.state.switches.langPacks = 1;
    const kv = client();
    // The client carries 'en' while asking for 'zh_cn'. With a single pack on offer the carried
    // code makes no difference, and that pack is answered.
    kv.platform.storage.seed(STORAGE_KEYS.lang, 'en');
    expect(await kv.app.services.tvkApi(stack.apiUrl + DOWN_PACK_PATH, { lang: 'zh_cn' })).toMatchObject({ status: 'y', lang: 'zh_cn', data: {} });
    stack.api.state.switches.langPacks = 0;
    expect(await kv.app.services.tvkApi(stack.apiUrl + DOWN_PACK_PATH, { lang: 'en' })).toMatchObject({ status: 'n', num: 0 });
  });
});

describe('tenant host look-up', () => {
  // Fills in the valid nonce and appid first, so a row can replace either one to provoke a
  // refusal.
  const ask = (fields: Record<string, string>) =>
    client().app.services.tvkApi(stack.lookupUrl + LOOKUP_PATH, {
      nonce_str: stack.settings.lookupNonce,
      appid: 'erp',
      ...fields,
    });

  // The second column is 'y' for success or else the exact refusal text, which the check below
  // branches on.
  it.each([
    [{ username: '800100' }, 'y'],
    [{ username: '999999' }, '商户号不存在'],
    [{ username: '' }, '请输入商户号'],
    [{ username: '800100', nonce_str: 'x' }, '非法请求'],
    [{ username: '800100', appid: 'sy' }, '非法请求'],
  ])('%o -> %s', async (fields, expected) => {
    const reply = await ask(fields);
    if (expected === 'y') expect(reply).toMatchObject({ status: 'y', data: { host: stack.apiUrl } });
    else expect(reply).toMatchObject({ status: 'n', info: expected });
  });
});

describe('build settings', () => {
  it('parse the .env form and let the environment win', () => {
    // The comment and the line without an equals sign are dropped, while quotes, outer spaces and
    // a leading `export` are stripped.
    expect(parseEnv('# c\nA=1\n  B = "two words" \nexport C=\'3\'\nbad line\n')).toEqual({ A: '1', B: 'two words', C: '3' });
    const s = readBuildSettings({ VITE_KV_HOSTED_SECRET: '1234', VITE_KV_LOOKUP_BASE: 'http://127.0.0.1:9001/' });
    // The trailing slash is removed from the base, and the port 9001 is taken from it.
    expect(s).toMatchObject({ hostedSecret: '1234', lookupBase: 'http://127.0.0.1:9001', lookupPort: 9001 });
    expect(s.lookupNonce).toMatch(/^[0-9a-zA-Z]{27}$/);
    const dflt = readBuildSettings({});
    // The default port is compared with the one in the default base, so the two cannot drift
    // apart.
    expect(dflt.lookupPort).toBe(Number(new URL(dflt.lookupBase).port));
  });
});
