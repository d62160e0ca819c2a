/*
 * Pins the default texts, the lookup of one text, the building of a table and the conditions under
 * which the app's table builder returns one. The static import of the full texts means tables are
 * whole from the start, with no partial stage. The defaults act both as the data under test and as
 * the expected values, so several cases derive their rows from them. A pack goes through the map
 * check first and is then matched against whole default texts, which is why the pack rows use
 * Chinese texts as their keys.
 */
import { describe, expect, it } from 'vitest';
import { getLang } from './getLang';
import { buildLangTable, globalData, type LangKey } from './table';
import { LANG_DEFAULTS } from './texts';

const keys = Object.keys(LANG_DEFAULTS) as LangKey[];

/** Keys grouped by their default text, only the groups with more than one key. */
function sharedTexts(): string[][] {
  // Groups keys by text and keeps groups of two or more. Keys are sorted within a group, while the
  // groups themselves stay in order of first appearance, so a caller comparing the whole list has
  // to sort it again.
  const byText = new Map<string, string[]>();
  for (const key of keys) byText.set(LANG_DEFAULTS[key], [...(byText.get(LANG_DEFAULTS[key]) ?? []), key]);
  return [...byText.values()].filter((group) => group.length > 1).map((group) => group.sort());
}

describe('LANG_DEFAULTS', () => {
  // The two numbers belong together: 328 − 324 = 4 surplus keys, one for each shared pair in the
  // case below. Adding a text with new wording raises both counts; reusing a wording raises just
  // the first and adds a shared group.
  it('holds 328 keys with 324 distinct texts', () => {
    expect(keys).toHaveLength(328);
    expect(new Set(Object.values(LANG_DEFAULTS)).size).toBe(324);
  });

  it('has no empty or padded texts and only lower-case key names', () => {
    for (const key of keys) {
      expect(key).toMatch(/^[a-z0-9_]+$/);
      const text = LANG_DEFAULTS[key];
      // The second argument of `expect` is the message shown on failure, so a bad text is reported
      // with its key.
      expect(text.trim(), key).not.toBe('');
      expect(text, key).toBe(text.trim());
    }
  });

  it('shares a text only between the four known pairs', () => {
    expect(sharedTexts().sort((a, b) => a[0]!.localeCompare(b[0]!))).toEqual([
      ['cgrkd_detail', 'cgrkd_xq'],
      ['dayin', 'daying'],
      ['goods_such', 'shangpinchaxun'],
      ['sg', 'shougong'],
    ]);
  });

  // These rows fix wording that is easy to merge or tidy by mistake. 加载中... and 加载中 differ by
  // three dots yet belong to two keys, and a pack entry for one doesn't reach the other.
  it.each<[LangKey, string]>([
    ['loading', '加载中...'],
    ['jiazaizhong', '加载中'],
    ['yhmdsh_status', '要货门店收货时间'],
    ['pay_time', '支付时间'],
    ['meiyoupandianshangpin', '没有盘点中的商品'],
    ['zw_data', '暂无数据...'],
    ['qrsg', '确认收工？'],
    ['dayinfenjiandan', '打印分拣单?'],
    ['yicunzaibunengtianjia', '已存在不能重复添加!'],
    ['yy_appsecret', '应用秘钥(appsecret)'],
  ])('keeps %s as %j, punctuation included', (key, text) => {
    expect(LANG_DEFAULTS[key]).toBe(text);
  });
});

describe('getLang', () => {
  // The cast lets non-string values in, as a stored pack isn't checked value by value. An empty
  // string is still a string and is returned as the translation; 7 and null are not, so the
  // default text comes back.
  const pack = { 加载中: 'Loading', 打印: '', 数量: 7, 备注: null } as unknown as Record<string, string>;

  it.each<[string, string, Record<string, string> | null | undefined, string]>([
    ['no pack', '加载中', undefined, '加载中'],
    ['null pack', '加载中', null, '加载中'],
    ['own entry', '加载中', pack, 'Loading'],
    ['empty translation is still an entry', '打印', pack, ''],
    ['longer text does not match', '加载中...', pack, '加载中...'],
    ['shorter text does not match', '加载', pack, '加载'],
    ['number value falls back', '数量', pack, '数量'],
    ['null value falls back', '备注', pack, '备注'],
    ['inherited member is not an entry', 'constructor', pack, 'constructor'],
    ['inherited member is not an entry', 'toString', {}, 'toString'],
  ])('%s: %j', (_, text, p, expected) => {
    expect(getLang(text, p)).toBe(expected);
  });
});

describe('buildLangTable', () => {
  it('gives every default text without a pack', () => {
    for (const pack of [undefined, null, {}]) expect(buildLangTable(pack)).toEqual(LANG_DEFAULTS);
  });

  it('treats a stored value that is not a map as no pack', () => {
    // An array is an object too, so the map check has to exclude it explicitly. The text and the
    // number fail the object test.
    for (const bad of [[], ['加载中'], '加载中', 3]) {
      expect(buildLangTable(bad as unknown as Record<string, string>)).toEqual(LANG_DEFAULTS);
    }
  });

  // Each group is spread into `a` and `b`, so a third key sharing a text would not be checked
  // here; the case listing the four pairs would fail first.
  it.each(sharedTexts())('translates %s and %s together', (a, b) => {
    const text = LANG_DEFAULTS[a as LangKey];
    const table = buildLangTable({ [text]: 'T' });
    expect(table[a as LangKey]).toBe('T');
    expect(table[b as LangKey]).toBe('T');
  });

  // The expected value is looked up through the changed key's default text. A row whose pack lacks
  // that text would therefore compare a string with undefined and fail.
  it.each<[string, Record<string, string>, LangKey, LangKey]>([
    ['"加载中" leaves loading', { 加载中: 'Loading' }, 'jiazaizhong', 'loading'],
    ['"加载中..." leaves jiazaizhong', { '加载中...': 'Loading...' }, 'loading', 'jiazaizhong'],
    ['"商品" leaves goods_name', { 商品: 'Goods', 商品名称: 'Goods name' }, 'goods_name', 'goods_such'],
  ])('matches whole texts only: %s', (_, pack, changed, unchanged) => {
    const table = buildLangTable(pack);
    expect(table[changed]).toBe(pack[LANG_DEFAULTS[changed]]);
    expect(table[unchanged]).toBe(LANG_DEFAULTS[unchanged]);
  });

  it('ignores entries keyed by a key name', () => {
    expect(buildLangTable({ dayin: 'Print', loading: 'Loading', qyb: 'Enterprise' })).toEqual(LANG_DEFAULTS);
  });

  it('translates exactly the keys whose text the pack holds', () => {
    // Three entries match and four keys change, because 打印 is the text of both `dayin` and
    // `daying`. The last entry matches no default and adds no key.
    const pack = { 打印: 'Print', 确定: 'OK', 网络异常: 'Network error', 不在表中: 'x' };
    const table = buildLangTable(pack);
    const changed = keys.filter((key) => table[key] !== LANG_DEFAULTS[key]).sort();
    expect(changed).toEqual(['dayin', 'daying', 'queding', 'wlyc']);
    expect(table.daying).toBe('Print');
  });

  it('returns a new table on every build', () => {
    const first = buildLangTable(null);
    const second = buildLangTable(null);
    expect(first).not.toBe(second);
    // Writing to one table must reach neither a second table nor the shared defaults, from which
    // later tables are built.
    first.queding = 'changed';
    expect(second.queding).toBe('确定');
    expect(LANG_DEFAULTS.queding).toBe('确定');
  });
});

describe('globalData', () => {
  const stored = { 确定: 'OK' };
  // Taken from the function's own parameters, so a row may stop early. Missing arguments then take
  // their defaults, an empty list and mode 1, and mode 1 gives no table.
  type Args = Parameters<typeof globalData>;

  // The last column is the expected text of `queding`, or undefined where no table may come back.
  // With nothing stored the empty list stands in as the pack, is refused as a non-map and leaves
  // the defaults. A non-empty list gives no table even in mode 0, whatever its content.
  it.each<[string, Args, string | undefined]>([
    ['empty list, mode 0, stored pack', [[], 0, stored], 'OK'],
    ['default list, mode 0, stored pack', [undefined, 0, stored], 'OK'],
    ['empty list, mode 0, nothing stored', [[], 0, undefined], '确定'],
    ['empty list, mode 0, null stored', [[], 0, null], '确定'],
    ['empty list, mode 0, stored list instead of a map', [[], 0, ['确定']], '确定'],
    ['empty list, mode 0, stored text', [[], 0, 'OK'], '确定'],
    ['no arguments (mode 1)', [], undefined],
    ['empty list, default mode', [[]], undefined],
    ['empty list, mode 1', [[], 1, stored], undefined],
    ['empty list, mode 2', [[], 2, stored], undefined],
    ['non-empty list, mode 0', [[stored], 0, stored], undefined],
    ['non-empty list, mode 0, nothing stored', [[{ 确定: 'OK' }], 0], undefined],
  ])('%s', (_, args, queding) => {
    const table = globalData(...args);
    if (queding === undefined) {
      expect(table).toBeUndefined();
    } else {
      expect(table).toBeDefined();
      // The same total as in the count case above; both change when a text is added. `quxiao` has
      // no entry in the stored pack, so it shows that untranslated keys keep their default.
      expect(Object.keys(table!)).toHaveLength(328);
      expect(table!.queding).toBe(queding);
      expect(table!.quxiao).toBe('取消');
    }
  });
});
