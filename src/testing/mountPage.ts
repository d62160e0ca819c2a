// For view tests: a page's view mounted over the logic on top of a test app. A document
// without layout has no viewport, so the windowed lists draw every row.
import { defineComponent, h, type Component, type PropType } from 'vue';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { expect } from 'vitest';
import { flush, type TestApp } from './harness';

const EveryRow = defineComponent({
  name: 'WindowedList',
  props: { items: { type: Array as PropType<readonly unknown[]>, required: true } },
  setup(props, { slots }) {
    return () => h('div', props.items.map((item, index) => slots.default?.({ item, index })));
  },
});

export function mountPage(view: Component, t: TestApp) {
  return mount(view, { props: { page: t.top().logic as never }, global: { plugins: [Vant], stubs: { WindowedList: EveryRow } } });
}

/** The values of the view's inputs. */
export const inputValues = (w: ReturnType<typeof mountPage>): string[] => w.findAll('input').map((i) => (i.element as HTMLInputElement).value);

/** A server text that arrived as an object: pages must show and edit none of it. */
export const ODD_TEXT = { zh: '张伟' };
export const SHOWS_ODD_TEXT = /\[object Object\]|张伟|\{|"zh"/;

/** Mounts the page once its requests have settled and checks that it shows `shown` and no odd text, on screen or in an input. */
export async function expectNoOddText(view: Component, t: TestApp, shown: string) {
  await flush();
  const w = mountPage(view, t);
  await flush();
  expect(w.text()).toContain(shown);
  expect(w.text()).not.toMatch(SHOWS_ODD_TEXT);
  for (const v of inputValues(w)) expect(v).not.toMatch(SHOWS_ODD_TEXT);
  return w;
}
