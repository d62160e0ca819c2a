// The save of a fixed bill form: the variant's save step checks the bill and builds the
// request; on success the form says "ok" and goes back to the list, otherwise the reply's
// text is shown. One save is in flight at a time.

import { afterReply, createInFlightGuard } from '../../../shared/inFlight';
import { shownText as text } from '../../../shared/text';
import type { FixedFormContext } from './context';

export function createFixedSave(c: FixedFormContext) {
  const { v, state, form, post, notice } = c;
  const guard = createInFlightGuard();

  const preservation = (): boolean =>
    guard.run(() => {
      if (c.closing || !c.member) return;
      const step = v.save(form);
      if ('refuse' in step) {
        notice(step.refuse);
        return;
      }
      const r = post(v.paths.save, step.fields);
      return (
        r &&
        afterReply(r, (reply) => {
          if (reply.status === 'y') return c.succeed(v.noticeMs.save);
          notice(text(reply.info), v.noticeMs.save);
        })
      );
    });

  return {
    guard,
    preservation,
    /** The save bar: a new bill, or one not reviewed. */
    showSave: () => text(state.dataList.sh_status) === '1' || state.type === 'x',
  };
}
