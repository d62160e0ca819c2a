// The request client: signs every call, posts it as a form and hands the reply on.
// The continuation runs once for a reply that does not report an expired session,
// never after a transport failure.

import { HttpFailure } from '../../platform/types';
import { APP_CONFIG } from '../../runtime/config';
import { signFields } from './sign';
import { readMemberinfo, STORAGE_KEYS } from '../session/records';
import { isPlainRecord } from '../record';
import { LOGIN_PAGE } from '../../runtime/registry';
import { NETWORK_FAIL_TEXT, type ReplyEnvelope, type RequestClient, type RequestDeps, type RequestOutcome } from './services';
import type { Digest } from './hash';

export { NETWORK_FAIL_TEXT, type PendingReply, type ReplyEnvelope, type RequestDeps, type RequestOutcome, type RequestServices } from './services';
export { LOGIN_PAGE } from '../../runtime/registry';

/** A body that is not a JSON object counts as a refusal, so no caller mistakes it for success. */
export function toEnvelope(body: unknown): ReplyEnvelope {
  return isPlainRecord(body) ? (body as ReplyEnvelope) : { status: 'n', info: NETWORK_FAIL_TEXT };
}

const never = <T>() => new Promise<T>(() => {});

/** `hash` is the signature digest; by default the page's own where it has one. */
export function createRequestClient(deps: RequestDeps, hash?: Digest): RequestClient {
  const post = async (url: string, body: Record<string, string>, end: (o: RequestOutcome) => void): Promise<ReplyEnvelope> => {
      let reply;
      try {
        reply = await deps.http.postForm(url, body, APP_CONFIG.timeouts.request);
      } catch (err) {
        // The caller's continuation never runs; do not leave its loading indicator up.
        deps.ui.hideLoading();
        if (err instanceof HttpFailure && err.message === 'request:fail') {
          deps.ui.toast(NETWORK_FAIL_TEXT, { icon: 'none', duration: 2000 });
        }
        end('failed');
        return never();
      }
      const envelope = toEnvelope(reply.data);
      if (envelope.is_login === 2 || envelope.is_login === '2') {
        // Nobody is signed in yet (or the login page asks): relaunching the login page would
        // only ask again, so the reply counts as a refusal there.
        if (!readMemberinfo(deps.storage) || deps.currentPath?.() === LOGIN_PAGE) {
          end('reply');
          return { ...envelope, status: 'n' };
        }
        deps.ui.hideLoading();
        deps.storage.remove(STORAGE_KEYS.memberinfo);
        deps.nav.relaunch(LOGIN_PAGE);
        end('expired');
        return never();
      }
      end('reply');
      return envelope;
  };
  return {
    sign: async (fields, env) => signFields(fields, env, hash),
    send(url, fields, env, end) {
      // Handed to the transport at once where the digest answers at once.
      const body = signFields(fields, env, hash);
      return body instanceof Promise ? body.then((b) => post(url, b, end)) : post(url, body, end);
    },
    async upload(url, file, fileField, env) {
      const reply = await deps.http.upload(url, file, fileField, await signFields({}, env, hash), APP_CONFIG.timeouts.uploadFile);
      return toEnvelope(reply.data);
    },
  };
}
