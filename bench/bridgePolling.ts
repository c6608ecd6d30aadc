import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { startSim } from '../sim/app.ts';
import { percentile, type Figure } from './lib.ts';

const POLLS = 25;
/** The bridge protocol: a `buffer` poll is answered within about 250 ms even when nothing changes. */
const ANSWER_TARGET_MS = 250;
/** Back-to-back polls of an idle terminal must not spin: a handful a second at most. */
const IDLE_POLLS_TARGET = 6;

async function poll(origin: string): Promise<number> {
  const start = performance.now();
  const res = await fetch(`${origin}/bridge/channel/buffer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  await res.text();
  return performance.now() - start;
}

/** Polls the simulated terminal back to back, as the kiosk does, while it waits for a card that never comes. */
export async function measureBridgePolling(): Promise<Figure[]> {
  const sim = await startSim({ port: 0 });
  try {
    const post = (path: string, body: unknown) =>
      fetch(sim.origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await post('/sim/pinpad', { script: 'noServer' });
    await post('/bridge/channel/card', {
      args: { modal: 2, val: '1,00', doc: '000001', data: '20250101', hora: '120000', op: '4' },
    });
    const times: number[] = [];
    const start = performance.now();
    for (let i = 0; i < POLLS; i++) times.push(await poll(sim.origin));
    const perSecond = POLLS / ((performance.now() - start) / 1000);
    return [
      {
        figure: 'buffer answer, nothing changing',
        value: percentile(times, 95),
        unit: 'ms',
        target: ANSWER_TARGET_MS,
        note: `p95 of ${POLLS} polls`,
      },
      {
        figure: 'buffer polls per second, idle terminal',
        value: perSecond,
        unit: 'polls/s',
        target: IDLE_POLLS_TARGET,
        note: 'back to back',
      },
    ];
  } finally {
    await sim.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await measureBridgePolling();
  console.log(JSON.stringify(Object.fromEntries(figures.map((f) => [f.figure, f.value]))));
}
