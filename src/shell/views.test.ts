// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import type { Component } from 'vue';
import { createTestApp, flush, type TestApp } from '../testing/harness';
import { HttpFailure } from '../platform/types';
import HomeView from './home/View.vue';
import LangListView from './lang_list/View.vue';

/**
 * Mounts a view on the logic of the page on top of the stack. The replies are registered before
 * the page opens, since opening it already sends requests, and the flush lets them arrive before
 * mounting. Pass `t` to keep hold of the app from outside, for instance to change replies later.
 */
async function render(view: Component, path: string, routes: Record<string, unknown>, t: TestApp = createTestApp({ loggedIn: true })) {
  for (const [p, reply] of Object.entries(routes)) t.platform.http.on(p, reply);
  await t.open(path);
  await flush();
  return { t, w: mount(view, { props: { page: t.top().logic as never }, global: { plugins: [Vant] } }) };
}

/**
 * Replies for the home page with gaps on purpose: a store without a name, a menu row whose name is
 * an object and whose picture is a number, and an empty menu row.
 */
const HOME_ROUTES = {
  '/api/inventory/get_warehouse': { status: 'y', shop_list: [{ stores_name: '城南店', stores_id: 11, wh_id: 101, nature: 1 }, { stores_id: 12 }] },
  '/api_v3/pdrw_bill/get_empower': { status: 'y', data: [{ empower: 1, url: 'pages/home/pd_index', name: '盘点' }, { empower: 2, name: { x: 1 }, img: 7 }, {}] },
  '/api_v2/pos/set_ps': { status: 'y' },
  '/api_v2/apps/index': { status: 'y', data: { apps: [] } },
  '/api_v2/mall_sorter/get_sorter': { status: 'n' },
};

describe('home page with malformed server rows', () => {
  it('renders tiles without a picture or a text name, and stores without a name', async () => {
    const { w } = await render(HomeView, 'pages/home/index', HOME_ROUTES);
    expect(w.findAll('.tile')).toHaveLength(4);
    expect(w.text()).toContain('盘点');
    // These are the texts that missing or non-text values leave when they are put into a template
    // unchecked.
    expect(w.text()).not.toMatch(/undefined|NaN|\[object Object\]/);
  });

  it('offers a retry when the menu failed, and asks again for a failed store list on the next show', async () => {
    const t = createTestApp({ loggedIn: true });
    // Throws instead of replying, so the request fails as a lost connection does, not as a refusal
    // by the server.
    const drop = () => {
      throw new HttpFailure('request:fail');
    };
    const { w } = await render(HomeView, 'pages/home/index', { ...HOME_ROUTES, '/api_v3/pdrw_bill/get_empower': drop, '/api/inventory/get_warehouse': drop }, t);
    expect(w.find('[data-list-state="failed"]').exists()).toBe(true);
    // Both replies are repaired before the retry, but the retry is only checked for bringing back
    // the menu tiles.
    t.platform.http.on('/api_v3/pdrw_bill/get_empower', HOME_ROUTES['/api_v3/pdrw_bill/get_empower']);
    t.platform.http.on('/api/inventory/get_warehouse', HOME_ROUTES['/api/inventory/get_warehouse']);
    await w.find('[data-control="retry"]').trigger('click');
    await flush();
    expect(w.findAll('.tile').length).toBeGreaterThan(0);
    // Leaving and coming back shows the home page again, which is when the store list is asked for
    // anew. The count of 2 includes the store without a name.
    await t.push('pages/home/set');
    t.runtime.nav.back(1);
    await t.idle();
    await flush();
    expect((t.top().state.areaListOne as unknown[]).length).toBe(2);
  });
});

describe('language list with malformed packs', () => {
  it('shows a pack without dir_name by its name alone', async () => {
    const { w } = await render(LangListView, 'pages/home/lang_list/lang_list', {
      '/app_lang_pack/aapi_app_lang_packs/xlist': { status: 'y', data: [{ lang: 'en', name: 'English' }, { lang: 'zh_tw', name: '繁體中文', dir_name: 'zh_tw' }, {}] },
    });
    expect(w.text()).toContain('English');
    // With `dir_name` the label is the name plus the directory in brackets; the first pack has
    // none and the third row is empty, so neither may print a placeholder.
    expect(w.text()).toContain('繁體中文(zh_tw)');
    expect(w.text()).not.toMatch(/undefined|NaN|\[object Object\]/);
  });
});
