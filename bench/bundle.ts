import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from './lib.ts';

const INITIAL_TARGET_KB = 45;
const EVERYTHING_TARGET_KB = 110;

const gzipKB = (file: string) => gzipSync(readFileSync(file)).length / 1024;
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const KB = (kb: number) => `${kb.toFixed(1)} KB`;

/**
 * Gzipped size of what index.html loads at once (the page itself, its scripts, stylesheets and module
 * preloads), and of every script and stylesheet the kiosk can ever load; the lazy chunks are named in
 * the note.
 */
export function measureBundle(distDir: string): Figure[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) refs.add(m[1]);
  // Stylesheets and module preloads load at once; a prefetch waits for idle time and is not counted.
  for (const m of html.matchAll(/<link[^>]+>/g)) {
    const href = /href="([^"]+\.(?:css|js))"/.exec(m[0])?.[1];
    if (href && !/rel="prefetch"/.test(m[0])) refs.add(href);
  }
  const initial = [...refs].map((ref) => ref.replace(/^\.?\//, ''));
  const pageKB = gzipKB(join(distDir, 'index.html'));
  const initialKB = pageKB + sum(initial.map((file) => gzipKB(join(distDir, file))));
  const lazy = readdirSync(join(distDir, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f) && !initial.includes(`assets/${f}`))
    .map((f) => ({ name: f.replace(/-[\w-]{8}\.(js|css)$/, '.$1'), kb: gzipKB(join(distDir, 'assets', f)) }));
  const initialNote = initial.map(
    (f) => `${f.replace(/^assets\//, '').replace(/-[\w-]{8}\.(js|css)$/, '.$1')} ${KB(gzipKB(join(distDir, f)))}`,
  );
  return [
    {
      figure: 'initial download (page, JS, CSS; gzip)',
      value: initialKB,
      unit: 'KB',
      target: INITIAL_TARGET_KB,
      note: `index.html ${KB(pageKB)}, ${initialNote.join(', ')}`,
    },
    {
      figure: 'everything ever downloaded (page, JS, CSS; gzip)',
      value: initialKB + sum(lazy.map((l) => l.kb)),
      unit: 'KB',
      target: EVERYTHING_TARGET_KB,
      note: `loaded later: ${lazy.length ? lazy.map((l) => `${l.name} ${KB(l.kb)}`).join(', ') : 'none'}`,
    },
  ];
}
