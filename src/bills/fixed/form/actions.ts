// The actions of a fixed bill form beside the save: review, delete and withdrawing a review,
// and the steps a member form adds of its own. Each has its own one-in-flight guard; after a
// successful one the form says "ok" and goes back, and nothing more is sent.

import { afterReply, createGuardSet, createInFlightGuard } from '../../../shared/inFlight';
import { shownText as text } from '../../../shared/text';
import type { FixedFormContext } from './context';
import type { FixedAction, FormStep } from './types';

export function createFixedActions(c: FixedFormContext) {
  const { v, state, form, post, notice, reviewed } = c;
  const guards = { review: createInFlightGuard(), delete: createInFlightGuard(), revoke: createInFlightGuard() };
  const stepGuards = createGuardSet();

  /** One of the form's own steps, one request in flight per step key. */
  const runStep = (key: string, make: () => FormStep | undefined): boolean =>
    stepGuards.get(key).run(() => {
      if (c.closing || !c.member) return;
      const step = make();
      if (!step) return;
      const r = post(step.path, step.fields);
      return (
        r &&
        afterReply(r, (reply) => {
          if (reply.status === 'y') return c.succeed(step.okMs, step.back ?? 1);
          notice(text(reply.info), step.failMs);
        })
      );
    });

  const action = (which: FixedAction) => (): boolean =>
    guards[which].run(() => {
      const path = which === 'review' ? v.paths.review : which === 'delete' ? v.paths.delete : v.paths.revoke;
      if (c.closing || !c.member || !path) return;
      const ms = v.noticeMs[which];
      const r = post(path, v.actionFields(which, form));
      return (
        r &&
        afterReply(r, (reply) => {
          if (reply.status === 'y') return c.succeed(ms);
          notice(text(reply.info), ms);
        })
      );
    });

  return {
    guards,
    /** 审核 and 删除: an existing bill not reviewed. */
    showReviewDelete: () => state.type !== 'x' && !reviewed(),
    /** 弃审: an existing reviewed bill, on forms that withdraw reviews. */
    showRevoke: () => !!v.paths.revoke && state.type !== 'x' && reviewed(),
    runStep,
    /** Busy state of one of the form's own steps. */
    stepBusy: (key: string) => stepGuards.busy(key),
    examine: action('review'),
    deletes: action('delete'),
    revoke: action('revoke'),
  };
}
