// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createVantUi, loadToasts } from './ui';

const toasts = () => document.body.querySelectorAll('.van-toast').length;
const roots = () => document.body.children.length;
/**
 * Waits out Vue's render and then a zero-delay timer, which runs only after the promise callbacks
 * already queued, so the kit's calls into Vant are done before elements are counted.
 */
const settle = async () => {
  await nextTick();
  await new Promise((r) => setTimeout(r, 0));
};

describe('notices', () => {
  beforeAll(() => loadToasts());

  it('leave one element however many are shown and replaced in one run', async () => {
    const ui = createVantUi();
    ui.toast('未找到商品');
    await settle();
    const one = roots();
    const shown = toasts();
    // All 100 calls are made before a promise callback can run, so they reach the reused toast
    // back to back; one element per call would push the root count far above `one`.
    for (let i = 0; i < 100; i++) ui.toast(`未找到商品 ${i}`, { duration: 2000 });
    await settle();
    expect(roots()).toBe(one);
    expect(toasts()).toBe(shown);
    expect([...document.body.querySelectorAll('.van-toast')].at(-1)!.textContent).toBe('未找到商品 99');
  });

  it('leave one element for the loading indicator shown and hidden at once, and one for the notice beside it', async () => {
    const ui = createVantUi();
    ui.showLoading();
    ui.toast('加载失败');
    await settle();
    const two = roots();
    const shown = toasts();
    for (let i = 0; i < 50; i++) {
      ui.showLoading();
      ui.hideLoading();
      ui.toast('网络链接异常，请检查您的网络');
    }
    await settle();
    // An upper bound, not equality: the indicator ends hidden, so its element may be gone by now.
    expect(roots()).toBeLessThanOrEqual(two);
    expect(toasts()).toBeLessThanOrEqual(shown);
    expect([...document.body.querySelectorAll('.kv-toast')].at(-1)!.textContent).toBe('网络链接异常，请检查您的网络');
  });
});
