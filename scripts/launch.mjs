// Runs a project script (`node scripts/launch.mjs start.ts`) with the locked dependencies in
// place: plain Node installs them first when they are missing or older than the lock file,
// then the script runs under tsx. Ctrl-C and SIGTERM reach the script, which stops what it
// started; the launcher ends with it.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { depsState, installDecision } from './deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [script, ...args] = process.argv.slice(2);
if (!script) {
  console.error('usage: node scripts/launch.mjs <script.ts> [args]');
  process.exit(2);
}

const decision = installDecision(depsState(root));
if (decision.install) {
  console.log(`${decision.reason}: installing the locked dependencies (npm ci)`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', script), ...args], { cwd: root, stdio: 'inherit' });
const stop = (signal) => {
  child.kill(signal);
  // A script that does not stop in time is ended.
  setTimeout(() => child.kill('SIGKILL'), 5000).unref();
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// npm may end on SIGTERM without passing it on: the script stops when npm is gone too.
const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid !== parent) {
    clearInterval(watch);
    stop('SIGTERM');
  }
}, 500);
watch.unref();
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
