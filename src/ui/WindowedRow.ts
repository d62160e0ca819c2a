// One row of a WindowedList, a component of its own: the row's content renders in its own
// update, so a change read by one row redraws that row alone, and the list is told when the
// row's element comes and goes (its size is watched from then on, not read on every update).
import { defineComponent, h, onMounted, onUnmounted, ref, type PropType, type VNode } from 'vue';

/** The list's row slot. */
export type RowRender = (props: { item: unknown; index: number }) => VNode[];

export default defineComponent({
  name: 'WindowedRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    render: { type: Function as PropType<RowRender | undefined>, default: undefined },
    mounted: { type: Function as PropType<(el: Element) => void>, required: true },
    unmounted: { type: Function as PropType<() => void>, required: true },
  },
  setup(props) {
    const el = ref<Element | null>(null);
    onMounted(() => {
      if (el.value) props.mounted(el.value);
    });
    onUnmounted(() => props.unmounted());
    return () => h('div', { ref: el, class: 'kv-windowed-row', 'data-index': props.index }, props.render?.({ item: props.item, index: props.index }));
  },
});
