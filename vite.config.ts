import { defineConfig } from 'vite';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const PAGE = resolve(import.meta.dirname, 'index.html');
/** Libraries that load at their own time, in their own chunk: the view library with the root, the XML library with the fiscal receipt. */
const OWN_TIME =
  /\/node_modules\/(preact|fast-xml-parser|strnum|anynum)\/|\/src\/printing\/Danfe\.ts$|\/src\/app\/KioskRoot\.tsx$/;

/**
 * The kiosk's own code that loads after start-up (the later screens, their views, the recovery of an
 * open card sale) goes in one chunk: split by the import graph it made many small chunks, which cost
 * more bytes than one. The page's own modules are one group, which folds into the entry: left to the
 * import graph, the modules the later code shares with the page became small chunks of their own, each
 * one more request before the start-up sequence could run.
 */
function laterChunk(): (
  id: string,
  ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null },
) => string | null {
  let pageModules: Set<string> | null = null;
  return (id, ctx) => {
    if (!pageModules) {
      pageModules = new Set();
      const todo = [PAGE];
      for (let m = todo.pop(); m !== undefined; m = todo.pop()) {
        if (pageModules.has(m)) continue;
        pageModules.add(m);
        todo.push(...(ctx.getModuleInfo(m)?.importedIds ?? []));
      }
    }
    return OWN_TIME.test(id) ? null : pageModules.has(id) ? 'start' : 'later';
  };
}

/**
 * The views are written against React's API and run on Preact's compatible layer, a fraction of
 * React's bytes.
 */
export const VIEW_LIBRARY = [
  { find: /^react\/jsx(-dev)?-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react(-dom)?$/, replacement: 'preact/compat' },
];

// The settings file is served beside index.html by the host, never bundled.
export default defineConfig({
  base: './',
  resolve: { alias: VIEW_LIBRARY },
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  define: { __KIOSK_VERSION__: JSON.stringify(version) },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      output: {
        codeSplitting: { includeDependenciesRecursively: false, groups: [{ debugName: 'later', name: laterChunk() }] },
      },
    },
  },
});
