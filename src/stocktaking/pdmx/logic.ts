/*
 * Lists the uploaded count lines of one goods and opens the count entry for a new count or for one
 * of the lines. The goods arrives in the page query and is later replaced through the 'goodlist'
 * bus event, which the count entry emits after a successful request. The lines are asked for again
 * on each show, so they follow such a change, while the total on the card comes only from the
 * goods record.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { sessionCheck, type Session } from '../../core/session/sessionCheck';
import { getShopsz, usesBatchNumbers, type StoreSettings } from '../../core/pageServices';
import { showNumber } from '../../core/format';
import { goodsQueryText, readGoodsQuery, sameId, TASK_PATHS, type TaskCountLine, type TaskGoodsRecord } from '../taskGoods';
import { isPlainRecord } from '../../core/record';
import { readNumber } from '../../core/numbers';
import { shownText } from '../../shared/text';


/** `sj_number` of a line: 2*12=24 followed by the goods' unit, the product without binary noise. */
export function lineActual(line: Pick<TaskCountLine, 'xnum' | 'conversion'>, unitName: string): string {
  // A line of 2 in a unit of 12, with the unit name 'pcs', gives "2*12=24pcs". Testing the product
  // covers both factors at once, as NaN or infinity in either one carries through.
  const q = readNumber(line.xnum);
  const c = readNumber(line.conversion);
  // A line whose quantity or unit is no number has nothing to show.
  if (!Number.isFinite(q * c)) return '';
  return `${shownText(line.xnum)}*${shownText(line.conversion)}=${showNumber(q * c)}${unitName}`;
}

// Every uploaded count of one goods of a task, under a card with the goods and its total.
export default definePage((ctx) => {
  const langs = ctx.app.langs();
  const state = reactive({
    langs,
    goodlist: null as TaskGoodsRecord | null,
    pdlist: [] as TaskCountLine[],
    Base_index: '' as StoreSettings | '',
  });
  let session: Session | undefined;

  const onGoodlist = (payload: unknown) => {
    // The bus payload is untyped, so anything that is not a plain record is dropped and the goods
    // shown stays.
    if (isPlainRecord(payload)) state.goodlist = payload as unknown as TaskGoodsRecord;
  };

  // Needs both session and goods, which onLoad sets. A refused reply keeps the lines already
  // shown, while an accepted one without an array empties them.
  const getPdsl = () => {
    if (!session || !state.goodlist) return;
    void ctx.app.services.tvkApi(session.base + TASK_PATHS.lines, { p_t_g_id: state.goodlist.p_t_g_id }).then((r) => {
      if (r.status === 'y') state.pdlist = Array.isArray(r.xlist) ? (r.xlist as TaskCountLine[]) : [];
    });
  };

  return {
    state,
    getPdsl,
    onLoad(q) {
      session = sessionCheck(ctx);
      if (!session) return;
      state.goodlist = readGoodsQuery(q.goodlist) ?? null;
      void getShopsz(ctx, state, session.memberinfo.stores_id);
      // Subscribed only after the session check; onUnload passes the same function to off, so
      // onGoodlist must stay one constant.
      ctx.bus.on('goodlist', onGoodlist);
    },
    onShow() {
      getPdsl();
    },
    onUnload() {
      ctx.bus.off('goodlist', onGoodlist);
    },
    /** Kind 1: the count entry on `line`; kind 2: a new count. */
    goPdnum(line: TaskCountLine | null, kind: 1 | 2) {
      if (!state.goodlist) return;
      const goodlist = goodsQueryText(state.goodlist);
      // '1' marks a new count, and is also sent for kind 1 without a line; a line travels as JSON.
      ctx.nav.push('pages/home/pdnum', { goodlist, mx: kind === 1 && line ? JSON.stringify(line) : '1' });
    },
    mine(line: TaskCountLine): boolean {
      return !!session && sameId(line.pt_user_id, session.memberinfo.pt_user_id);
    },
    actual(line: TaskCountLine): string {
      return lineActual(line, state.goodlist?.unit_name ?? '');
    },
    showBatch(): boolean {
      return usesBatchNumbers(state.Base_index);
    },
    getShopsz: () => (session ? getShopsz(ctx, state, session.memberinfo.stores_id) : undefined),
    returns() {
      ctx.nav.back(1);
    },
  };
});
