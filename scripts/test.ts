// The whole test run: type check, lint, unit tests, build, browser tests.
import { readFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ROOT, run } from './run';

/**
 * The folder is emptied before the steps run, so a unit.json or e2e.json left by an earlier run
 * cannot be counted in this one's totals.
 */
const out = join(ROOT, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
}

/**
 * A report that is absent or not JSON counts as zero tests. That is the normal case for e2e.json
 * when the build failed and the browser tests never started; the failed step itself still decides
 * the exit code.
 */
function totals(file: string): VitestJson {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as VitestJson;
  } catch {
    return { numPassedTests: 0, numFailedTests: 0, numPendingTests: 0 };
  }
}

const steps: [string, () => Promise<number>][] = [
  ['type check', () => run(bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])],
  ['lint', () => run(bin('eslint'), ['.', '--max-warnings', '0'])],
  ['unit tests', () => run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(out, 'unit.json')}`])],
  // The browser tests drive the app through the test build's handle.
  ['build', () => run(bin('vite'), ['build', '--mode', 'test', '--logLevel', 'warn'])],
  ['browser tests', () => run(bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${join(out, 'e2e.json')}`])],
];

let failed: string[] = [];
for (const [name, step] of steps) {
  const t0 = Date.now();
  console.log(`\n=== ${name}`);
  // Steps run one after another, and a failing one other than the build does not stop the rest, so
  // one run reports type, lint and unit failures together.
  const code = await step();
  console.log(`=== ${name}: ${code === 0 ? 'ok' : `failed (${code})`} in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  if (code !== 0) failed.push(name);
  // Browser tests need the build; skip them when it failed.
  if (name === 'build' && code !== 0) break;
}

const u = totals(join(out, 'unit.json'));
const e = totals(join(out, 'e2e.json'));
const passed = u.numPassedTests + e.numPassedTests;
const failedTests = u.numFailedTests + e.numFailedTests;
const skipped = u.numPendingTests + e.numPendingTests;
if (failed.length) console.log(`\nfailed steps: ${failed.join(', ')}`);
failed = failed.filter(Boolean);
console.log(`\ntests: ${passed} passed, ${failedTests} failed, ${skipped} skipped`);
// Either signal is enough for exit code 1: a step that ended non-zero, or a report that counts a
// failed test.
process.exit(failed.length || failedTests ? 1 : 0);
