/*
 * Drives a PIX payment flow from the press that asks the charge to its end, against a test kit
 * that stands in for the PIX provider, the store server and the pinpad's printer. Timers and the
 * date are faked, so polls, countdowns and retries run only when a test advances the clock. A test
 * usually scripts the store, opens a charge, makes it paid, expired or unanswered, then advances
 * time and checks four traces: the provider calls, the top dialog, the journal file and how the
 * order stands. The cart, host settings and notices are shared module state, so they are reset
 * before each test, ahead of building the flow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertProps } from '../../core/dialogs.ts';
import { PostProduto } from '../../order/cart/PostProduto.ts';
import { ProdCart as MenuLine } from '../../order/cart/menu/ProdCart.ts';
import { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import type { HttpRequest, HttpResponse } from '../../platform/ports.ts';
import { nfceXml } from '../../printing/testing/nfceXml.ts';
import { base64OfUtf8 } from '../../state/Base64.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import { PixOffer } from '../../state/PixOffer.ts';
import { flush } from '../../testing/flush.ts';
import { resetKioskState, TEST_SETTINGS } from '../../testing/kioskState.ts';
import { PaymentKit } from '../../testing/paymentTestKit.ts';
import { FISCAL_WAIT_VIEW } from '../card/paymentDialogs.ts';
import { PIX_DIALOG_VIEW, PIX_SCAN_PROMPT, type PixDialogState } from './PixDialogState.ts';
import { refundIdOf } from './pixIds.ts';
import { PIX_JOURNAL_FILE, readPixJournal } from './PixJournal.ts';
import {
  PIX_CHARGE_FAILED,
  PIX_EXPIRED,
  PIX_JOURNAL_FAILURE_MESSAGE,
  PIX_JOURNAL_FAILURE_NOTICE,
  PIX_UNAVAILABLE,
  PixPaymentFlow,
} from './PixPaymentFlow.ts';
import { PIX_REFUNDED } from './PixSettlement.ts';

// The fiscal layout is replaced by a single byte, so the first print is trivial and a test can
// look for the PIX receipt in the second. Vitest hoists this call above the imports, which is why
// the flow already gets the mock.
vi.mock('../../printing/Danfe.ts', () => ({ layoutDanfe: vi.fn(async () => new Uint8Array([0x44])) }));

/**
 * The cod_vnd_nota here is what the order later ends with as its orderTicket, "000321".
 */
const AUTHORISED = '[{"status_envio":"C","cod_resposta":"100","msg_interativa":"ok","cod_vnd_nota":"000321"}]';
const REJECTED = '[{"status_envio":"R","cod_resposta":"704","msg_interativa":"Rejeicao"}]';
/**
 * Keeps the fiscal wait polling, so a test can look at that dialog before it lets the note
 * through.
 */
const PENDING = '[{"status_envio":"P","cod_resposta":"","msg_interativa":"x"}]';
const XML = `[{"documento_xml_resposta":"${base64OfUtf8(nfceXml({}))}"}]`;

let kit: PaymentKit;
let flow: PixPaymentFlow;

/**
 * Each total is one line of quantity 1.00. The flow takes its amount, and its check for an empty
 * bag, from ProdsList.myProds.
 */
function fillCart(...totals: string[]): void {
  for (const total of totals) {
    ProdsList.myProds.push(new ProdCart('42', '789', 'PAO DE QUEIJO', 'UN', total, '1.00', total, []));
    PostProduto.prodsCart.push(new MenuLine('Pão de queijo', total, 1, []));
  }
}

/** The store answers the sale, its status (`status`), its XML and the kitchen. */
function store(status: string): void {
  // The trailing slash in the second test keeps the XML request from being taken for a status
  // request. Anything else, the sale and the kitchen print included, gets the plain ok.
  kit.answer(async (req: HttpRequest): Promise<HttpResponse> => {
    if (req.url.includes('func_ConsultarPedidoXML')) return { status: 200, body: XML };
    if (req.url.includes('func_ConsultarPedido/')) return { status: 200, body: status };
    return { status: 200, body: '{"result":["ok"]}' };
  });
}

const top = () => kit.deps.navigator.top!;
const topMessage = () => (top().props as AlertProps).message;
/**
 * The cast holds only while the PIX dialog is on top; after the attempt ends, the top is a message
 * or the menu.
 */
const dialogState = () => top().props as PixDialogState;
/**
 * A journal never written and one whose last entry was removed both read as an empty list, so []
 * means that nothing is owed.
 */
const journal = () => readPixJournal(kit.stored.get(PIX_JOURNAL_FILE) ?? '');
/**
 * Valid only once a charge was asked; before that the index fails.
 */
const txid = () => kit.pix.of('charge')[0][0] as string;
const saleRequests = () => kit.requests.filter((r) => r.url.includes('func_ReceberPedido'));
const prints = () =>
  kit.pinpad
    .of('imp')
    .map((c) => new TextDecoder('latin1').decode((c.args as { args: { impBody: Uint8Array } }).args.impBody));

/** A press of "PIX" once the CPF question was answered, up to the open charge. */
async function payOpen(...totals: string[]): Promise<void> {
  fillCart(...(totals.length > 0 ? totals : ['4.50']));
  await flow.pay();
  await flush();
}

async function advance(ms: number): Promise<void> {
  // The async variant lets promises settle between timers, which the poll loop needs: each sleep
  // starts only after the answer before it arrived.
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The month counts from 0, so this is 7 March 2025, 09:05:03. The receipt test depends on the
  // seconds.
  vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 3));
  resetKioskState({ ...TEST_SETTINGS, pixPaymentFormId: '17' });
  Object.assign(HostConfig, {
    serverAddress: '10.0.0.5',
    serverPort: '8082',
    database: 'LOJA',
    fiscalDatabase: 'NFCE',
  });
  kit = new PaymentKit();
  flow = new PixPaymentFlow(kit.deps, kit.order);
});

afterEach(() => {
  // Done while the timers are still fake. If the charge is still open, dispose() also asks for its
  // removal.
  flow.dispose();
  vi.useRealTimers();
});

describe('the charge', () => {
  it('is asked for the ABNT-rounded amount and the set life, journalled first, and shows its QR code and time', async () => {
    await payOpen('10.125');
    // 10.125 is a tie, and goes to the even digit: 10.12, not 10.13.
    expect(kit.pix.of('charge')).toEqual([[expect.stringMatching(/^[A-Za-z0-9]{32}$/), '10.12', 300]]);
    expect(journal()).toEqual([expect.objectContaining({ txid: txid(), amount: '10.12', stage: 'charging' })]);
    expect(top()).toMatchObject({ view: PIX_DIALOG_VIEW, dismissible: false });
    expect(dialogState()).toMatchObject({
      amountText: 'R$ 10,12',
      brcode: `BRCODE-${txid()}`,
      message: PIX_SCAN_PROMPT,
      cancelOffered: true,
      timeLeftText: 'Tempo restante: 5:00',
    });
    // 300 - 61 = 239 seconds left, shown as 3:59.
    await advance(61_000);
    expect(dialogState().timeLeftText).toBe('Tempo restante: 3:59');
  });

  it('lives twice as long in the accessibility mode', async () => {
    // Must come before the press, since the charge's life is worked out once, when it is asked.
    kit.deps.accessibility.toggle();
    await payOpen();
    expect(kit.pix.of('charge')[0][2]).toBe(600);
  });

  it('has its status asked every 2 s while it is open, and holds off the idle reset', async () => {
    await payOpen();
    const polls = () => kit.pix.of('status').length;
    // The loop sleeps before it asks, so nothing is polled at 1999 ms. The polls then fall at 2,
    // 4, 6 and 8 s, which makes four.
    await advance(1999);
    expect(polls()).toBe(0);
    await advance(1);
    expect(polls()).toBe(1);
    await advance(6000);
    expect(polls()).toBe(4);
    expect(kit.order.busy).toBe(true);
  });

  // The last column counts removals. Without PIX at the platform side no charge can exist, so none
  // is sent; a refusal and a missing answer are handled alike, with one removal each.
  it.each([
    ['has no PIX at the platform side', () => (kit.pix.present = false), PIX_UNAVAILABLE, 0],
    ['fails at the provider', () => kit.pix.fail('charge', 'refused'), PIX_CHARGE_FAILED, 1],
    ['gets no answer', () => kit.pix.fail('charge', 'noAnswer'), PIX_CHARGE_FAILED, 1],
  ])('that %s tells the customer, keeps the bag, and leaves nothing open', async (_case, arrange, message, cancels) => {
    arrange();
    await payOpen();
    expect(topMessage()).toBe(message);
    // A charge that may have been made all the same is removed.
    expect(kit.pix.of('cancel')).toHaveLength(cancels);
    expect([flow.stage, kit.order.ended, journal()]).toEqual(['idle', false, []]);
    expect(ProdsList.myProds).toHaveLength(1);
  });

  it('that the platform side has not gives PIX up for the run', async () => {
    kit.pix.present = false;
    await payOpen();
    expect(PixOffer.bridgeHasPix).toBe(false);
  });

  it('is never asked when its journal cannot be written', async () => {
    kit.noDocuments = true;
    await payOpen();
    // Checks all calls, not just charges: the journal write comes first, and its failure stops the
    // flow before the provider hears of the txid.
    expect(kit.pix.calls).toEqual([]);
    expect(topMessage()).toBe(PIX_JOURNAL_FAILURE_MESSAGE);
    expect(OperatorNotices.messages).toContain(PIX_JOURNAL_FAILURE_NOTICE);
    expect(flow.busy).toBe(false);
  });
});

describe('how an open charge ends', () => {
  // A charge the provider reports as expired needs no removal, hence 0. The customer's own cancel
  // shows no message, hence null, and the menu is back on top.
  it.each([
    ['its time runs out', async () => advance(300_000), 1, PIX_EXPIRED],
    ['the provider expires it', async () => (kit.pix.expire(txid()), advance(2000)), 0, PIX_EXPIRED],
    ['the customer presses CANCELAR', async () => (dialogState().cancel(), flush()), 1, null],
  ])('when %s, the dialog closes, the bag stays and nothing is owed', async (_case, act, cancels, message) => {
    await payOpen();
    await act();
    expect(kit.pix.of('cancel')).toHaveLength(cancels);
    if (message === null) expect(top().view).toBe('mainMenu');
    else expect(topMessage()).toBe(message);
    expect([flow.stage, kit.order.busy, kit.order.ended, journal()]).toEqual(['idle', false, false, []]);
    expect(saleRequests()).toEqual([]);
  });

  it.each([
    ['CANCELAR', async () => (dialogState().cancel(), flush())],
    ['its time up', async () => advance(300_000)],
  ])('goes on to the sale when the payment came before %s', async (_case, act) => {
    store(AUTHORISED);
    await payOpen();
    // The removal is answered as paid, and that answer decides: the flow goes from closing to paid
    // instead of dropping the charge.
    kit.pix.payOnCancel = true;
    await act();
    expect(saleRequests()).toHaveLength(1);
    expect(kit.pix.of('refund')).toEqual([]);
  });

  it('gives up a removal that gets no answer after three tries, keeping the charge for the next start', async () => {
    await payOpen();
    kit.pix.fail('cancel', 'noAnswer', 3);
    dialogState().cancel();
    await flush();
    expect(dialogState().message).toBe('Aguarde...');
    // The first try went out with the press; the other two follow at 2 and 4 s. The stage stays
    // "charging" because giving up neither updates nor ends the entry.
    await advance(4000);
    expect(kit.pix.of('cancel')).toHaveLength(3);
    expect([flow.stage, journal()]).toEqual(['idle', [expect.objectContaining({ stage: 'charging' })]]);
    expect(OperatorNotices.messages.join()).toContain('PIX');
  });
});

describe('a paid charge', () => {
  it('becomes the sale with the PIX values, then the DANFE and the PIX receipt, and the order ends paid', async () => {
    store(PENDING);
    await payOpen();
    kit.pix.pay(txid());
    // The first poll, 2 s after opening, finds the payment. The receipt's time is the kiosk clock
    // at that moment: 09:05:03 plus 2 s gives 09:05:05.
    await advance(2000);
    expect(top().view).toBe(FISCAL_WAIT_VIEW);
    store(AUTHORISED);
    await advance(5000);
    const body = JSON.parse(saleRequests()[0].body!) as Record<string, unknown>;
    const { endToEndId } = kit.pix.charges.get(txid())!;
    expect(body.forma_pag).toEqual([{ id_forma: 17, valor_forma: '4.50' }]);
    expect(body.info_cartao).toEqual({
      tipo_cartao: 'PIX',
      bandeira: '',
      cod_rede: '',
      flg_dc: '',
      nsu: txid(),
      rede_adquirente: '',
      autorizacao: endToEndId,
      parcelas: '1',
      cnpj_adquirente: '11222333000181',
      num_cartao: '',
    });
    expect(kit.order.ending).toEqual({ reason: 'paid', orderTicket: '000321' });
    const [, receipt] = prints();
    expect(receipt).toContain('COMPROVANTE DE PAGAMENTO PIX\n\nValor: R$ 4,50\nData: 07/03/2025 09:05:05');
    expect(receipt).toContain(endToEndId);
    expect(EnterpriseConfigs.lastNotes.notes[0]).toMatchObject({ card: '', pix: expect.stringContaining(endToEndId) });
    expect(journal()).toEqual([]);
    expect(kit.pix.of('refund')).toEqual([]);
  });

  // One centavo either way of 4.50 is enough, as amounts are compared as whole centavos: 449 or
  // 451 against 450. The refund carries what was paid, not what was charged.
  it.each([
    ['less', '4.49'],
    ['more', '4.51'],
  ])('of %s than was charged is refunded whole, under the id its txid gives, and the bag stays', async (_c, paid) => {
    store(AUTHORISED);
    await payOpen();
    kit.pix.pay(txid(), paid);
    await advance(2000);
    const { endToEndId } = kit.pix.charges.get(txid())!;
    expect(kit.pix.of('refund')).toEqual([[endToEndId, refundIdOf(txid()), paid]]);
    expect(topMessage()).toBe(PIX_REFUNDED);
    expect(saleRequests()).toEqual([]);
    expect([flow.stage, kit.order.ended, ProdsList.myProds.length, journal()]).toEqual(['idle', false, 1, []]);
  });

  it('whose note is rejected is refunded once, and the order ends as failed', async () => {
    store(REJECTED);
    await payOpen();
    kit.pix.pay(txid());
    await advance(2000);
    await advance(3000);
    expect(topMessage()).toContain('\n' + PIX_REFUNDED);
    expect(kit.pix.of('refund')).toHaveLength(1);
    expect(kit.order.busy).toBe(true);
    // Runs on until the order has ended, to show that its ending does not ask a second refund:
    // dispose() removes a charge only while it is being asked, open or closing.
    await advance(15_000);
    expect(kit.order.ending).toEqual({ reason: 'paymentFailed' });
    expect([kit.pix.of('refund').length, journal()]).toEqual([1, []]);
  });

  it('asks an unanswered refund again under the same id, and keeps it for the next start after three tries', async () => {
    await payOpen();
    kit.pix.pay(txid(), '4.00');
    kit.pix.fail('refund', 'noAnswer', 3);
    await advance(2000);
    await advance(5000);
    const ids = kit.pix.of('refund').map((args) => args[1]);
    // The id is derived from the txid, so a repeated request names the same refund rather than a
    // new one.
    expect(ids).toEqual([refundIdOf(txid()), refundIdOf(txid()), refundIdOf(txid())]);
    expect(journal()).toEqual([expect.objectContaining({ stage: 'refunding', paidAmount: '4.00' })]);
    // Matched in part, because an unanswered refund adds the line that calls an attendant.
    expect(topMessage()).toContain(PIX_REFUNDED);
  });
});
