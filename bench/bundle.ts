import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from './lib.ts';

const gzipKB = (file: string) => gzipSync(readFileSync(file)).length / 1024;

/** Gzipped size of the JavaScript and CSS that index.html loads at once; the lazy chunks are named in the note. */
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
  const total = initial.reduce((sum, file) => sum + gzipKB(join(distDir, file)), 0);
  const lazy = readdirSync(join(distDir, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f) && !initial.includes(`assets/${f}`))
    .map((f) => `${f.replace(/-[\w-]{8}\.(js|css)$/, '.$1')} ${gzipKB(join(distDir, 'assets', f)).toFixed(1)} KB`);
  return [
    {
      figure: 'bundle (initial JS + CSS, gzip)',
      value: total,
      unit: 'KB',
      target: 90,
      note: `${initial.length} files; loaded later: ${lazy.length ? lazy.join(', ') : 'none'}`,
    },
  ];
}
