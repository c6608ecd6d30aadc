import { beforeEach, describe, expect, it } from 'vitest';
import { FakeKiosk, type Scripted } from '../../testing/fakeKiosk.ts';
import { resetKioskState, TEST_SETTINGS } from '../../testing/kioskState.ts';
import { KITCHEN_JOURNAL_FILE, requestKitchenPrint, resendPendingKitchenPrints } from './KitchenJournal.ts';

const URL_42 = 'http://10.0.0.5:8081/datasnap/rest/tpreatend/func_ImprimirCozinha/INIT_DB/0/42/1';

let fake: FakeKiosk;
const kitchen = (answer: Scripted) => {
  fake.routes = [['func_ImprimirCozinha', answer]];
};
const journal = () => JSON.parse(fake.stored.get(KITCHEN_JOURNAL_FILE) ?? '{"pending":[]}') as { pending: unknown[] };
const sent = () => fake.requests.map((r) => r.url);

beforeEach(() => {
  resetKioskState();
  fake = new FakeKiosk();
});

describe('the kitchen print of a comanda order', () => {
  it('is journalled before it is sent and leaves the journal once answered, whatever the status', async () => {
    kitchen({ status: 500, body: 'erro' });
    await requestKitchenPrint(fake.platform, '42');
    expect(sent()).toEqual([URL_42]);
    const writes = fake.effects.filter((e) => e.what === `write ${KITCHEN_JOURNAL_FILE}`);
    expect(writes).toHaveLength(2);
    expect(journal().pending).toEqual([]);
  });

  it('stays in the journal without an answer, and the next start sends it once', async () => {
    kitchen('fail');
    await requestKitchenPrint(fake.platform, '42');
    expect(journal().pending).toEqual([{ comanda: '42', url: URL_42 }]);

    // A restart: the store answers now; the address is the one the request was made for.
    resetKioskState({ ...TEST_SETTINGS, serverAddress: '10.9.9.9' });
    kitchen({ status: 200, body: '{"result":["ok"]}' });
    fake.requests.length = 0;
    await resendPendingKitchenPrints(fake.platform);
    await resendPendingKitchenPrints(fake.platform);
    expect(sent()).toEqual([URL_42]);
    expect(journal().pending).toEqual([]);
  });

  it('is still sent when there is no documents directory', async () => {
    fake.noDocuments = true;
    kitchen({ status: 200, body: '{"result":["ok"]}' });
    await requestKitchenPrint(fake.platform, '7');
    expect(sent()).toHaveLength(1);
    await expect(resendPendingKitchenPrints(fake.platform)).resolves.toBeUndefined();
  });

  it('ignores a journal that cannot be read as one', async () => {
    fake.stored.set(KITCHEN_JOURNAL_FILE, '{"pending":[{"comanda":42},"x"]');
    await resendPendingKitchenPrints(fake.platform);
    expect(sent()).toEqual([]);
  });
});
