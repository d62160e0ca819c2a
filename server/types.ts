// Shapes shared by the sandbox server's endpoint modules.
import type { IncomingMessage } from 'node:http';

export type Reply = Record<string, unknown>;

export interface Session {
  token: string;
  userId: number | string;
  expired: boolean;
}

export interface SandboxRequest {
  path: string;
  /** Field values as the server sees them: form-decoded, then the signer's encoding undone. */
  fields: Record<string, string>;
  /** Field values exactly as received (form-decoded once), in their order. */
  raw: [string, string][];
  session?: Session;
  state: SandboxState;
  http: IncomingMessage;
}

/** auth "session": signed and with a live token; "signed": signature only; "none": neither. */
export interface EndpointDef {
  auth: 'session' | 'signed' | 'none';
  handle(req: SandboxRequest): Reply | Promise<Reply>;
  /** Other `lang` values a caller may have signed in place of the one it sent. */
  signLangs?(state: SandboxState): string[];
}

export type Endpoints = Record<string, EndpointDef>;

export interface SandboxState {
  /** Seed data as loaded from server/seed/*.json, keyed by file name; mutated by endpoints. */
  seed: Record<string, unknown>;
  sessions: Map<string, Session>;
  /** Free-form per-module state that a reset clears. */
  extra: Map<string, unknown>;
  /** Switches that tests flip through the control API (e.g. how many language packs). */
  switches: Record<string, unknown>;
}

/** Reads a seed slice with the module's own type. */
export function seedOf<T>(state: SandboxState, name: string): T {
  const v = state.seed[name];
  if (v === undefined) throw new Error(`no seed file ${name}.json`);
  return v as T;
}

export const ok = (extra: Reply = {}): Reply => ({ status: 'y', info: 'ok', ...extra });
export const fail = (info: string, extra: Reply = {}): Reply => ({ status: 'n', info, ...extra });

/**
 * One path that pages of different areas call with different fields: the first case whose
 * test passes answers, else `otherwise`.
 */
export function byRequest(cases: [(req: SandboxRequest) => boolean, EndpointDef][], otherwise: EndpointDef): EndpointDef {
  return {
    auth: otherwise.auth,
    handle(req) {
      const hit = cases.find(([test]) => test(req));
      return (hit ? hit[1] : otherwise).handle(req);
    },
  };
}
