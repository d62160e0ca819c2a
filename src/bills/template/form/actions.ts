// The actions of the template form family around the save: review, delete, cancelling a
// review, the requisition steps of both sides, the stock-prepared mark of a line and cloud
// printing. Each action has its own one-in-flight guard, so a second tap while its request
// is out does nothing. The form variants share these methods and may give their own action
// row (`TemplateFormVariant.actionRow`).

import { nextTick } from 'vue';
import type { PageCtx } from '../../../runtime/page';
import type { PendingReply } from '../../../core/request/client';
import type { Fields } from '../../../core/request/sign';
import { afterReply, createGuardSet, later, type InFlightGuard } from '../../../shared/inFlight';
import {
  actionRow,
  CLOUD_PRINT_PATH,
  PRINT_QUESTION,
  STOCK_MARK_PATH,
  stockMark,
  WORKFLOW_STEPS,
  type ActionItem,
  type ActionName,
  type ActionRowInput,
  type ActionRowRule,
  type WorkflowStep,
} from '../actions';
import type { BillStatusFlags, BillTplDescriptor, BillTplLine } from '../records';

const NOTICE_MS = 2000;
const BACK_AFTER_MS = 500;
const REFRESH_HIDE_MS = 500;

export interface FormActionsEnv {
  state: {
    getUrlData: BillTplDescriptor | null;
    /** The bill's layout has loaded. */
    hasLayout: boolean;
    id: string;
    type: string;
    appsinfo: unknown;
    dataList: { goods_list: BillTplLine[] } & BillStatusFlags;
    langs: { jiazaizhong: string };
  };
  session(): { stores_id: string; pt_user_id: string };
  /** The server address of a path; a notice and undefined when it is not a server path. */
  url(path: unknown): string | undefined;
  /** Reloads the bill; settles once the reload has been applied (or ended without a reply). */
  getTitle(): Promise<void> | void;
  /** The variant's own action row, when it has one. */
  actionRow?: ActionRowRule;
  /** The paged forms' redraw from the first lines, run by `Refresh`. */
  redraw?(): void;
}

export function createFormActions(ctx: PageCtx, env: FormActionsEnv) {
  const { ui } = ctx.app.platform;
  const { state } = env;
  const guards = createGuardSet();
  /** Set once a delete or cancelled review succeeded: the form is on its way back, nothing more is sent. */
  let leaving = false;
  const guard = (name: string) => {
    const g = guards.get(name);
    return { run: (action: Parameters<InFlightGuard['run']>[0]) => !leaving && g.run(action) };
  };
  /** The reply's text; an empty one shows nothing. */
  const notice = (text: unknown) => {
    if (typeof text === 'string' && text !== '') ui.toast(text, { icon: 'none', duration: NOTICE_MS });
  };
  const billType = () => state.getUrlData?.type ?? '';
  const ask = (content: string) => ui.confirm({ title: '提示', content });
  const post = (path: unknown, fields: Fields): PendingReply | undefined => {
    const u = env.url(path);
    return u ? ctx.app.services.tvkApi(u, fields) : undefined;
  };
  const withCode = (): Fields => ({ ...env.session(), order_code: state.id });

  /** Review and the requisition steps: the notice, and on success a reload, which the action waits for. */
  const thenReload = (reply: PendingReply | undefined) =>
    reply &&
    afterReply(reply, (r) => {
      notice(r.info);
      if (r.status === 'y' && ctx.page.isAlive()) return env.getTitle();
    });

  /** Delete and cancel review: on success "ok" and back to the list; otherwise the server's text. */
  const thenLeave = (reply: PendingReply | undefined) =>
    reply &&
    afterReply(reply, (r) => {
      if (r.status !== 'y') {
        notice(r.info);
        return;
      }
      leaving = true;
      notice('ok');
      return later(BACK_AFTER_MS, () => ctx.nav.back(1));
    });

  const step = (name: WorkflowStep) => (): boolean =>
    guard(name).run(async () => {
      const s: { path: string; question: string; etype?: 1 | 2 } = WORKFLOW_STEPS[name];
      if (!(await ask(s.question)) || !ctx.page.isAlive()) return;
      const fields = withCode();
      if (s.etype !== undefined) fields.etype = s.etype;
      return thenReload(post(s.path, fields));
    });

  const methods = {
    /** The buttons and labels of an existing bill; none for a new one, nor before its layout has loaded. */
    actionRow(): ActionItem[] {
      if (state.type === 'x' || !state.getUrlData || !state.hasLayout) return [];
      const input: ActionRowInput = {
        type: billType(),
        flags: state.dataList,
        apps: state.appsinfo,
        canRevoke: state.getUrlData.revoke_url !== '',
      };
      return (env.actionRow ?? actionRow)(input);
    },
    runAction(name: ActionName): boolean {
      return methods[name]();
    },
    actionBusy(name: string): boolean {
      return guards.busy(name);
    },
    /** 审核: no question. */
    examine(): boolean {
      return guard('examine').run(() => thenReload(post(state.getUrlData?.sh_url, withCode())));
    },
    /** 删除: no question. */
    deletes(): boolean {
      return guard('deletes').run(() => thenLeave(post(state.getUrlData?.del_url, { pt_user_id: env.session().pt_user_id, order_code: state.id })));
    },
    /** 弃审: no question; a descriptor without a revoke path sends nothing. */
    revoke(): boolean {
      const path = state.getUrlData?.revoke_url;
      if (!path) return false;
      return guard('revoke').run(() => thenLeave(post(path, { pt_user_id: env.session().pt_user_id, order_code: state.id })));
    },
    yh_qrsh: step('yh_qrsh'),
    yh_qrdj: step('yh_qrdj'),
    yh_jj: step('yh_jj'),
    tdyh_qrdj: step('tdyh_qrdj'),
    tdyh_jj: step('tdyh_jj'),
    tdyh_fh: step('tdyh_fh'),
    /** The stock-prepared mark of line `index`: only that line changes, nothing reloads. */
    bjBhStatus(line: BillTplLine, value: 1 | 2, index: number): boolean {
      return guard(`bjBhStatus:${index}`).run(async () => {
        const mark = stockMark(line);
        if (!(await ask(mark.question)) || !ctx.page.isAlive()) return;
        const reply = post(STOCK_MARK_PATH, { ...env.session(), currency_id: line.currency_id as Fields[string], choice_status: value });
        return (
          reply &&
          afterReply(reply, (r) => {
            notice(r.info);
            if (r.status === 'y') line.choice_status = value;
          })
        );
      });
    },
    /** The card's stock-prepared button. */
    stockButton(line: BillTplLine, index: number): boolean {
      return methods.bjBhStatus(line, stockMark(line).send, index);
    },
    stockMark,
    /** 打印: cloud print after a question. */
    order_print(): boolean {
      return guard('order_print').run(async () => {
        if (!(await ask(PRINT_QUESTION)) || !ctx.page.isAlive()) return;
        const reply = post(CLOUD_PRINT_PATH, withCode());
        return reply && afterReply(reply, (r) => notice(r.info));
      });
    },
    /** The pull-down step of the paged forms: the lines drawn afresh under the loading indicator. */
    Refresh(): void {
      ui.showLoading(state.langs.jiazaizhong);
      env.redraw?.();
      void nextTick(() => setTimeout(() => ui.hideLoading(), REFRESH_HIDE_MS));
      ctx.page.stopPullDownRefresh();
    },
  };
  return methods;
}

export type FormActions = ReturnType<typeof createFormActions>;
