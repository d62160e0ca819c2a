// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import Vant from 'vant';
import CascadePicker from './CascadePicker.vue';
import TabStrip from './TabStrip.vue';
import { cascadeOptions, pathText, searchTree } from './cascade';

/**
 * Leaves come in both forms the helpers must accept: an empty children list (111 and 2) and no
 * list at all (12).
 */
const TREE = [
  {
    category_id: 1,
    category_name: '食品',
    children: [
      { category_id: 11, category_name: '饮料', children: [{ category_id: 111, category_name: '碳酸饮料', children: [] }] },
      { category_id: 12, category_name: '零食' },
    ],
  },
  { category_id: 2, category_name: 'Daily Care', children: [] },
];

describe('category tree search', () => {
  // An entry is matched by its own text, not by its path, so '饮料' finds entries 11 and 111 but not
  // '食品' above them, the parent before its child. Blanks are trimmed first, and the empty text
  // that is left keeps nothing. Case is ignored, so 'daily' finds 'Daily Care'.
  it.each([
    ['饮料', ['食品 / 饮料', '食品 / 饮料 / 碳酸饮料']],
    ['零', ['食品 / 零食']],
    ['daily', ['Daily Care']],
    ['  ', []],
    ['文具', []],
  ])('%j keeps %j', (typed, paths) => {
    expect(searchTree(TREE, typed).map((p) => pathText(p))).toEqual(paths);
  });

  it('hands back the caller\'s own entries and drops empty children lists for the cascade', () => {
    const [path] = searchTree(TREE, '碳酸');
    // toBe compares identity: the path must hold the caller's own object, not an equal copy.
    expect(path!.at(-1)).toBe(TREE[0]!.children![0]!.children![0]);
    const shown = cascadeOptions(TREE);
    // The `in` test tells a missing key from one that is present but undefined; the cascade needs
    // the key gone to take the entry as a leaf.
    expect('children' in shown[1]!).toBe(false);
    expect('children' in (shown[0]!.children as Record<string, unknown>[])[1]!).toBe(false);
    expect(cascadeOptions(undefined)).toEqual([]);
  });
});

describe('CascadePicker', () => {
  const mountPicker = () =>
    mount(CascadePicker, { props: { options: TREE, title: '请选择分类' }, global: { plugins: [Vant] }, attachTo: document.body });

  it('a search match raises change with the path from the top; clearing raises an empty path', async () => {
    const w = mountPicker();
    await w.find('.kv-cascade__field').trigger('click');
    await nextTick();
    // The popup's content is looked up in the whole document, as it need not lie inside the
    // wrapper's own element.
    const search = document.querySelector('.kv-cascade__search input') as HTMLInputElement;
    search.value = '饮料';
    // Setting `value` from a script fires no event, so the input event is sent by hand to start
    // the search.
    search.dispatchEvent(new Event('input'));
    await nextTick();
    const matches = [...document.querySelectorAll('.kv-cascade__match')];
    expect(matches.map((m) => m.textContent)).toEqual(['食品 / 饮料', '食品 / 饮料 / 碳酸饮料']);
    (matches[1] as HTMLElement).click();
    await nextTick();
    const changed = w.emitted('change')!;
    expect((changed[0]![0] as { category_id: number }[]).map((e) => e.category_id)).toEqual([1, 11, 111]);
    expect((w.find('.kv-cascade__field input').element as HTMLInputElement).value).toBe('食品 / 饮料 / 碳酸饮料');
    await w.find('.kv-cascade__clear').trigger('click');
    // Clearing emits one argument, an empty path, rather than nothing.
    expect(w.emitted('change')!.at(-1)).toEqual([[]]);
    // The picker was attached to document.body, and the next test searches the whole document;
    // left mounted, this one's popup could be found there.
    w.unmount();
  });

  it('choosing down the cascade to a leaf raises the whole path', async () => {
    const w = mountPicker();
    await w.find('.kv-cascade__field').trigger('click');
    await nextTick();
    // The options are looked up again for each pick, since the next level is drawn only after its
    // parent is chosen.
    const pick = async (text: string) => {
      const opt = [...document.querySelectorAll('.van-cascader__option')].find((o) => o.textContent === text) as HTMLElement;
      opt.click();
      await nextTick();
    };
    await pick('食品');
    await pick('零食');
    // This is the first change raised, so choosing '食品' alone raised none; only the leaf ends the
    // choice.
    expect((w.emitted('change')![0]![0] as { category_id: number }[]).map((e) => e.category_id)).toEqual([1, 12]);
    w.unmount();
  });
});

describe('TabStrip', () => {
  it('marks the current tab and raises tap with the tapped tab', async () => {
    const tabs = [
      { name: '全部', value: '' },
      { name: '饮料', value: 11 },
      { name: '零食', value: 12 },
    ];
    const w = mount(TabStrip, { props: { tabs, current: 11 }, global: { plugins: [Vant] } });
    await nextTick();
    const titles = w.findAll('.van-tab');
    expect(titles.map((t) => t.text())).toEqual(['全部', '饮料', '零食']);
    expect(titles[1]!.classes()).toContain('van-tab--active');
    await titles[2]!.trigger('click');
    // The whole tab object is handed back, not just its value, so callers keep any extra fields.
    expect(w.emitted('tap')).toEqual([[tabs[2]]]);
  });
});
