// Saving the template form: "保存" one save at a time (a stocktaking task that locks its goods
// asks first), the save text posted to the bill type's save endpoint and the reload after a
// success; and leaving a bill with unsaved changes, which asks first.

import { afterReply, createInFlightGuard, later, type Outcome } from '../../../shared/inFlight';
import { savedHeaderValue, writeSaveText } from '../records';
import { shownText as str } from '../../../shared/text';
import { plainItems } from '../../../core/plain';
import type { FormContext, TemplateFormState } from './context';

export const LEAVE_QUESTION = '单据未保存是否退出？';
export const LOCK_PLATE_QUESTION = '盘点中的商品将自动处于锁盘的状态，确认创建盘点任务？';
/** A new bill saved without a bill code: the form has no key to load it again by. */
export const SAVED_WITHOUT_CODE_TEXT = '单据已保存，但没有单据编号，无法重新载入';
export const RELOAD_MS = 2000;

export interface SaveEnv {
  /** Reloads the bill; settles once the reload has been applied (or ended without a reply). */
  getTitle(): Promise<void> | undefined;
}

export function createSave(form: FormContext, env: SaveEnv) {
  const { ctx, variant, ui, state, notice, billType, session, url, lines, unshown } = form;
  const saving = createInFlightGuard();

  const leave = async () => {
    if (state.modifyOrderStatus === 2) {
      const go = await ui.confirm({ title: '提示', content: LEAVE_QUESTION });
      if (!go || !ctx.page.isTop()) return;
    }
    ctx.nav.back(1);
  };

  /** `sub`: the save text, posted to the type's save endpoint; settles once the reload after a success has arrived. */
  const sub = (): Promise<Outcome> | undefined => {
    if (!state.getUrlData) return undefined;
    const u = url(state.getUrlData.sub_url);
    if (!u) return undefined;
    // Written from the plain records: a long bill read through the reactive state costs most of the save.
    const data = writeSaveText(plainItems(state.billArray), plainItems(state.billGoodsArray), [...plainItems(lines()), ...plainItems(unshown())], variant.saveText?.(state as TemplateFormState));
    const savedCode = savedHeaderValue(state.billArray, 'order_code');
    const wasNew = state.type === 'x' || state.status === 'x';
    const reply = ctx.app.services.tvkApi(u, { ...session(), data });
    return afterReply(reply, (r) => {
      const noCode = savedCode === undefined || savedCode === '';
      if (r.status === 'y' && noCode && wasNew) {
        // Saved, but the new bill has no code to be loaded by: it stays new, nothing reloads.
        state.modifyOrderStatus = 1;
        notice(SAVED_WITHOUT_CODE_TEXT);
        return;
      }
      if (str(r.info) !== '') notice(str(r.info));
      if (r.status !== 'y') return;
      // An existing bill saved without a code field keeps the key it was opened with.
      if (!noCode) state.id = savedCode;
      state.type = '';
      state.status = '';
      state.modifyOrderStatus = 1;
      return later(RELOAD_MS, () => (ctx.page.isAlive() ? env.getTitle() : undefined));
    });
  };

  const methods = {
    /** The device's back key asks the same question as the bar's back control. */
    onBackPress(): boolean {
      if (state.modifyOrderStatus !== 2) return false;
      void leave();
      return true;
    },
    goFanHui() {
      void leave();
    },
    /** "保存": one save at a time; a stocktaking task that locks its goods asks first. */
    preservation(): boolean {
      return saving.run(async () => {
        if (billType() === 'PCT' && Number(state.dataList.is_lock_plate) === 1) {
          const go = await ui.confirm({ title: '提示', content: LOCK_PLATE_QUESTION });
          if (!go || !ctx.page.isAlive()) return;
        }
        return sub();
      });
    },
    saveBusy(): boolean {
      return saving.busy;
    },
    sub,
  };
  return methods;
}
