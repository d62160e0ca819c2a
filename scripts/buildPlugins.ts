// Build steps of the app beyond Vite's own: the first pages' chunks and preload links, and
// brotli and gzip copies of every compressible file for the static server.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { minifySync, type Plugin } from 'vite';

/** What the bundler tells of a module while it forms chunks. */
interface ModuleGraph {
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}

export interface StartPages {
  /** Source modules of the page a signed-in user starts on (relative to the project root). */
  signedIn: string[];
  /** Source modules of the page everybody else starts on. */
  signedOut: string[];
  /** Storage names (as kept in localStorage) that must all be present for a session. */
  sessionKeys: string[];
}

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: string[];
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss?: Set<string> };
}

/**
 * Whether a module goes to the entry chunk beyond what the bundler would put there alone: what
 * both start pages import (every start loads one of them) comes with the entry, so neither
 * start page waits on it as requests of its own.
 */
export function inEntryChunk(graph: ModuleGraph, pages: Pick<StartPages, 'signedIn' | 'signedOut'>, root: string): (id: string) => boolean {
  const reach = (from: string[]) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const i of graph.getModuleInfo(id)?.importedIds ?? []) walk(i);
    };
    for (const m of from) walk(join(root, m));
    return seen;
  };
  const inAll = reach(pages.signedIn);
  const outAll = reach(pages.signedOut);
  return (id) => Boolean(graph.getModuleInfo(id)?.isEntry) || (inAll.has(id) && outAll.has(id));
}

/** The files a page's modules need beyond the entry chunk: their chunks, static imports and styles. */
export function pageFiles(bundle: Record<string, { type: string }>, modules: string[], root: string, entryModules: ReadonlySet<string> = new Set()): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk') as ChunkLike[];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const inEntry = new Set<string>();
  const walkEntry = (c: ChunkLike) => {
    if (inEntry.has(c.fileName)) return;
    inEntry.add(c.fileName);
    for (const i of c.imports) {
      const n = byName.get(i);
      if (n) walkEntry(n);
    }
  };
  for (const c of chunks) if (c.isEntry || c.moduleIds?.some((m) => entryModules.has(m))) walkEntry(c);
  const out = new Set<string>();
  const walk = (c: ChunkLike) => {
    if (inEntry.has(c.fileName) || out.has(c.fileName)) return;
    out.add(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) out.add(css);
    for (const i of c.imports) {
      const n = byName.get(i);
      if (n) walk(n);
    }
  };
  const wanted = new Set(modules.map((m) => join(root, m)));
  for (const c of chunks) if (c.facadeModuleId && wanted.has(c.facadeModuleId)) walk(c);
  return [...out];
}

/**
 * The start-up script written into index.html: before the entry module runs, it tells from
 * storage alone whether a session is kept and asks for the first page's code and styles, so
 * they arrive beside the entry chunk instead of after it.
 */
export function startScript(signedIn: string[], signedOut: string[], sessionKeys: string[]): string {
  const body = (inFiles: string[], outFiles: string[], keys: string[]) => {
    let has = true;
    for (const k of keys) if (localStorage.getItem(k) === null) has = false;
    for (const f of has ? inFiles : outFiles) {
      const link = document.createElement('link');
      const css = f.endsWith('.css');
      link.rel = css ? 'preload' : 'modulepreload';
      if (css) link.as = 'style';
      link.crossOrigin = '';
      link.href = new URL(f, document.baseURI).href;
      document.head.appendChild(link);
    }
  };
  return `(${body.toString()})(${JSON.stringify(signedIn)},${JSON.stringify(signedOut)},${JSON.stringify(sessionKeys)});`;
}

export function startPagePreload(pages: StartPages): Plugin {
  let root = '';
  return {
    name: 'kv-start-page-preload',
    apply: 'build',
    config(config) {
      const at = resolve(config.root ?? process.cwd());
      // Only in a build that holds the start pages.
      if (![...pages.signedIn, ...pages.signedOut].every((m) => existsSync(join(at, m)))) return;
      let entry: ((id: string) => boolean) | undefined;
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // The entry module and what both start pages import, each with its own imports.
                  { name: (id, graph) => ((entry ??= inEntryChunk(graph, pages, at))(id) ? 'index' : null), debugName: 'entry' },
                  // The kit's shared helpers and the pieces nearly every component draws with (the icon
                  // font's styles apart, which load after the login form): one file and one style
                  // sheet beside a page's components rather than a dozen small ones.
                  { name: 'kit', test: /node_modules[\\/](@vant[\\/]use[\\/].+|vant[\\/]es[\\/]((utils|composables|locale|with-install|badge|icon|loading|overlay|popup)[\\/][^\\/]+\.m?js|style[\\/]base\.css|(badge|loading|overlay|popup)[\\/]index\.css))$/ },
                ],
              },
            },
          },
        },
      };
    },
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const html = bundle['index.html'];
        if (!html || html.type !== 'asset') return;
        const entries = new Set([...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry));
        const files = (mods: string[]) => pageFiles(bundle, mods, root, entries).map((f) => `./${f}`);
        const signedIn = files(pages.signedIn);
        const signedOut = files(pages.signedOut);
        if (!signedIn.length && !signedOut.length) return;
        const script = `<script>${minifySync('start.js', startScript(signedIn, signedOut, pages.sessionKeys)).code.trim()}</script>`;
        html.source = String(html.source).replace(/<script type="module"/, `${script}\n    <script type="module"`);
      },
    },
  };
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.wasm', '.txt', '.ico']);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/** Writes `name.br` and `name.gz` beside every compressible file of the build. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'kv-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.has(extname(file))) continue;
        const data = readFileSync(file);
        const big = statSync(file).size > 256 * 1024;
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: big ? 9 : constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        );
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}
