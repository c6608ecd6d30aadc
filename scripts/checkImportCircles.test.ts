/*
 * Tests the import circle check on small projects written to temporary folders, so that file
 * listing, parsing and TypeScript's module resolution all run for real. Most cases go through
 * circlesOf, which builds a project, graphs its src folder and returns the chains found; the last
 * ones call checkImportCircles and look at its exit code and printed report. Each folder is noted
 * in a shared list that afterEach empties.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkImportCircles, findCircles, importGraph } from './checkImportCircles.ts';

/**
 * Bundler resolution finds a module written as './b.ts' or as './b'; the cases below use both
 * forms.
 */
const TSCONFIG = JSON.stringify({
  compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler', allowImportingTsExtensions: true, noEmit: true },
});

let projects: string[] = [];

/** A small project on disk: its tsconfig and the given files under src/. */
function project(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'import-circles-'));
  // Noted before anything is written, so the folder is removed even if a later step throws.
  projects.push(dir);
  writeFileSync(join(dir, 'tsconfig.json'), TSCONFIG);
  for (const [name, text] of Object.entries(files)) {
    const path = join(dir, 'src', name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  return dir;
}

function circlesOf(files: Record<string, string>): string[][] {
  const dir = project(files);
  // Cuts the folder and the five characters of "/src/": with a dir of "/tmp/x", slice(11) turns
  // "/tmp/x/src/a.ts" into "a.ts".
  return findCircles(importGraph(dir, ['src'])).map(({ chain }) => chain.map((f) => f.slice(dir.length + 5)));
}

afterEach(() => {
  for (const dir of projects) rmSync(dir, { recursive: true, force: true });
  projects = [];
  // Puts the real console back, so a spy from one test does not swallow the output of the next.
  vi.restoreAllMocks();
});

describe('findCircles', () => {
  it.each([
    ['a value import', `import { b } from './b.ts';`, `import { a } from './a.ts';`],
    ['a type-only import', `import type { B } from './b.ts';`, `import { a } from './a.ts';`],
    ['an inline type import', `import { type B } from './b';`, `import { a } from './a';`],
    ['a re-export', `export * from './b.ts';`, `export { a } from './a.ts';`],
    ['a dynamic import', `const b = () => import('./b.ts');`, `import { a } from './a.ts';`],
    ['a type query of an import', `let b: typeof import('./b.ts');`, `import { a } from './a.ts';`],
  ])('finds a circle closed by %s', (_kind, a, b) => {
    expect(circlesOf({ 'a.ts': a, 'b.ts': b })).toEqual([['a.ts', 'b.ts', 'a.ts']]);
  });

  it('finds a file that imports itself', () => {
    // A lone file forms a group of one, which is reported only when the file is among its own
    // targets.
    expect(circlesOf({ 'a.ts': `import { x } from './a.ts'; export const y = x;` })).toEqual([['a.ts', 'a.ts']]);
  });

  it('gives the shortest chain of a circle across folders, once per circle', () => {
    const circles = circlesOf({
      'screens/welcome.ts': `import '../screens/menu.ts';`,
      'screens/menu.ts': `import '../checkout/bag.ts'; import '../core/nav.ts';`,
      'checkout/bag.ts': `import '../screens/end.tsx';`,
      'screens/end.tsx': `import './welcome.ts'; import './menu.ts';`,
      'core/nav.ts': `export const nav = 1;`,
      'other/x.ts': `import './y.ts';`,
      'other/y.ts': `import './x.ts';`,
    });
    // The search starts at the first path in sort order, checkout/bag.ts, and end.tsx reaches
    // menu.ts directly, so welcome.ts belongs to the group but not to the shortest chain. nav.ts
    // imports nothing and so is in no circle.
    expect(circles).toEqual([
      ['checkout/bag.ts', 'screens/end.tsx', 'screens/menu.ts', 'checkout/bag.ts'],
      ['other/x.ts', 'other/y.ts', 'other/x.ts'],
    ]);
  });

  it('finds none where imports only go down, even where two paths meet', () => {
    // bottom.ts is reached from left.ts and right.ts but leads nowhere, so no group grows beyond
    // one file. The two package imports resolve to nothing under src and add no edge.
    expect(
      circlesOf({
        'top.ts': `import './left.ts'; import './right.ts'; import 'node:fs'; import 'typescript';`,
        'left.ts': `import './bottom.ts';`,
        'right.ts': `import type { B } from './bottom.ts';`,
        'bottom.ts': `export type B = number; // import './top.ts' in a comment is no import`,
      }),
    ).toEqual([]);
  });
});

describe('checkImportCircles', () => {
  it('fails listing every file of the circle and the chain that closes it', () => {
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((text: string) => errors.push(text));
    const dir = project({
      'a.ts': `import './b.ts';`,
      'b.ts': `import './c.ts';`,
      'c.ts': `import './a.ts'; import './b.ts';`,
    });
    expect(checkImportCircles(dir, ['src'])).toBe(1);
    // c.ts also closes a shorter loop with b.ts, yet all three files reach one another and count
    // as one circle. The chain already names all three, so no separate file list follows.
    expect(errors.join('\n')).toBe(
      [
        '1 import circle(s) found:',
        'circle 1, 3 file(s) that import one another:',
        '  src/a.ts\n    → src/b.ts\n    → src/c.ts\n    → src/a.ts',
      ].join('\n'),
    );
  });

  it('passes a tree without circles', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(checkImportCircles(project({ 'a.ts': `import './b.ts';`, 'b.ts': '' }), ['src'])).toBe(0);
  });
});
