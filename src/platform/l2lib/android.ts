// The terminal plugin on the Android build. The native shell (outside this repository)
// publishes its plugin registry as `globalThis.kvNativeShell`; the plugin is looked up
// there by name, and its scanner reads are forwarded onto the app's native channel.

import type { NativeEvents } from '../types';
import { L2_CODE_EVENT, L2_PLUGIN, codeOf, type L2Lib } from './types';

/** What the native shell provides. */
export interface NativePluginRegistry {
  /** The plugin object registered under `name`, or undefined when it is not installed. */
  requireNativePlugin(name: string): unknown;
  /** Subscribes to a native event raised by a plugin. */
  addEventListener(event: string, fn: (payload: unknown) => void): void;
}

const OPS = ['bindScannerService', 'destory', 'initLabelPrint', 'pausePrintLabel', 'printLabel'] as const;

export function nativeRegistry(): NativePluginRegistry | undefined {
  const r = (globalThis as { kvNativeShell?: NativePluginRegistry }).kvNativeShell;
  return r && typeof r.requireNativePlugin === 'function' ? r : undefined;
}

/**
 * Loads "l2Lib-release" from the registry. Undefined when the plugin is missing or lacks
 * an operation, so pages skip their calls. A call that throws is logged and ignored:
 * no operation reports a failure to its page.
 */
export function loadAndroidL2Lib(registry: NativePluginRegistry, native: NativeEvents): L2Lib | undefined {
  let plugin: Record<string, unknown> | undefined;
  try {
    plugin = registry.requireNativePlugin(L2_PLUGIN) as Record<string, unknown> | undefined;
  } catch (err) {
    console.warn(`${L2_PLUGIN} not available`, err);
    return undefined;
  }
  if (!plugin || OPS.some((op) => typeof plugin[op] !== 'function')) return undefined;
  const call = (op: (typeof OPS)[number], ...args: unknown[]) => {
    try {
      (plugin[op] as (...a: unknown[]) => unknown).apply(plugin, args);
    } catch (err) {
      console.warn(`${L2_PLUGIN}.${op} failed`, err);
    }
  };
  registry.addEventListener(L2_CODE_EVENT, (payload) => {
    const code = codeOf(payload);
    if (code !== undefined) native.emit(L2_CODE_EVENT, { code });
  });
  return {
    bindScannerService: () => call('bindScannerService'),
    destory: () => call('destory'),
    initLabelPrint: () => call('initLabelPrint'),
    pausePrintLabel: (flag) => call('pausePrintLabel', flag),
    printLabel: (json) => call('printLabel', json),
  };
}
