/*
 * Checks what happens to a comanda submission whose answer never came. The first group calls
 * itemsLanded directly with lists of held and sent items. The second adopts one submission into
 * the shared UnconfirmedComandas and moves a fake clock through its periodic checks, swapping the
 * store's answer between them. Because that holder outlives a test, its list and timer are cleared
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform/ports.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { flush } from '../../testing/flush.ts';
import { resetKioskState } from '../../testing/kioskState.ts';
import { Cmd } from './Cmd.ts';
import type { ComandaItem } from './PostProdsInCmd.ts';
import {
  foundLateNotice,
  itemsLanded,
  UNCONFIRMED_CHECK_MS,
  UNCONFIRMED_NOTICE_AFTER_MS,
  UnconfirmedComandas,
  unknownNotice,
} from './UnconfirmedComandas.ts';

/**
 * The adopted submission. The leading zeros of its number matter: they are lost when the comanda
 * is read and kept when the kitchen is asked.
 */
const ITEM: ComandaItem = {
  NUM_COMANDA: '0042',
  DATA: '30-06-2025 14:07:09',
  HORA: '30-06-2025 14:07:09',
  CHK_BAIXA: 'F',
  COD_LOJA: '1',
  COD_PROD: '20',
  VLR_QTDE: '1.00',
  VLR_PRECO: '7.50',
  VLR_TOTAL: '7.50',
  OBS: '',
  COD_VEND: '3',
};

/** An item as a store keeps it: product, quantity and total as it writes them. */
const kept = (cod: string, qty: string, total: string) => new Cmd(total, cod, qty);
/**
 * Takes product, quantity and total in the same order as `kept`, so the rows below can be read
 * side by side. The other fields come from ITEM and play no part in the match.
 */
const sent = (cod: string, qty: string, total: string): ComandaItem => ({
  ...ITEM,
  COD_PROD: cod,
  VLR_QTDE: qty,
  VLR_TOTAL: total,
});

describe('whether a submission whose answer never came is on its comanda', () => {
  const coffee = sent('20', '1.00', '7.50');
  const bread = sent('31', '2.00', '9.00');
  // Columns: the case, what is held now, what was sent, what was held before, and the result. In
  // the "other items" row the count passes, 3 held against 1 before plus 2 sent. Taking out the
  // earlier product 20 leaves only 5 and 8, so the coffee finds no match.
  it.each<[string, Cmd[], ComandaItem[], Cmd[], boolean]>([
    [
      'a store writing its own date, quantity and total forms',
      [kept('20', '1', '7.5'), kept('31', '2.000', '9')],
      [coffee, bread],
      [],
      true,
    ],
    ['an item missing', [kept('20', '1.00', '7.50')], [coffee, bread], [], false],
    ['another quantity', [kept('20', '1.00', '7.50'), kept('31', '1.00', '9.00')], [coffee, bread], [], false],
    ['another line total', [kept('20', '1.00', '7.50'), kept('31', '2.00', '8.00')], [coffee, bread], [], false],
    [
      'the same product already on the comanda before, and not added again',
      [kept('20', '1.00', '7.50')],
      [coffee],
      [kept('20', '1.00', '7.50')],
      false,
    ],
    [
      'the same product before, and once more now',
      [kept('20', '1.00', '7.50'), kept('20', '1.00', '7.50')],
      [coffee],
      [kept('20', '1.00', '7.50')],
      true,
    ],
    [
      'other items added meanwhile, but not these',
      [kept('5', '1.00', '3.00'), kept('20', '1.00', '7.50'), kept('8', '1.00', '4.00')],
      [coffee, bread],
      [kept('20', '1.00', '7.50')],
      false,
    ],
    ['two items sent, one held for both', [kept('20', '1.00', '7.50')], [coffee, coffee], [], false],
  ])('%s: %s', (_what, held, items, heldBefore, landed) => {
    expect(itemsLanded(held, { items, heldBefore })).toBe(landed);
  });
});

let kit: FakeKiosk;
/**
 * Called anew for each read of the comanda, so a test can replace it midway and change what the
 * next check sees.
 */
let comanda: () => Promise<HttpResponse>;

const kitchen = () => kit.requests.filter((r) => r.url.includes('func_ImprimirCozinha')).map((r) => r.url);
const reads = () => kit.requests.filter((r) => r.url.includes('func_MostrarComandasItens'));

beforeEach(() => {
  vi.useFakeTimers();
  resetKioskState();
  Object.assign(HostConfig, { serverAddress: '127.0.0.1', serverPort: '9000', database: 'LOJA' });
  kit = new FakeKiosk();
  comanda = () => Promise.reject(new Error('connection refused'));
  kit.answer((req: HttpRequest) =>
    req.url.includes('func_MostrarComandasItens') ? comanda() : Promise.resolve({ status: 200, body: 'ok' }),
  );
  // Adopting starts the check timer, so the fake timers must already be in place.
  UnconfirmedComandas.adopt(kit.deps, { comandaNumber: '0042', items: [ITEM], heldBefore: [] });
});
afterEach(() => {
  UnconfirmedComandas.reset();
  vi.useRealTimers();
});

describe('a comanda submission its order left unconfirmed', () => {
  it('found on its comanda later: its kitchen print is sent once and the operator told', async () => {
    // The connection is refused, which counts as "not known" and not as "not there": the entry
    // stays and another check is scheduled.
    await vi.advanceTimersByTimeAsync(UNCONFIRMED_CHECK_MS);
    expect([reads().length, kitchen()]).toEqual([1, []]);
    // The quantity comes back as "1" where "1.00" was sent; the two match as numbers.
    comanda = async () => ({ status: 200, body: JSON.stringify([{ ...ITEM, VLR_QTDE: '1' }]) });
    await vi.advanceTimersByTimeAsync(UNCONFIRMED_CHECK_MS);
    await flush();
    // The number goes through Number() for the read, so "0042" is asked for as 42, while the
    // kitchen address below keeps "0042".
    expect(reads()[1].url).toMatch(/func_MostrarComandasItens\/LOJA\/42$/);
    expect(kitchen()).toEqual(['http://127.0.0.1:9000/datasnap/rest/tpreatend/func_ImprimirCozinha/LOJA/0/0042/1']);
    expect(OperatorNotices.messages).toEqual([foundLateNotice('0042')]);
    // The entry left the list before the print was requested, and an empty list schedules no
    // timer, so ten more intervals add neither a read nor a print.
    await vi.advanceTimersByTimeAsync(10 * UNCONFIRMED_CHECK_MS);
    expect([reads().length, kitchen().length, UnconfirmedComandas.count]).toEqual([2, 1, 0]);
  });

  it('not on its comanda: dropped, with nothing sent', async () => {
    // An empty list is a readable answer: 0 items held is fewer than the 1 sent, so the submission
    // is dropped at the first check.
    comanda = async () => ({ status: 200, body: '[]' });
    await vi.advanceTimersByTimeAsync(UNCONFIRMED_CHECK_MS);
    await vi.advanceTimersByTimeAsync(10 * UNCONFIRMED_CHECK_MS);
    expect([reads().length, kitchen(), OperatorNotices.messages, UnconfirmedComandas.count]).toEqual([1, [], [], 0]);
  });

  it('a comanda that cannot be read for long is left to the operator to check', async () => {
    // Stops at 9 minutes 30 seconds. The check made then finds the entry 570,000 ms old, short of
    // the 600,000 needed for a notice.
    await vi.advanceTimersByTimeAsync(UNCONFIRMED_NOTICE_AFTER_MS - UNCONFIRMED_CHECK_MS);
    expect(OperatorNotices.messages).toEqual([]);
    // Covers the checks at 10 minutes and at 10 minutes 30. The first gives the notice and marks
    // the entry as told, so the second adds none.
    await vi.advanceTimersByTimeAsync(2 * UNCONFIRMED_CHECK_MS);
    expect(OperatorNotices.messages).toEqual([unknownNotice('0042')]);
    // Telling the operator does not end the lookup; the entry stays until the comanda can be read.
    expect(UnconfirmedComandas.count).toBe(1);
  });
});
