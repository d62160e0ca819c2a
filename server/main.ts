// Runs the sandbox stack until stopped: `npm run server` (API only) or via `npm start`.
import { startStack } from './stack';
import { readBuildSettings } from './buildSettings';

const port = (name: string, dflt: number) => Number(process.env[name] ?? dflt);

const stack = await startStack(
  { api: port('KV_API_PORT', 8787), app: port('KV_APP_PORT', 8080), lookup: readBuildSettings().lookupPort, barcodes: readBuildSettings().barcodePort },
  { dist: process.env.KV_DIST ?? undefined },
);

console.log(`sandbox API   ${stack.apiUrl}`);
console.log(`host look-up  ${stack.lookupUrl}`);
console.log(`barcode data  ${stack.barcodesUrl}`);
if (stack.appUrl) console.log(`app           ${stack.appUrl}`);

const stop = () => void stack.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
