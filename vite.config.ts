/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress, startPagePreload } from './scripts/buildPlugins.ts';
import { STORAGE_KEYS } from './src/core/session/keys.ts';
import { PREFIX } from './src/platform/browser/storage.ts';
import { outDirFor } from './scripts/outDir.ts';

/**
 * `mode` affects only the output directory, through `outDirFor`. The session keys are built from
 * the same `PREFIX` and `STORAGE_KEYS` constants the app sources export, so a rename there carries
 * over to the start page preload. The relative `base` lets the built app be served from any
 * subpath. Inlining `vant` makes Vitest run it through Vite's transforms instead of leaving the
 * import to Node.
 */
export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    startPagePreload({
      signedIn: ['src/app/homeRoute.ts', 'src/shell/home/logic.ts', 'src/shell/home/View.vue', 'src/ui/kit/IconFont.ts', 'src/core/lang/texts.ts'],
      signedOut: ['src/shell/login/logic.ts', 'src/shell/login/View.vue'],
      sessionKeys: [STORAGE_KEYS.memberinfo, STORAGE_KEYS.setInfo].map((k) => PREFIX + k),
    }),
    precompress(),
  ],
  publicDir: 'static',
  base: './',
  build: {
    outDir: outDirFor(mode),
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    manifest: true,
    // Every browser the app runs in knows module preloading; the entry need not carry a stand-in.
    modulePreload: { polyfill: false },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    pool: 'threads',
  },
}));
