import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from './lib.ts';

/** Gzipped size of the JavaScript and CSS that index.html loads at once (lazy chunks excluded). */
export function measureBundle(distDir: string): Figure[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const refs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+href="([^"]+\.(?:css|js))"/g)) refs.add(m[1]);
  let total = 0;
  for (const ref of refs) total += gzipSync(readFileSync(join(distDir, ref.replace(/^\.?\//, '')))).length;
  return [{ figure: 'bundle (initial JS + CSS, gzip)', value: total / 1024, unit: 'KB', target: 90, note: `${refs.size} files` }];
}
