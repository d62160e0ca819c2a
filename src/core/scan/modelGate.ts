// DeviceModelGate: a control shows only on named device models, matched exactly. The
// model comes from system information, asked for asynchronously; until it is known
// (`models` still empty) no name matches, so nothing shows.

import type { PageCtx } from '../../runtime/page';
import type { LangTable } from '../lang/table';

export const SCAN_SWITCH_MODELS = {
  /** Count entry. */
  countEntry: ['V2sPLUS_STCN', 'PDA'],
  /** Fixed bill forms, requisition forms and the sorting pages. */
  fixed: ['L2', 'L2s'],
  /** Template bill forms. */
  template: ['L2', 'L2s', 'W5920'],
} as const satisfies Record<string, readonly string[]>;

export type ModelFamily = keyof typeof SCAN_SWITCH_MODELS;

/** True when `models` is one of `list`; the empty text (not read yet) never is. */
export function modelAllows(list: readonly string[], models: string): boolean {
  return models !== '' && list.includes(models);
}

/** Asks the system for the model and writes it into `target.models` when the answer arrives. */
export async function readModel(ctx: PageCtx, target: { models: string }): Promise<void> {
  try {
    const info = await ctx.app.platform.system.getInfo();
    target.models = typeof info.model === 'string' ? info.model : '';
  } catch {
    // no answer: the gate stays shut
  }
}

/** The scanner switch's caption: "扫码" while off, "编辑" while on. */
export function scanSwitchText(langs: LangTable, scanning: boolean): string {
  return scanning ? langs.bianji : langs.saoma;
}
