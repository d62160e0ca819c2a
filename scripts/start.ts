// Builds the app and serves it on loopback beside the sandbox server.
import { join } from 'node:path';
import { build } from 'vite';
import { startStack } from '../server/stack';
import { DEMO_ACCOUNTS } from '../server/demo';
import { readBuildSettings } from '../server/buildSettings';
import { ROOT } from './run';
import { APP_DIST } from './outDir';

/**
 * An unset variable gives the default; KV_APP_PORT=9000 gives 9000.
 */
const port = (name: string, dflt: number) => Number(process.env[name] ?? dflt);

// The build is awaited first because the stack serves its output; a failed build ends the script
// before any server starts.
await build({ root: ROOT, logLevel: 'warn' });
const stack = await startStack(
  { api: port('KV_API_PORT', 8787), app: port('KV_APP_PORT', 8080), lookup: readBuildSettings().lookupPort, barcodes: readBuildSettings().barcodePort },
  { dist: join(ROOT, APP_DIST) },
);

// Addresses come from the running stack, so changed ports show correctly. The API address loses
// its scheme because the settings take that separately.
console.log(`
Kolvane is running against the sandbox server.

  Open the app:        ${stack.appUrl}/index.html
  (terminal stand-in:  ${stack.appUrl}/index.html?platform=android&model=L2   bill forms' scanner switch
                       ${stack.appUrl}/index.html?platform=android&model=PDA  count entry, price labels 4 to 6)

  系统设置 (server settings), self-hosted edition:
    address            ${stack.apiUrl.replace('http://', '')}   (scheme http://)
    appid / appsecret  ${DEMO_ACCOUNTS.app.appid} / ${DEMO_ACCOUNTS.app.appsecret}

  sass版 (hosted edition): type a merchant number (商户号); look-up service at ${stack.lookupUrl}
${DEMO_ACCOUNTS.tenants.map((t) => `    ${t.shopcode.padEnd(18)} ${t.name}`).join('\n')}

  快速建档 (quick filing) asks the barcode data service stand-in at ${stack.barcodesUrl} for unknown codes.

  Demo accounts (either edition; any other password is refused):
${DEMO_ACCOUNTS.users.map((u) => `    ${u.name.padEnd(18)} ${u.password.padEnd(14)} ${u.note}`).join('\n')}

Press Ctrl-C to stop.`);

/**
 * Ctrl-C can arrive twice, from the terminal and passed on by the launcher; only the first signal
 * starts the shutdown.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // Every server goes; whatever still holds on is cut after a moment.
  setTimeout(() => process.exit(0), 3000).unref();
  // Whichever comes first ends the process: all servers closed, or the three-second timer. That
  // stays below the five seconds after which the launcher kills the script.
  void stack.close().then(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
