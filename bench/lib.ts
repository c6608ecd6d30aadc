import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

/** One measured figure. Every target here is a ceiling: a figure meets it when its value is at most the target. */
export interface Figure {
  figure: string;
  value: number;
  unit: string;
  target: number;
  /**
   * The same kind of work at its least, measured in the same run (for instance `JSON.parse` of the
   * text a decoder reads): a target set from it tracks the machine's speed and load.
   */
  floor?: number;
  note?: string;
}

/** What a benchmark hands back: its figures, and optionally the raw samples behind them (kept in the JSON). */
export type BenchOutcome = Figure[] | { figures: Figure[]; details: unknown };

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function round(value: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** Least-squares slope of y over x. */
export function slope(xs: number[], ys: number[]): number {
  const n = xs.length;
  if (n < 2 || ys.length !== n) return NaN;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return den === 0 ? NaN : num / den;
}

/** value / target; an equal pair of zeros counts as 1 (on target), anything above a zero target as infinite. */
export function ratioOf(f: Figure): number {
  if (f.target === 0) return f.value <= 0 ? (f.value === 0 ? 1 : 0) : Infinity;
  return f.value / f.target;
}

export const meets = (f: Figure): boolean => Number.isFinite(f.value) && f.value <= f.target;

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--js-flags=--expose-gc',
    ],
  });
}

/**
 * Slows the page's CPU through the DevTools protocol (rate 1 is full speed). The session is kept open
 * and returned: the protocol drops the slow-down when the session that asked for it goes away.
 */
export async function throttleCpu(page: Page, rate: number, session?: CDPSession): Promise<CDPSession> {
  const cdp = session ?? (await page.context().newCDPSession(page));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

function valueText(f: Figure): string {
  const digits = Math.abs(f.value) >= 100 ? 0 : Math.abs(f.value) >= 10 ? 1 : 2;
  return `${Number.isFinite(f.value) ? round(f.value, digits) : String(f.value)} ${f.unit}`;
}

export function printTable(figures: Figure[]): void {
  const rows = figures.map((f) => {
    const ratio = ratioOf(f);
    return [
      f.figure,
      valueText(f),
      f.floor === undefined ? '' : valueText({ ...f, value: f.floor }),
      `≤ ${valueText({ ...f, value: f.target })}`,
      Number.isFinite(ratio) ? ratio.toFixed(3) : '∞',
      meets(f) ? 'yes' : 'NO',
      f.note ?? '',
    ];
  });
  const head = ['figure', 'value', 'floor', 'target', 'ratio', 'met', 'note'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

/**
 * A function's source as an init script for the page. The TypeScript runner wraps named functions in
 * a `__name` helper that the page does not have; a stand-in is defined first.
 */
export function pageScript(fn: () => void): { content: string } {
  return { content: `(() => { const __name = (f) => f; (${fn.toString()})(); })();` };
}
