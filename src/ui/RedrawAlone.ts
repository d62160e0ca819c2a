// Its default slot, drawn in an update of its own: what the slot reads redraws this piece
// alone, not the card around it. The slot stays the page's own markup (its scoped styles
// apply); a card that redraws redraws its pieces too.
import { defineComponent } from 'vue';

export default defineComponent({
  name: 'RedrawAlone',
  setup(_props, { slots }) {
    return () => slots.default?.();
  },
});
