// The approval flow of a requisition: its steps as the server gives them, and the actions the
// server allows the current user. An action acts on the whole bill; after a successful one
// the page goes back past the requisition form to the list.

import { reactive } from 'vue';
import { definePage } from '../../runtime/page';
import { billSessionCheck, sessionFields, sessionUrl } from '../../core/pageServices';
import { afterReply, createInFlightGuard, later } from '../../shared/inFlight';
import { stepBackPages, stepNoticeMs, stepRequest, type RequisitionStep } from '../requisition/model';

/** One step of the flow, as `/api_v2/auditor_set/sh_flow` lists them. */
export interface ApprovalStep {
  sh_status?: unknown;
  pt_user_cname?: unknown;
  operation_time?: unknown;
  is_sh?: unknown;
  is_js?: unknown;
  is_tj?: unknown;
}

/** A step's value as shown: its text, or "-" when empty. */
export function shown(v: unknown): string {
  return v === undefined || v === null || v === '' || typeof v === 'object' ? '-' : String(v);
}

/** The buttons of a step, in the order 审核, 拒审, 提交审核. */
export function stepButtons(s: ApprovalStep): ('flowsh' | 'flowjj' | 'flowtj')[] {
  const one = (v: unknown) => Number(v) === 1;
  return [
    ...(one(s.is_sh) ? (['flowsh'] as const) : []),
    ...(one(s.is_js) ? (['flowjj'] as const) : []),
    ...(one(s.is_tj) ? (['flowtj'] as const) : []),
  ];
}

const ACTION_STEP: Record<'flowsh' | 'flowjj' | 'flowtj', RequisitionStep> = {
  flowsh: 'store.flowStep',
  flowtj: 'store.flowStep',
  flowjj: 'store.flowRefuse',
};

export default definePage((ctx) => {
  const { ui } = ctx.app.platform;
  const state = reactive({
    langs: ctx.app.langs(),
    ...sessionFields(),
    code: '',
    dataflow: [] as ApprovalStep[],
    leaving: false,
  });
  const guard = createInFlightGuard();

  const url = (path: string) => (sessionUrl(state, path));

  const flow = () => {
    const r = stepRequest('store.flow', state.memberinfo, state.code);
    const to = url(r.path);
    if (!to) return;
    void ctx.app.services.tvkApi(to, r.fields).then((reply) => {
      // Whatever the status, the reply's steps are what the page shows.
      state.dataflow = Array.isArray(reply.data) ? (reply.data as ApprovalStep[]).filter((s) => s && typeof s === 'object') : [];
    });
  };

  const act = (action: keyof typeof ACTION_STEP) => {
    if (state.leaving) return;
    guard.run(() => {
      const step = ACTION_STEP[action];
      const r = stepRequest(step, state.memberinfo, state.code);
      const to = url(r.path);
      if (!to) return;
      const reply = ctx.app.services.tvkApi(to, r.fields);
      return afterReply(reply, (res) => {
        const good = res.status === 'y';
        ui.toast(good ? 'ok' : String(res.info ?? '') || '操作失败', { icon: 'none', duration: stepNoticeMs(step, good) });
        if (!good) return;
        state.leaving = true;
        return later(500, () => ctx.nav.back(stepBackPages(step)));
      });
    });
  };

  return {
    state,
    guard,
    onLoad(q) {
      if (!billSessionCheck(ctx, state)) return;
      state.code = typeof q.code === 'string' ? q.code : '';
      flow();
    },
    flowsh: () => act('flowsh'),
    flowjj: () => act('flowjj'),
    flowtj: () => act('flowtj'),
    back: () => ctx.nav.back(1),
  };
});
