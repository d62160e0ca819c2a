/*
 * Tests the choice of whether to install dependencies, first on hand-written states, then on
 * states `depsState` reads from temporary directories and hands to `installDecision`.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { depsState, installDecision } from '../../scripts/deps.mjs';

describe('installing the locked dependencies before npm start / npm test', () => {
  // The linked row has the same times as the stale one (lock 2, stamp 1) yet expects false: a link
  // outranks age.
  it.each([
    ['node_modules missing', { modules: 'missing', lockMtimeMs: 2, stampMtimeMs: undefined }, true],
    ['no completed install in node_modules', { modules: 'dir', lockMtimeMs: 2, stampMtimeMs: undefined }, true],
    ['node_modules older than the lock file', { modules: 'dir', lockMtimeMs: 2, stampMtimeMs: 1 }, true],
    ['node_modules up to date', { modules: 'dir', lockMtimeMs: 2, stampMtimeMs: 3 }, false],
    ['a linked shared install, however old', { modules: 'linked', lockMtimeMs: 2, stampMtimeMs: 1 }, false],
  ] as const)('%s: install %s', (_n, state, install) => {
    expect(installDecision(state).install).toBe(install);
  });

  it('reads the state of a checkout from the file system', () => {
    const root = mkdtempSync(join(tmpdir(), 'kv-deps-'));
    writeFileSync(join(root, 'package-lock.json'), '{}');
    expect(depsState(root).modules).toBe('missing');
    mkdirSync(join(root, 'node_modules'));
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{}');
    // `utimesSync` takes seconds, so the stamp lands in 1970, well behind the lock file. Left
    // alone, it would be no older than the lock, which was written first.
    utimesSync(join(root, 'node_modules', '.package-lock.json'), 1000, 1000);
    expect(installDecision(depsState(root))).toMatchObject({ install: true, reason: 'package-lock.json is newer than node_modules' });
    const linked = mkdtempSync(join(tmpdir(), 'kv-deps-'));
    // This root has no package-lock.json, so only `modules` is checked.
    symlinkSync(join(root, 'node_modules'), join(linked, 'node_modules'));
    expect(depsState(linked).modules).toBe('linked');
  });
});
