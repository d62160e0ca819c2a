// Whether the locked dependencies must be installed before a project script runs.
// Plain Node, no dependency: on a fresh clone nothing else is there yet.
import { lstatSync, statSync } from 'node:fs';
import { join } from 'node:path';

const stat = (path, follow = true) => {
  try {
    return follow ? statSync(path) : lstatSync(path);
  } catch {
    return undefined;
  }
};

/** What the checkout holds: the lock file's time, the kind of node_modules, the time of its last completed install. */
export function depsState(root) {
  const modules = stat(join(root, 'node_modules'), false);
  return {
    lockMtimeMs: stat(join(root, 'package-lock.json'))?.mtimeMs,
    modules: modules === undefined ? 'missing' : modules.isSymbolicLink() ? 'linked' : 'dir',
    // npm writes this file at the end of every install.
    stampMtimeMs: stat(join(root, 'node_modules', '.package-lock.json'))?.mtimeMs,
  };
}

/** Install when node_modules is missing, holds no completed install, or is older than the lock file; a linked install is left alone. */
export function installDecision(state) {
  if (state.modules === 'linked') return { install: false, reason: 'node_modules is linked to an install kept elsewhere' };
  if (state.modules === 'missing') return { install: true, reason: 'node_modules is missing' };
  if (state.stampMtimeMs === undefined) return { install: true, reason: 'node_modules holds no completed install' };
  if (state.lockMtimeMs !== undefined && state.stampMtimeMs < state.lockMtimeMs) {
    return { install: true, reason: 'package-lock.json is newer than node_modules' };
  }
  return { install: false, reason: 'node_modules is up to date' };
}
