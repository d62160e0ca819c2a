// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import RedrawAlone from './RedrawAlone';

describe('RedrawAlone', () => {
  it('redraws the piece whose value changed, and every piece when its card redraws', async () => {
    const line = reactive({ price: '1.00', total: '2.00', title: '牛奶' });
    // The counters go up inside the slot functions, so they count how often each piece is drawn,
    // the first draw included.
    const draws = { price: 0, total: 0 };
    const fields = ['price', 'total'] as const;
    // The card hands its pieces the title it read itself.
    const Card = defineComponent({
      setup: () => () => {
        // Read in the card's own render, the title makes the card depend on it. The price and
        // total are read inside the slots, so only their pieces depend on them.
        const title = line.title;
        return h('div', [
          h('b', title),
          ...fields.map((f) => h(RedrawAlone, { key: f }, { default: () => (draws[f]++, h('span', { class: f }, `${title}:${line[f]}`)) })),
        ]);
      },
    });
    const w = mount(Card);
    line.price = '1.50';
    await nextTick();
    // Each piece was drawn once at mount, and the new price adds a draw to its own piece alone.
    expect(draws).toEqual({ price: 2, total: 1 });
    expect(w.find('.price').text()).toBe('牛奶:1.50');
    line.title = '酸奶';
    await nextTick();
    // The title redraws the card, which takes both pieces with it: 2 + 1 and 1 + 1.
    expect(draws).toEqual({ price: 3, total: 2 });
    expect(w.find('.total').text()).toBe('酸奶:2.00');
  });
});
