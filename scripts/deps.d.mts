/**
 * Types a two-step check: depsState gathers the facts about node_modules, installDecision turns
 * them into a verdict with its reason.
 */
export interface DepsState {
  lockMtimeMs: number | undefined;
  modules: 'missing' | 'linked' | 'dir';
  stampMtimeMs: number | undefined;
}
export interface InstallDecision {
  install: boolean;
  reason: string;
}
export function depsState(root: string): DepsState;
export function installDecision(state: DepsState): InstallDecision;
