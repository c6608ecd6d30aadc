/*
 * Checks that an order's kitchen print is recorded before it is sent, sent again until the store
 * answers, and not asked for twice. Each test scripts the route's answer, requests a print or
 * resends what is pending, then compares the recorded URLs with the journal file. Requests return
 * once recorded while the sending goes on behind them, so tests flush or advance the fake clock
 * before looking. A second resetKioskState within a test plays a restart, with the stored files
 * kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKiosk, type Scripted } from '../../testing/fakeKiosk.ts';
import { flush } from '../../testing/flush.ts';
import { resetKioskState, TEST_SETTINGS } from '../../testing/kioskState.ts';
import {
  KITCHEN_JOURNAL_FILE,
  KITCHEN_RETRY_FIRST_MS,
  requestKitchenPrint,
  resendPendingKitchenPrints,
} from './KitchenJournal.ts';

const URL_42 = 'http://10.0.0.5:8081/datasnap/rest/tpreatend/func_ImprimirCozinha/INIT_DB/0/42/1';
const ORDER_42 = { id: 'comanda-42-1', comanda: '42' };

let fake: FakeKiosk;
/**
 * Replaces the whole route list, so a later call changes what the next attempt gets, even for a
 * request that is already retrying.
 */
const kitchen = (answer: Scripted) => {
  fake.routes = [['func_ImprimirCozinha', answer]];
};
const journal = () => JSON.parse(fake.stored.get(KITCHEN_JOURNAL_FILE) ?? '{"pending":[]}') as { pending: unknown[] };
const sent = () => fake.requests.map((r) => r.url);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 30 June 2025. The fixed day makes the stored `day`
  // predictable, and the next day falls in another month.
  vi.setSystemTime(new Date(2025, 5, 30, 14, 0, 0));
  resetKioskState();
  fake = new FakeKiosk();
});
afterEach(() => vi.useRealTimers());

describe('the kitchen print of an order', () => {
  it('is journalled before it is sent and leaves the journal once answered, whatever the status', async () => {
    kitchen({ status: 500, body: 'erro' });
    await requestKitchenPrint(fake.platform, ORDER_42);
    // Read before the flush: the promise settles at the journal write and the sending is not
    // awaited, so the entry is still pending here.
    expect(journal().pending).toEqual([{ ...ORDER_42, url: URL_42, day: '2025-06-30' }]);
    await flush();
    expect(sent()).toEqual([URL_42]);
    // A 500 counts as an answer. Only a request that throws is sent again, so an error status does
    // not make the kitchen print repeat.
    expect(journal().pending).toEqual([]);
  });

  it('is asked once however often the same order asks for it', async () => {
    // The hanging request keeps the order in `pending`, which is where the second call finds its
    // id; the next test covers the match in `answered`.
    kitchen('hang');
    await requestKitchenPrint(fake.platform, ORDER_42);
    await requestKitchenPrint(fake.platform, ORDER_42);
    await flush();
    expect(sent()).toEqual([URL_42]);
    expect(journal().pending).toHaveLength(1);
  });

  it('is not asked again once the store answered it that day, also after a restart; earlier days are forgotten', async () => {
    kitchen({ status: 200, body: '{"result":["ok"]}' });
    await requestKitchenPrint(fake.platform, ORDER_42);
    await flush();
    // A restart: the sale's settlement asks for the same order again.
    resetKioskState();
    // Finds nothing pending, so it sends nothing; the request after it is stopped by the id under
    // `answered`.
    await resendPendingKitchenPrints(fake.platform);
    await requestKitchenPrint(fake.platform, ORDER_42);
    await flush();
    expect(sent()).toEqual([URL_42]);

    vi.setSystemTime(new Date(2025, 6, 1, 9, 0, 0));
    await requestKitchenPrint(fake.platform, { id: 'comanda-7-2', comanda: '7' });
    await flush();
    // Order 42 is gone because each change of the file drops answers from other days, and the new
    // order's own change was enough to do it.
    expect(JSON.parse(fake.stored.get(KITCHEN_JOURNAL_FILE)!)).toEqual({
      pending: [],
      answered: [{ id: 'comanda-7-2', day: '2025-07-01' }],
    });
  });

  it('is sent again during the run, pausing longer after each silence, until the store answers', async () => {
    kitchen('fail');
    await requestKitchenPrint(fake.platform, ORDER_42);
    await flush();
    expect(sent()).toHaveLength(1);
    // With a first pause of 5 s, the attempts fall at 0, 5, 15 and 35 s. The check at 10 s
    // therefore still finds two, since the second pause is 10 s.
    await vi.advanceTimersByTimeAsync(KITCHEN_RETRY_FIRST_MS);
    expect(sent()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(KITCHEN_RETRY_FIRST_MS);
    expect(sent()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(KITCHEN_RETRY_FIRST_MS);
    expect(sent()).toHaveLength(3);
    kitchen({ status: 200, body: '{"result":["ok"]}' });
    await vi.advanceTimersByTimeAsync(4 * KITCHEN_RETRY_FIRST_MS);
    expect(sent()).toHaveLength(4);
    expect(journal().pending).toEqual([]);
    // Sixty times 5 s is 300 s, the longest pause there is, so a loop still running would have
    // sent again by now.
    await vi.advanceTimersByTimeAsync(60 * KITCHEN_RETRY_FIRST_MS);
    expect(sent()).toHaveLength(4);
  });

  it("stays in the journal without an answer, and the next start of the same day sends it; another day's are dropped", async () => {
    kitchen('hang');
    await requestKitchenPrint(fake.platform, ORDER_42);
    await requestKitchenPrint(fake.platform, { id: 'sale-1', comanda: '' });
    // Written by an earlier day's run.
    const old = { id: 'comanda-7-1', comanda: '7', url: 'http://old/func_ImprimirCozinha/X/0/7/1', day: '2025-06-29' };
    // Added straight to the file, because requestKitchenPrint stamps entries with the current day.
    fake.stored.set(KITCHEN_JOURNAL_FILE, JSON.stringify({ pending: [...journal().pending, old] }));

    // A restart: the store answers now; the address is the one the request was made for.
    resetKioskState({ ...TEST_SETTINGS, serverAddress: '10.9.9.9' });
    kitchen({ status: 200, body: '{"result":["ok"]}' });
    // Gives the stale request a route as well, so its absence below comes from being dropped and
    // not from lacking an answer.
    fake.routes.push(['old', { status: 200, body: 'ok' }]);
    fake.requests.length = 0;
    await resendPendingKitchenPrints(fake.platform);
    await flush();
    // Both sides are sorted because the resends run side by side and their order is not part of
    // the rule. The card sale has an empty comanda, which leaves an empty path segment: /0//1.
    expect(sent().sort()).toEqual([URL_42, URL_42.replace('/0/42/1', '/0//1')].sort());
    expect(journal().pending).toEqual([]);
  });

  it('is still sent when there is no documents directory', async () => {
    fake.noDocuments = true;
    kitchen({ status: 200, body: '{"result":["ok"]}' });
    // The journal write fails and is only logged, so the order does not count as known and is sent
    // anyway, though a restart could not pick it up again.
    await requestKitchenPrint(fake.platform, { id: 'x', comanda: '7' });
    await flush();
    expect(sent()).toHaveLength(1);
    await expect(resendPendingKitchenPrints(fake.platform)).resolves.toBeUndefined();
  });

  it('ignores a journal that cannot be read as one', async () => {
    // The closing brace is missing, so parsing fails and the whole text counts as an empty
    // journal; no entry is rescued from it.
    fake.stored.set(KITCHEN_JOURNAL_FILE, '{"pending":[{"comanda":42},"x"]');
    await resendPendingKitchenPrints(fake.platform);
    expect(sent()).toEqual([]);
  });
});
