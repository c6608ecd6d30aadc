/*
 * Drives the status polling against a scripted server under fake timers and checks what the host
 * is told, in order. A test sets the answers with `script`, then `run` starts the polling and
 * moves the clock until it settles, while the host records its calls in `events`. The fake clock
 * has to be in place before the polling is built, because the deadline is taken from Date.now() at
 * construction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import type { HttpResponse } from '../../platform/ports.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { FISCAL_POLL_COUNT, NfcePolling, readNfceStatus, TIMED_OUT_MESSAGE, type FiscalHost } from './NfcePolling.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { resetKioskState } from '../../testing/kioskState.ts';

const SALE = 'AB12CD34EF56GH78IJ90KL12MN34OP56';
/**
 * `extra` is spread last, so a test can override any field of the one element that readNfceStatus
 * reads.
 */
const answer = (status: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify([
    { status_envio: status, cod_resposta: '100', msg_interativa: 'ok', cod_vnd_nota: '000457', ...extra },
  ]);

type Step = string | Error;

let kit: FakeKiosk;
let host: FiscalHost & { events: string[] };
let lines: ProdCart[];
let polling: NfcePolling;

/** The status server answers the script in order, then repeats its last answer. */
function script(...steps: Step[]): void {
  let i = 0;
  kit.answer(async (req): Promise<HttpResponse> => {
    // Comanda write-offs go through the same fake server; they get an empty answer and use up no
    // step.
    if (!req.url.includes('func_ConsultarPedido')) return { status: 200, body: '' };
    // With two steps the index runs 0, 1, 1, 1, so the last answer holds for as long as the
    // polling asks.
    const step = steps[Math.min(i++, steps.length - 1)];
    if (step instanceof Error) throw step;
    return { status: 200, body: step };
  });
}

const polls = () => kit.requests.filter((r) => r.url.includes('func_ConsultarPedido')).length;

async function run(): Promise<void> {
  // Not awaited yet: the one-second pauses end only when the fake clock is moved, so awaiting here
  // would hang.
  const done = polling.verificaNfce(SALE);
  await vi.runAllTimersAsync();
  await done;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetKioskState();
  Object.assign(HostConfig, {
    serverAddress: '10.0.0.5',
    serverPort: '8082',
    database: 'LOJA',
    fiscalDatabase: 'NFCE',
  });
  kit = new FakeKiosk();
  const events: string[] = [];
  host = {
    events,
    // `polling` is assigned further down; the closure reads it only when the host is called.
    changed: () => events.push(`count ${polling.fiscalCountdown}`),
    failed: (message) => events.push(`failed ${message}`),
    authorised: (id, ticket) => events.push(`authorised ${id} ticket "${ticket}"`),
  };
  // The polling keeps this same array, so lines a test pushes later are seen when the sale
  // completes.
  lines = [];
  polling = new NfcePolling(kit.deps, host, lines);
});

afterEach(() => vi.useRealTimers());

describe('verificaNfce', () => {
  it('polls the sale once a second and completes on "C" after a full count of pending answers', async () => {
    // The 30 pending answers take the count from 30 to 0 in 30 s, well inside the 45 s deadline;
    // the 31st poll then decides.
    script(...Array<string>(FISCAL_POLL_COUNT).fill(answer('P')), answer('C'));
    await run();
    expect(polls()).toBe(FISCAL_POLL_COUNT + 1);
    expect(kit.requests[0]).toMatchObject({
      method: 'GET',
      url: `http://10.0.0.5:8082/datasnap/rest/tpreatend/func_ConsultarPedido/NFCE/id='${SALE}'`,
      timeoutMs: 10_000,
    });
    expect(host.events.slice(-2)).toEqual(['count 0', `authorised ${SALE} ticket "000457"`]);
    expect(EnterpriseConfigs.orderTicket).toBe('000457');
    // "C" is accepted even after the wait ran out, and the flag stays set.
    expect(polling.fiscalTimedOut).toBe(true);
  });

  it('ends in "Tempo expirado" after the extra poll when the note stays pending', async () => {
    script(answer('P'));
    await run();
    expect(polls()).toBe(FISCAL_POLL_COUNT + 1);
    // The 31st "P" no longer counts as pending: it costs one more pause, which takes the count
    // from 0 to -1, and then the sale fails.
    expect(host.events.slice(-3)).toEqual(['count 0', 'count -1', `failed ${TIMED_OUT_MESSAGE}`]);
    expect(host.events.filter((e) => e.startsWith('failed'))).toHaveLength(1);
  });

  it('waits on "E" while the count lasts and completes when "C" follows', async () => {
    script(answer('E'), answer('E'), answer('C'));
    await run();
    expect(host.events).toEqual([
      `count ${FISCAL_POLL_COUNT - 1}`,
      `count ${FISCAL_POLL_COUNT - 2}`,
      `authorised ${SALE} ticket "000457"`,
    ]);
  });

  it('ends at once on "R" with its status and response code', async () => {
    // "R" costs no count, so only the "P" before it shows as 29. The numeric code 539 is turned
    // into text for the message.
    script(answer('P'), answer('R', { cod_resposta: 539 }));
    await run();
    expect(host.events).toEqual([
      `count ${FISCAL_POLL_COUNT - 1}`,
      'failed Não foi possível concluir a transação.\nR-539',
    ]);
  });

  it('ends "E" after the wait ran out as timed out', async () => {
    // One pending answer now exhausts the count. The "E" after it would give a refusal message,
    // but `fail` replaces that once the wait has run out.
    polling.fiscalCountdown = 1;
    script(answer('P'), answer('E'));
    await run();
    expect(host.events).toEqual(['count 0', `failed ${TIMED_OUT_MESSAGE}`]);
  });

  // The rows are either read as null or carry a status no branch handles; both end in countStep,
  // so the count goes from 30 to 29 and the next poll still gets its chance.
  it.each([
    ['a body that is not JSON', 'Internal error'],
    ['an empty array', '[]'],
    ['an array of texts', '["C"]'],
    ['an object instead of an array', '{"status_envio":"C"}'],
    ['"R" without msg_interativa', JSON.stringify([{ status_envio: 'R', cod_resposta: '1' }])],
    ['"E" with a numeric msg_interativa', answer('E', { msg_interativa: 5 })],
    ['a missing status', '[{}]'],
    ['an unknown status', answer('X')],
    ['no answer at all', new Error('timed out')],
  ])('costs one count for %s and polls again', async (_name, first) => {
    script(first, answer('C'));
    await run();
    expect(polls()).toBe(2);
    expect(host.events).toEqual([`count ${FISCAL_POLL_COUNT - 1}`, `authorised ${SALE} ticket "000457"`]);
  });

  it('fails when every answer is unreadable, after a full count', async () => {
    script(new Error('connection refused'));
    await run();
    // One poll fewer than with pending answers: countStep fails the sale as soon as the count
    // reaches 0, with no extra poll.
    expect(polls()).toBe(FISCAL_POLL_COUNT);
    expect(host.events.slice(-1)).toEqual([`failed ${TIMED_OUT_MESSAGE}`]);
  });

  it('writes off each distinct comanda document of the cart, and none for card lines', async () => {
    const line = (doc: string) =>
      Object.assign(new ProdCart('1', '', 'X', 'UN', '1.00', '1.00', '1.00', []), { documentCmd: doc });
    // The empty document is filtered out and the repeated D-7 collapses in a set, so four lines
    // give two requests.
    lines.push(line(''), line('D-7'), line('D-7'), line('D-9'));
    script(answer('C'));
    await run();
    const writeOffs = kit.requests.filter((r) => r.url.endsWith('/func_BaixarComanda/LOJA'));
    expect(writeOffs.map((r) => r.body)).toEqual(['[{"documento":"D-7"}]', '[{"documento":"D-9"}]']);
  });

  it('stops when disposed during a wait', async () => {
    script(answer('P'));
    const done = polling.verificaNfce(SALE);
    // Polls go out at 0, 1 and 2 s, so 2.5 s falls inside the third pause. Disposing must also
    // settle that pause, or `done` would never resolve.
    await vi.advanceTimersByTimeAsync(2500);
    polling.dispose();
    await vi.runAllTimersAsync();
    await done;
    expect(polls()).toBe(3);
    expect(host.events.some((e) => e.startsWith('failed') || e.startsWith('authorised'))).toBe(false);
  });

  it.each([
    ['holds every poll until its time limit', (timeout: number) => timeout],
    ['answers each poll "P" after 4 s', () => 4000],
  ])('bounds the whole wait to 45 s when the server %s, with a count that never outlasts it', async (_name, delay) => {
    const started = Date.now();
    const shown: Array<[number, number]> = [];
    host.changed = () => shown.push([polling.shownCount, (Date.now() - started) / 1000]);
    kit.answer(
      (req) =>
        new Promise((resolve, reject) => {
          const ms = delay(req.timeoutMs ?? 0);
          // A poll's limit shrinks with the time left, so the 4 s answer also turns into a timeout
          // near the end.
          if (ms >= (req.timeoutMs ?? 0)) setTimeout(() => reject(new Error('timed out')), req.timeoutMs);
          else setTimeout(() => resolve({ status: 200, body: answer('P') }), ms);
        }),
    );
    await run();
    const elapsed = (Date.now() - started) / 1000;
    // Held polls take 10 s plus a 1 s pause, so the fifth starts at 44 s with a 1 s limit and the
    // sale fails at 46 s. With 4 s answers the count reaches 0 at 45 s, and the last poll and
    // pause end at 47 s.
    expect(elapsed).toBeGreaterThanOrEqual(44);
    expect(elapsed).toBeLessThanOrEqual(48);
    expect(host.events.at(-1)).toBe(`failed ${TIMED_OUT_MESSAGE}`);
    // Redraws after 45 s may show 0 or less, hence the floor at zero.
    for (const [count, at] of shown) expect(count).toBeLessThanOrEqual(Math.max(0, Math.ceil(45 - at)));
  });
});

describe('readNfceStatus', () => {
  it('reads the order number as a text, numbers included', () => {
    expect(readNfceStatus(answer('C', { cod_vnd_nota: 123456 }))).toEqual({
      status_envio: 'C',
      cod_resposta: '100',
      cod_vnd_nota: '123456',
    });
    // A null order number reads as an empty text, not as "null".
    expect(readNfceStatus(answer('C', { cod_vnd_nota: null }))?.cod_vnd_nota).toBe('');
  });
});
