/*
 * Checks that each kind of request gives up at its own limit when the peer stays silent. The fake
 * kiosk leaves requests hanging and the clock is faked, so a test moves time by hand to just
 * before the limit and then onto it, instead of waiting. The last table checks how a limit grows
 * over repeated attempts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GetCategorias } from '../catalogue/GetCategorias.ts';
import { GetProdAssocia } from '../catalogue/GetProdAssocia.ts';
import { GetProdMont } from '../catalogue/GetProdMont.ts';
import { GetProds } from '../catalogue/GetProds.ts';
import { GetProdutos } from '../catalogue/GetProdutos.ts';
import { GetPromotion } from '../catalogue/GetPromotion.ts';
import { PostImpFinalizar } from '../checkout/kitchen/PostImpFinalizar.ts';
import { LOGIN_TIMEOUT_MS, PostLogin } from '../ordering/login/PostLogin.ts';
import { ConnectionFailure } from '../platform/ports.ts';
import { DpConfigs } from '../startup/DpConfigs.ts';
import { GetPixInfo } from '../startup/GetPixInfo.ts';
import { GetToken } from '../startup/GetToken.ts';
import { FakeKiosk } from '../testing/fakeKiosk.ts';
import { flush } from '../testing/flush.ts';
import { resetKioskState } from '../testing/kioskState.ts';
import { BACKGROUND_CALL_TIMEOUT_MS, CLOUD_CALL_TIMEOUT_MS, LIST_TIMEOUT_MS, patientTimeout } from './timeouts.ts';

let fake: FakeKiosk;

beforeEach(() => {
  // Must come before the calls set their timers, otherwise advancing the fake clock would not
  // reach them.
  vi.useFakeTimers();
  resetKioskState();
  fake = new FakeKiosk();
  // Every peer takes the connection and never answers.
  fake.routes = [['', 'hang']];
});

afterEach(() => vi.useRealTimers());

describe('a peer that never answers', () => {
  it.each([
    ['the cloud login', () => new DpConfigs(fake.platform).getAuth(), CLOUD_CALL_TIMEOUT_MS],
    ['the device configuration', () => new DpConfigs(fake.platform).retornaJsonp(), CLOUD_CALL_TIMEOUT_MS],
    ['the menu login', () => new GetToken(fake.platform).retornaJson(), CLOUD_CALL_TIMEOUT_MS],
    ['the promotions', () => new GetPromotion(fake.platform).retornaPromo(), LIST_TIMEOUT_MS],
    ['the categories', () => new GetCategorias(fake.platform).retornaCategorias(), LIST_TIMEOUT_MS],
    ['the menu products', () => new GetProdutos(fake.platform).retornaProd(), LIST_TIMEOUT_MS],
    ['the store products', () => new GetProds(fake.platform).retornaJson(), LIST_TIMEOUT_MS],
    ['the linked barcodes', () => new GetProds(fake.platform).retornaBarras(), LIST_TIMEOUT_MS],
    ['the assembly records', () => new GetProdMont(fake.platform).prodMont(), LIST_TIMEOUT_MS],
    ["the day's assembly links", () => new GetProdAssocia(fake.platform).prodAssocia(), LIST_TIMEOUT_MS],
    ['the PIX settings', () => new GetPixInfo(fake.platform).pixInfo('123'), BACKGROUND_CALL_TIMEOUT_MS],
    ['the kitchen print', () => new PostImpFinalizar(fake.platform).impFinalizar('42'), BACKGROUND_CALL_TIMEOUT_MS],
  ])('fails %s at its limit, as no answer', async (_what, call: () => Promise<unknown>, limitMs) => {
    let outcome: unknown = 'pending';
    // Both outcomes are handled before time moves, so the rejection is not reported as unhandled
    // and `outcome` can be read while the call is still open.
    call().then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // For a 5000 ms limit this stops at 4999 ms, still pending, and the next millisecond must end
    // the call. A shorter or longer limit fails one of the two checks.
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ConnectionFailure);
  });

  it('leaves the operator login, which answers on screen, its own longer limit', async () => {
    const login = new PostLogin(fake.deps).login('1001', '1234');
    // Lets the login get as far as issuing its request, so that `requests[0]` exists.
    await flush();
    expect(fake.requests[0].timeoutMs).toBe(LOGIN_TIMEOUT_MS);
    await vi.advanceTimersByTimeAsync(LOGIN_TIMEOUT_MS);
    // Silence ends in null here, not in the ConnectionFailure of the calls above.
    await expect(login).resolves.toBeNull();
  });
});

describe('patience', () => {
  it.each([
    [0, 5000],
    [1, 10_000],
    [2, 20_000],
    [7, 20_000],
  ])('gives attempt %i a limit of %i ms', (attempt, limit) => {
    // The exponent is held between 0 and 2, so attempt 7 gives 5000 * 4 = 20000, the same as
    // attempt 2.
    expect(patientTimeout(5000, attempt)).toBe(limit);
  });
});
