// Sessions: tokens are issued by the login endpoint; this module only offers the helper.
import { randomBytes } from 'node:crypto';
import type { Endpoints, SandboxState, Session } from '../types';

export function issueToken(state: SandboxState, userId: number | string): Session {
  const s: Session = { token: randomBytes(16).toString('hex'), userId, expired: false };
  state.sessions.set(s.token, s);
  return s;
}

export const SESSION_ENDPOINTS: Endpoints = {};
