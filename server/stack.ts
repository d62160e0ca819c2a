// Starts everything the app talks to in the sandbox: the API server, the tenant host
// look-up service, and the built app.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSandbox, type Sandbox, type SandboxOptions } from './app';
import { createStaticServer } from './static';
import { createLookup } from './lookup';
import { createBarcodeService } from './barcodes';
import { readBuildSettings, type BuildSettings } from './buildSettings';
import { createPushHub, type PushHub } from './push';

export interface StackPorts {
  api?: number;
  app?: number;
  /** Look-up service port; 0 (the default) picks a free one. */
  lookup?: number;
  /** Barcode data service stand-in port; 0 (the default) picks a free one. */
  barcodes?: number;
}

export interface Stack {
  api: Sandbox;
  apiUrl: string;
  /** Push server, on the API server's port. */
  push: PushHub;
  lookup: Sandbox;
  lookupUrl: string;
  /** Stand-in of the barcode data service; its `log` holds every request it received. */
  barcodes: Sandbox;
  barcodesUrl: string;
  settings: BuildSettings;
  app?: Server;
  appUrl?: string;
  close(): Promise<void>;
}

const listen = (s: Server, port: number) =>
  new Promise<string>((r) => s.listen(port, '127.0.0.1', () => r(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)));

export async function startStack(ports: StackPorts = {}, opts: { dist?: string; sandbox?: SandboxOptions } = {}): Promise<Stack> {
  const settings = readBuildSettings();
  // The hosted edition signs with app id "sy" and the secret the app was built with.
  const hosted = { appid: 'sy', appsecret: settings.hostedSecret };
  const push = createPushHub();
  const api = createSandbox({
    ...opts.sandbox,
    apps: [hosted, ...(opts.sandbox?.apps ?? [])],
    control: { ...push.control, ...opts.sandbox?.control },
  });
  push.attach(api.server);
  const apiUrl = await api.listen(ports.api ?? 0);
  const lookup = createLookup({ nonce: settings.lookupNonce, host: () => apiUrl });
  const lookupUrl = await lookup.listen(ports.lookup ?? 0);
  const barcodes = createBarcodeService({ appid: settings.barcodeAppid });
  const barcodesUrl = await barcodes.listen(ports.barcodes ?? 0);
  let app: Server | undefined;
  let appUrl: string | undefined;
  if (opts.dist) {
    app = createStaticServer(opts.dist);
    appUrl = await listen(app, ports.app ?? 0);
  }
  return {
    api,
    apiUrl,
    push,
    lookup,
    lookupUrl,
    barcodes,
    barcodesUrl,
    settings,
    app,
    appUrl,
    async close() {
      await push.close();
      await api.close();
      await lookup.close();
      await barcodes.close();
      if (app) {
        app.closeAllConnections();
        await new Promise((r) => app!.close(r));
      }
    },
  };
}
