/*
 * Runs the selected benchmarks one after another, prints their figures against their targets and
 * saves a JSON report. The command line picks entries from a fixed table, and the app is built
 * once beforehand if a picked entry needs it. Each benchmark gets a set of tools to draw
 * simulators and a browser from: simulators live for one benchmark, while the browser is shared by
 * the whole run. A benchmark that throws is recorded and the rest still run. The process exits
 * with 1 if a benchmark failed to run or the run itself broke off, but not for a missed target.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser } from '@playwright/test';
import { startSim, type Sim } from '../sim/app.ts';
import { measureBridgePolling } from './bridgePolling.ts';
import { measureBundle } from './bundle.ts';
import { measureCriticalPath } from './criticalPath.ts';
import { measureDecoding } from './decoding.ts';
import { measureFirstPaint } from './firstPaint.ts';
import { measureInteraction } from './interaction.ts';
import { launchChromium, meets, printTable, ratioOf, round, type BenchOutcome, type Figure } from './lib.ts';
import { measureReceipts } from './receipts.ts';
import { measureSoak } from './soak.ts';

const ROOT = resolve(import.meta.dirname, '..');
const RESULTS = join(import.meta.dirname, 'results');
/** The benchmarks' own build, apart from dist/, which other runs may be rebuilding meanwhile. */
const DIST = join(RESULTS, 'app');

interface Tools {
  /** A fresh simulator on a free port, serving the built app; closed when the benchmark ends. */
  sim(): Promise<Sim>;
  /**
   * Launched on the first request and then shared, so a benchmark must leave it open: a later one
   * is handed the same instance, and `main` closes it.
   */
  browser(): Promise<Browser>;
  soakOrders: number;
}

interface Benchmark {
  /**
   * Matched against `--only`, and the key of the benchmark's raw samples in the report, so it must
   * be unique.
   */
  name: string;
  /** Needs the built app (and so the build step). */
  usesApp: boolean;
  run(tools: Tools): Promise<BenchOutcome>;
}

/**
 * Table order is run order. The entries are functions, so nothing is measured, launched or served
 * until `main` calls `run`.
 */
const BENCHMARKS: Benchmark[] = [
  { name: 'bundle', usesApp: true, run: async () => measureBundle(DIST) },
  { name: 'decoding', usesApp: false, run: () => measureDecoding() },
  { name: 'receipts', usesApp: false, run: () => measureReceipts() },
  { name: 'bridgePolling', usesApp: false, run: () => measureBridgePolling() },
  {
    name: 'firstPaint',
    usesApp: true,
    run: async (t) => measureFirstPaint(await t.browser(), (await t.sim()).origin, DIST),
  },
  {
    name: 'criticalPath',
    usesApp: true,
    run: async (t) => measureCriticalPath(await t.browser(), await t.sim(), DIST),
  },
  { name: 'interaction', usesApp: true, run: async (t) => measureInteraction(await t.browser(), await t.sim()) },
  {
    name: 'soak',
    usesApp: true,
    run: async (t) => measureSoak(await t.browser(), await t.sim(), t.soakOrders, join(RESULTS, 'soak-failure.png')),
  },
];

function options() {
  const { values } = parseArgs({
    options: {
      only: { type: 'string' },
      'soak-orders': { type: 'string', default: '300' },
      'skip-build': { type: 'boolean', default: false },
    },
  });
  const names = BENCHMARKS.map((b) => b.name);
  // An absent or empty `--only` selects everything. Blanks around names and empty pieces are
  // dropped: `decoding, soak,` gives `decoding` and `soak`.
  const only = values.only
    ? values.only
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : names;
  const unknown = only.filter((n) => !names.includes(n));
  if (unknown.length > 0) throw new Error(`unknown benchmark ${unknown.join(', ')}; known: ${names.join(', ')}`);
  const soakOrders = Number(values['soak-orders']);
  // `Number` turns `abc` into NaN and an empty string into 0, so both are refused here, as are
  // `2.5` and `1`.
  if (!Number.isInteger(soakOrders) || soakOrders < 2)
    throw new Error('--soak-orders takes a whole number of at least 2');
  return { only, soakOrders, skipBuild: values['skip-build'] };
}

function build(): void {
  console.log('building the kiosk app…');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  // The status is null when the command could not start or was ended by a signal, which counts as
  // a failed build too.
  if (result.status !== 0) throw new Error(`the build failed (exit ${result.status})`);
}

/**
 * Follows the chain of `cause` recursively, because an error's own stack text leaves its causes
 * out.
 */
function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause === undefined ? '' : `\n  caused by: ${describeError(error.cause)}`;
  return (error.stack ?? error.message) + cause;
}

/**
 * Gives null when git is missing or the folder is not a repository, so the report can still be
 * written.
 */
function gitCommit(): string | null {
  const result = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

async function main(): Promise<number> {
  const { only, soakOrders, skipBuild } = options();
  // Filtering the table keeps its order and runs a name repeated in `--only` once:
  // `soak,bundle,soak` runs bundle, then soak.
  const chosen = BENCHMARKS.filter((b) => only.includes(b.name));
  if (!skipBuild && chosen.some((b) => b.usesApp)) build();

  let browser: Browser | null = null;
  let chromiumVersion: string | null = null;
  // Taken after the build, so neither the start time nor the starting load includes the wait for
  // it.
  const startedAt = new Date();
  // Other work on the machine slows every timed figure: the load is kept beside them.
  const loadAtStart = loadavg().map((l) => round(l, 2));
  const figures: Figure[] = [];
  const details: Record<string, unknown> = {};
  const failures: Array<{ benchmark: string; error: string }> = [];
  try {
    for (const bench of chosen) {
      // Collects every simulator this benchmark asks for, so that the `finally` below can close
      // them even when it throws halfway.
      const sims: Sim[] = [];
      const tools: Tools = {
        soakOrders,
        sim: async () => {
          const sim = await startSim({ port: 0, dbPath: ':memory:', distDir: DIST });
          sims.push(sim);
          return sim;
        },
        browser: async () => (browser ??= await launchChromium()),
      };
      const began = performance.now();
      console.log(`running ${bench.name}…`);
      try {
        const outcome = await bench.run(tools);
        const list = Array.isArray(outcome) ? outcome : outcome.figures;
        if (!Array.isArray(outcome)) details[bench.name] = outcome.details;
        // Reached only when the benchmark succeeds: a failed one adds no figures and shows up
        // under `failures` alone.
        figures.push(...list);
        console.log(`  ${bench.name}: ${list.length} figures in ${round((performance.now() - began) / 1000, 1)} s`);
      } catch (error) {
        const text = describeError(error);
        failures.push({ benchmark: bench.name, error: text });
        console.error(`  ${bench.name} could not be measured: ${text}`);
      } finally {
        for (const sim of sims) await sim.close();
      }
    }
  } finally {
    if (browser) {
      // The cast is needed because `browser` is assigned inside a closure, which the type checker
      // does not follow: it still takes the variable for null here. The version stays null in the
      // report if no browser was launched.
      chromiumVersion = (browser as Browser).version();
      await (browser as Browser).close();
    }
  }

  console.log('');
  printTable(figures);
  const missed = figures.filter((f) => !meets(f));
  console.log(
    `\nload average at start ${loadAtStart.join(', ')}, at end ${loadavg()
      .map((l) => round(l, 2))
      .join(', ')} (${cpus().length} cores)`,
  );
  console.log(
    `${figures.length - missed.length} of ${figures.length} figures on target${failures.length ? `; ${failures.length} benchmark(s) failed to run` : ''}`,
  );

  // JSON has no infinity or NaN, so a ratio that is not finite is stored as null; `met` still
  // tells whether the target was reached.
  const report = {
    startedAt: startedAt.toISOString(),
    finishedAt: new Date().toISOString(),
    commit: gitCommit(),
    options: { only, soakOrders },
    environment: {
      node: process.version,
      platform: process.platform,
      arch: process.arch,
      chromium: chromiumVersion,
      cpu: cpus()[0]?.model ?? 'unknown',
      cores: cpus().length,
      memoryGB: round(totalmem() / 2 ** 30, 1),
      loadAverage: { atStart: loadAtStart, atEnd: loadavg().map((l) => round(l, 2)) },
    },
    figures: figures.map((f) => ({
      ...f,
      ratio: Number.isFinite(ratioOf(f)) ? round(ratioOf(f), 4) : null,
      met: meets(f),
    })),
    failures,
    details,
  };
  // The folder may not exist yet when no build has run.
  mkdirSync(RESULTS, { recursive: true });
  const text = JSON.stringify(report, null, 2) + '\n';
  // Named after the start time, without colons, which some file systems refuse, and without
  // milliseconds: `14:05:09.123Z` becomes `14-05-09Z`.
  const file = join(
    RESULTS,
    `${startedAt
      .toISOString()
      .replace(/:/g, '-')
      .replace(/\.\d+Z$/, 'Z')}.json`,
  );
  writeFileSync(file, text);
  writeFileSync(join(RESULTS, 'latest.json'), text);
  console.log(`results written to bench/results/${file.split('/').pop()} and bench/results/latest.json`);
  // A figure off target is a measurement; only a benchmark that could not run is a failure.
  return failures.length > 0 ? 1 : 0;
}

main().then(
  (code) => {
    // Setting the code instead of calling `process.exit` lets pending output drain before Node
    // ends.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
