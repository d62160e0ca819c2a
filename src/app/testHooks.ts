// The window handle `__kolvane`. A test build (built with `--mode test`) hands the browser
// tests the runtime and the platform. Any other build exposes only the stand-in of the
// terminal plugin, where it runs (the browser with `?platform=android`): its `scan(code)`
// and the `printed` labels. Nothing of the device storage is reachable there.

import type { Kolvane } from './boot';
import type { Platform } from '../platform/types';
import { isStandIn } from '../platform/l2lib/types';

export type TestHooks =
  | (Kolvane & { platform: Platform })
  | { platform: { l2lib: { scan(code: string): void; readonly printed: readonly string[] } } };

export function testHooks(kv: Kolvane, platform: Platform, testBuild: boolean): TestHooks | undefined {
  if (testBuild) return { ...kv, platform };
  const lib = platform.l2lib;
  if (!isStandIn(lib)) return undefined;
  return {
    platform: {
      l2lib: {
        scan: (code: string) => lib.scan(code),
        get printed() {
          return [...lib.printed];
        },
      },
    },
  };
}
