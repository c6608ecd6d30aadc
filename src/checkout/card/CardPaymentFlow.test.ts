/*
 * Runs card payments from the button press to the order's end against a simulated kiosk, with a
 * fake clock that the tests step by hand. A test fills the cart, presses a card button through
 * pay, then hands terminal answers to the flow's open buffer requests through poll. Results are
 * read from the top dialog, the calls the terminal received, the server requests and the sale
 * journal. The kit and the flow are rebuilt before each test and share one order, so a test that
 * replaces the order must build a new flow too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALERT_VIEW, type AlertProps } from '../../core/dialogs.ts';
import { PostProduto } from '../../order/cart/PostProduto.ts';
import { ProdCart as MenuLine } from '../../order/cart/menu/ProdCart.ts';
import { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { FISCAL_POLL_COUNT } from '../fiscal/NfcePolling.ts';
import { readJob } from '../../printing/testing/escposLines.ts';
import { nfceXml } from '../../printing/testing/nfceXml.ts';
import { base64OfUtf8 } from '../../state/Base64.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import { OwedConfirmations } from '../journal/CardSale.ts';
import { OPEN_SALE_RETRY_MS, UNSETTLED_SALE_NOTICE } from '../journal/OpenSales.ts';
import { SALE_JOURNAL_FILE } from '../journal/SaleJournal.ts';
import { CARD_UNDONE_NOTE } from './CardSettlement.ts';
import { estabNotPrintedNotice } from './estabCopy.ts';
import {
  CardPaymentFlow,
  CREDIT,
  DEBIT,
  EMPTY_BAG_MESSAGE,
  JOURNAL_FAILURE_MESSAGE,
  JOURNAL_FAILURE_NOTICE,
  PINPAD_FAILURE_MESSAGE,
  TRY_ANOTHER_CARD,
  type CardKind,
} from './CardPaymentFlow.ts';
import { FISCAL_WAIT_VIEW, TEF_RETURN_VIEW, type TefReturnProps } from './paymentDialogs.ts';
import { flush } from '../../testing/flush.ts';
import { PaymentKit } from '../../testing/paymentTestKit.ts';
import { Order } from '../../order/Order.ts';
import { resetKioskState } from '../../testing/kioskState.ts';

// Vitest hoists this call above the imports, so code that loads Danfe.ts gets the stub: a one-byte
// job instead of a laid-out receipt.
vi.mock('../../printing/Danfe.ts', () => ({ layoutDanfe: vi.fn(async () => new Uint8Array([0x44])) }));

const APROXIME = 'Aproxime, insira ou passe o cartao na leitora';
/**
 * The terminal sends its installment choices as ordinary message text, so the flow has to tell
 * this form apart from a message meant for the customer.
 */
const CREDIT_MENU =
  '1:A Vista;2:Parcelado pelo Estabelecimento;3:Parcelado pela Administradora;4:Consulta parcelamento;';
/**
 * A final approval needs the text together with stageEnd '1' and resultCd '0'; the same text with
 * resultCd '5' leaves the flow waiting. The empty cardEstab means the establishment copy is still
 * to come, so the flow goes on polling after the approval. Tests spread this object and change
 * single fields.
 */
const APPROVED = {
  buffer: 'Transacao Aprov.',
  stageEnd: '1',
  resultCd: '0',
  tipoCard: 'CREDITO',
  bandCard: 'VISA',
  codRede: '125',
  nsu: '000123456',
  auth: 'A1B2C3',
  cnpj: '01027058000191',
  numCard: '************1234',
  card: 'VIA CLIENTE',
  cardEstab: '',
};

/**
 * The total is passed on both sides of the quantity '1.00', so the price of one unit and the
 * line's total agree.
 */
const saleLine = (total: string, obs: string[] = []) =>
  new ProdCart('42', '789', 'PAO DE QUEIJO', 'UN', total, '1.00', total, obs);

let kit: PaymentKit;
let flow: CardPaymentFlow;

/**
 * The cart is kept in two static lists, sale lines and menu lines. Each total adds one entry to
 * both, so they stay the same length and in the same order.
 */
function fillCart(...totals: string[]): void {
  for (const total of totals) {
    ProdsList.myProds.push(saleLine(total));
    PostProduto.prodsCart.push(new MenuLine('Pão de queijo', total, 1, []));
  }
}

/**
 * Looked up afresh on each call, because the flow replaces its dialogs; a test that wants to
 * compare identity keeps the returned route.
 */
const top = () => kit.deps.navigator.top!;
const topMessage = () => (top().props as TefReturnProps | AlertProps).message;

/** A press of the card button once the CPF question was answered (the order holds the answer). */
async function pay(kind: CardKind, cpf = ''): Promise<void> {
  // The flow reads the CPF from the order, so it has to be set before the press. The default empty
  // text leaves cliente out of the sale.
  kit.order.cpf = cpf;
  await flow.sendSell(kind);
  await flush();
}

/**
 * Queued answers are taken by successive buffer requests: the flow handles one, asks again and
 * gets the next. The flush lets it finish that work before the test looks. With no answers this is
 * only a flush.
 */
async function poll(...answers: unknown[]): Promise<void> {
  kit.pinpad.push(...answers);
  await flush();
}

// The clock is faked before the kit and the flow exist, so the timers they start can be stepped by
// the tests.
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 here, so this is 7 March 2025, 09:05:03 local time, which the card request
  // carries as '20250307' and '090503'.
  vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 3));
  resetKioskState();
  Object.assign(HostConfig, {
    serverAddress: '10.0.0.5',
    serverPort: '8082',
    database: 'LOJA',
    fiscalDatabase: 'NFCE',
  });
  kit = new PaymentKit();
  flow = new CardPaymentFlow(kit.deps, kit.order);
});

// The flow is disposed while the fake clock is still in place, so timers it clears are the ones it
// started.
afterEach(() => {
  flow.dispose();
  vi.useRealTimers();
});

describe('payment start', () => {
  it('sends card with the ABNT amount, six random digits, date, time and op 4, and waits non-dismissibly', async () => {
    // In binary floating point 0.10 + 0.20 is 0.30000000000000004; the terminal must still get
    // exactly '10,30', with a comma and two decimals.
    fillCart('0.10', '0.20', '10.00');
    await pay(CREDIT);
    const [card] = kit.pinpad.of('card');
    expect(card.args).toEqual({
      args: {
        modal: 3,
        val: '10,30',
        doc: expect.stringMatching(/^\d{6}$/),
        data: '20250307',
        hora: '090503',
        op: '4',
      },
    });
    // toEqual ignores the order of keys, so the order in which the arguments are sent is checked
    // separately.
    expect(Object.keys((card.args as { args: object }).args)).toEqual(['modal', 'val', 'doc', 'data', 'hora', 'op']);
    expect([flow.stage, flow.busy, flow.fiscalWaitingText]).toEqual([
      'waiting',
      true,
      `Aguarde a emissão do documento fiscal...(${FISCAL_POLL_COUNT})`,
    ]);
    expect(top()).toMatchObject({
      view: TEF_RETURN_VIEW,
      dismissible: false,
      props: {
        message: 'Aguarde...',
        amount: '10,30',
        announcement: 'Pagamento no crédito. Valor: R$ 10,30. Aguarde.',
        queued: false,
      },
    });
    // After another flush there is still one open request: the flow asks again only when the
    // previous request was answered.
    await flush();
    expect(kit.pinpad.pendingPolls).toBe(1);
  });

  it('with an empty bag shows the dismissible white dialog and starts nothing', async () => {
    await pay(DEBIT);
    expect(top()).toMatchObject({
      view: ALERT_VIEW,
      dismissible: true,
      props: { message: EMPTY_BAG_MESSAGE, white: true },
    });
    // The refusal comes before any terminal call, so there is no transaction to abort or undo.
    expect(kit.pinpad.calls).toEqual([]);
    expect(flow.busy).toBe(false);
  });

  it('starts one transaction however often the buttons are pressed meanwhile', async () => {
    fillCart('5.00');
    // The promises are deliberately not awaited, so the second and third press arrive while the
    // first is still starting. The flow has to mark itself busy before its first wait, or a second
    // card request would go out.
    void flow.sendSell(DEBIT);
    void flow.sendSell(DEBIT);
    void flow.sendSell(CREDIT);
    await flush();
    expect(kit.pinpad.of('card')).toHaveLength(1);
    expect(kit.pinpad.of('buffer')).toHaveLength(1);
  });
});

describe('the sale journal', () => {
  beforeEach(() => fillCart('12.50'));

  /** The documents directory refuses the sale journal's writes from now on. */
  function journalUnwritable(): void {
    // The original function is taken first and called inside the replacement; reading the property
    // there instead would make it call itself.
    const documents = kit.platform.files.documents;
    kit.platform.files.documents = async () => {
      const dir = await documents();
      return {
        ...dir,
        // Only the journal file is refused. Writes to other files go through, so a failure in the
        // test comes from the journal alone.
        writeText: (name, text) =>
          name === SALE_JOURNAL_FILE ? Promise.reject(new Error('disk full')) : dir.writeText(name, text),
      };
    };
  }

  it('is on disk, with the amount, before the terminal is asked', async () => {
    // The check runs at the moment the card request is made, since looking after pay could not
    // tell which came first. A failed expectation throws before the original is called, so the
    // count below fails as well, even if the flow catches the error.
    kit.pinpad.invokeMethod = ((original) => (method, args) => {
      if (method === 'card') expect(kit.journal()[0]).toMatchObject({ stage: 'started', val: '12,50' });
      return original(method, args);
    })(kit.pinpad.invokeMethod.bind(kit.pinpad));
    await pay(CREDIT);
    expect(kit.pinpad.of('card')).toHaveLength(1);
  });

  it('that cannot be written stops the payment before the terminal starts, and tells customer and operator', async () => {
    journalUnwritable();
    await pay(CREDIT);
    expect(kit.pinpad.calls).toEqual([]);
    expect(top()).toMatchObject({ view: ALERT_VIEW, props: { message: JOURNAL_FAILURE_MESSAGE } });
    // Two routes are the host page and the alert: no waiting dialog is left between them.
    expect(kit.deps.navigator.routes).toHaveLength(2);
    expect(OperatorNotices.messages).toEqual([JOURNAL_FAILURE_NOTICE]);
    expect(flow.busy).toBe(false);
  });

  it('that cannot be written at the approval undoes the card and sends no sale', async () => {
    await pay(CREDIT);
    // Made unwritable only after pay, so the 'started' entry was saved and the failing write is
    // the one that records the approval.
    journalUnwritable();
    await poll(APPROVED);
    await vi.advanceTimersByTimeAsync(1000);
    // The card was already approved, so it has to be undone with finish '0'. Without a recorded
    // approval, a restart in the middle of the sale would leave no trace of what the terminal had
    // accepted.
    expect(kit.pinpad.of('finish').map((c) => c.args)).toEqual([{ args: { val: '0' } }]);
    expect(kit.requests).toEqual([]);
    expect(topMessage()).toBe(PINPAD_FAILURE_MESSAGE + '\n' + CARD_UNDONE_NOTE);
    expect(kit.deps.navigator.routes).toHaveLength(2);
  });
});

describe('terminal messages', () => {
  // Leaves one transaction started and one buffer request open, ready for the first answer.
  beforeEach(async () => {
    fillCart('12.50');
    await pay(CREDIT);
  });

  it('mirrors a new message with CANCELAR, and a repeated one opens no new dialog', async () => {
    await poll({ buffer: APROXIME });
    const shown = top();
    expect([shown.view, topMessage(), flow.showCancel]).toEqual([TEF_RETURN_VIEW, APROXIME, true]);
    // Said with its accents, after the start's amount rather than over it.
    expect(shown.props).toMatchObject({ announcement: 'Aproxime, insira ou passe o cartão na leitora.', queued: true });
    await poll({ buffer: APROXIME }, { buffer: APROXIME });
    // The same route object is still on top, so a repeated text neither flickers nor is announced
    // again.
    expect(top()).toBe(shown);
    await poll({ buffer: 'AGUARDE A SENHA' });
    expect(topMessage()).toBe('AGUARDE A SENHA');
    expect(kit.deps.navigator.routes).toHaveLength(2);
  });

  it('never shows an installment menu: "Aguarde..." without CANCELAR, reopened while the menu stays', async () => {
    await poll({ buffer: APROXIME });
    await poll({ buffer: CREDIT_MENU });
    const first = top();
    expect([topMessage(), flow.showCancel]).toEqual(['Aguarde...', false]);
    await poll({ buffer: CREDIT_MENU });
    // Unlike an ordinary repeated message, a repeated menu gets a new dialog, though its text is
    // the same. The old one is replaced, so the route count stays at two.
    expect(top()).not.toBe(first);
    expect(topMessage()).toBe('Aguarde...');
    expect(kit.deps.navigator.routes).toHaveLength(2);
  });

  it('shows "Transacao Aprov." without a final approved stage, hides CANCELAR and keeps polling', async () => {
    await poll({ buffer: APROXIME });
    // Only resultCd differs from a real approval. The customer sees the text and can no longer
    // cancel, but no sale is sent until an answer is final.
    await poll({ buffer: 'Transacao Aprov.', stageEnd: '1', resultCd: '5' });
    expect([topMessage(), flow.showCancel, flow.stage]).toEqual(['Transacao Aprov.', false, 'waiting']);
    expect(kit.pinpad.pendingPolls).toBe(1);
    expect(kit.requests).toEqual([]);
  });

  it('treats a null answer as an empty map and polls again', async () => {
    const before = top();
    await poll(null, {});
    expect(top()).toBe(before);
    // One request from the start plus one after each of the two answers makes three; neither
    // answer touches the dialog.
    expect(kit.pinpad.of('buffer')).toHaveLength(3);
  });

  it('retries a failing buffer request after a pause instead of spinning', async () => {
    await poll(new Error('bridge down'));
    // Right after the error there is no new request; the second one leaves only when the 500 ms
    // pause has passed. An immediate retry would loop without end while the bridge is down.
    expect(kit.pinpad.of('buffer')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(kit.pinpad.of('buffer')).toHaveLength(2);
    await poll({ buffer: APROXIME });
    expect(topMessage()).toBe(APROXIME);
  });

  it("on the terminal's own cancellation tells the customer for 3 s, without finish, then lets them try again", async () => {
    await poll({ buffer: APROXIME });
    await poll({ buffer: '13 - Operacao Cancelada?' });
    expect(top()).toMatchObject({ view: ALERT_VIEW, dismissible: false, props: { message: 'Pagamento cancelado.' } });
    // The terminal ended the transaction itself, so there is no approval to undo and no finish is
    // sent.
    expect(kit.pinpad.of('finish')).toEqual([]);
    // The flow stays busy while the message is up, which blocks a new payment until the 3 s are
    // over.
    expect(flow.busy).toBe(true);
    expect(kit.pinpad.pendingPolls).toBe(0);
    // 2999 ms and then 1 ms pin the close to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(topMessage()).toBe('Pagamento cancelado.');
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toBe(kit.hostRoute);
    // Nothing was approved: the attempt leaves nothing in the journal.
    expect(kit.journal()).toEqual([]);
    await pay(CREDIT);
    expect(kit.pinpad.of('card')).toHaveLength(2);
  });

  it('on a pinpad error undoes the card, shows the failure, and after 3 s leaves the customer on the bag', async () => {
    await poll({ buffer: '40 - Erro Pinpad' });
    expect(kit.pinpad.of('finish').map((c) => c.args)).toEqual([{ args: { val: '0' } }]);
    expect(top()).toMatchObject({
      view: ALERT_VIEW,
      dismissible: true,
      props: { message: PINPAD_FAILURE_MESSAGE + '\n' + TRY_ANOTHER_CARD, white: true },
    });
    expect(flow.busy).toBe(true);
    // A press during the failure message is ignored: the count of card requests stays at one until
    // the dialog has gone.
    await pay(CREDIT);
    expect(kit.pinpad.of('card')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(top()).toBe(kit.hostRoute);
    expect(flow.busy).toBe(false);
    // Fifteen more seconds show that no later timer moves the customer away or empties the cart. A
    // rejected fiscal note, in contrast, ends the order.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(kit.deps.navigator.routes).toEqual([kit.hostRoute]);
    expect(ProdsList.myProds).toHaveLength(1);
    expect(kit.journal()).toEqual([]);
    await pay(CREDIT);
    expect(kit.pinpad.of('card')).toHaveLength(2);
  });

  it('closes only its own failure dialog when its 3 s run out, never one the customer opened meanwhile', async () => {
    await poll({ buffer: '40 - Erro Pinpad' });
    kit.deps.navigator.dismiss(top());
    await flush();
    // The customer closes the failure dialog early and opens another on the same level. The timer
    // still fires, so it must close its own route and not whatever is on top.
    const editor = kit.order.open({ kind: 'dialog', view: 'obsEdit', props: {} }).route;
    await vi.advanceTimersByTimeAsync(3000);
    expect(top()).toBe(editor);
    expect(flow.busy).toBe(false);
  });

  it.each([
    ['40 - Erro Pinpad', PINPAD_FAILURE_MESSAGE + '\n' + TRY_ANOTHER_CARD],
    ['13 - Operacao Cancelada?', 'Pagamento cancelado.'],
  ])('keeps the message for "%s" twice as long in the accessibility mode', async (buffer, message) => {
    // Toggled before the message arrives, so the longer time applies to it: 2 × 3000 ms, checked
    // at 5999 ms and again 1 ms later.
    kit.deps.accessibility.toggle();
    await poll({ buffer });
    await vi.advanceTimersByTimeAsync(5999);
    expect(topMessage()).toBe(message);
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toBe(kit.hostRoute);
  });
});

describe('CANCELAR', () => {
  beforeEach(async () => {
    fillCart('12.50');
    await pay(CREDIT);
    // An ordinary terminal message is what makes CANCELAR appear, so the tests below start in a
    // state where it can be pressed.
    await poll({ buffer: APROXIME });
  });

  it('aborts, ignores presses for 5 s, then gives the bag back with the cart kept', async () => {
    flow.cancel();
    expect(kit.pinpad.of('abort')).toHaveLength(1);
    expect(top()).toMatchObject({
      view: TEF_RETURN_VIEW,
      dismissible: true,
      props: { message: 'Pagamento cancelado.' },
    });
    expect([flow.stage, flow.showCancel, flow.busy]).toEqual(['cancelling', false, true]);
    // The poll under way when CANCELAR came is not shown.
    await poll({ buffer: 'AGUARDE A SENHA' });
    expect(topMessage()).toBe('Pagamento cancelado.');
    // The terminal's final answer ends the polling, yet the 5 s run on. The count saved next
    // proves that no request follows it.
    await poll({ buffer: '13 - Operacao Cancelada?', stageEnd: '1', resultCd: '-2' });
    const polls = kit.pinpad.of('buffer').length;
    await vi.advanceTimersByTimeAsync(4999);
    // Pressed 1 ms before the cool-down ends and ignored; the press after it starts the second
    // card request.
    await pay(CREDIT);
    expect(kit.pinpad.of('card')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toBe(kit.hostRoute);
    expect([flow.stage, flow.showCancel, flow.busy]).toEqual(['idle', false, false]);
    expect(ProdsList.myProds).toHaveLength(1);
    expect(kit.pinpad.of('buffer')).toHaveLength(polls);
    expect(kit.pinpad.of('finish')).toEqual([]);
    await pay(CREDIT);
    expect(kit.pinpad.of('card')).toHaveLength(2);
    // A new attempt aborts only for itself: the one CANCELAR sent one abort.
    expect(kit.pinpad.of('abort')).toHaveLength(1);
  });

  it('undoes at once an approval that arrives after CANCELAR, and sends no sale', async () => {
    flow.cancel();
    // The first answer belongs to the request that was open at the cancellation, the second to the
    // one after it. Polling goes on during the cool-down so that an approval crossing the abort is
    // noticed; otherwise the customer would be charged for a cancelled sale.
    await poll({ buffer: 'AGUARDE A SENHA' }, APPROVED);
    expect(kit.pinpad.of('finish').map((c) => c.args)).toEqual([{ args: { val: '0' } }]);
    expect(kit.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect([top(), flow.busy, ProdsList.myProds.length]).toEqual([kit.hostRoute, false, 1]);
    // Once the terminal has taken the undo there is nothing left to settle, so the entry is
    // removed.
    expect(kit.journal()).toEqual([]);
  });

  it('stops polling when the cool-down ends without a final answer', async () => {
    flow.cancel();
    await vi.advanceTimersByTimeAsync(5000);
    await poll({ buffer: 'AGUARDE A SENHA' });
    // The two requests are the one answered in the setup and the one open at CANCELAR. Its late
    // answer, after the 5 s, must not start a third.
    expect(kit.pinpad.of('buffer')).toHaveLength(2);
  });
});

describe('an unreachable or silent terminal', () => {
  beforeEach(() => fillCart('12.50'));

  it('ends in the pinpad failure when the card request cannot reach the terminal, and lets the customer try again', async () => {
    // Only the next card request fails, so the second attempt at the end of the test reaches the
    // terminal.
    kit.pinpad.failing.set('card', 1);
    await pay(DEBIT);
    expect(top()).toMatchObject({
      view: ALERT_VIEW,
      props: { message: PINPAD_FAILURE_MESSAGE + '\n' + TRY_ANOTHER_CARD, white: true },
    });
    // An abort is sent although the card request failed, before the customer may try again.
    expect(kit.pinpad.of('abort')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect([top(), flow.busy]).toEqual([kit.hostRoute, false]);
    await pay(DEBIT);
    expect(kit.pinpad.of('card')).toHaveLength(2);
  });

  it('offers CANCELAR when the terminal shows nothing new for 60 s', async () => {
    await pay(DEBIT);
    await poll({ buffer: 'AGUARDE A SENHA' });
    // The wait counts from the last new message: 59 s, a new text, another 59 s, and only the
    // following second completes 60 s of silence. Counted from the start, CANCELAR would have
    // appeared long before.
    await vi.advanceTimersByTimeAsync(59_000);
    await poll({ buffer: 'Retire o cartao da leitora' });
    await vi.advanceTimersByTimeAsync(59_000);
    expect(flow.showCancel).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(flow.showCancel).toBe(true);
  });

  it('retries a buffer request that timed out like a failed one', async () => {
    await pay(DEBIT);
    await poll(new Error('POST /bridge/channel/buffer failed: TimeoutError'));
    await vi.advanceTimersByTimeAsync(500);
    await poll(APPROVED);
    expect(top()).toMatchObject({ view: FISCAL_WAIT_VIEW });
  });
});

describe('approval', () => {
  let saleAnswer: (value: { status: number; body: string }) => void;

  beforeEach(() => {
    // The sale request stays open until the test calls saleAnswer, and other requests are never
    // answered. This holds the flow in the fiscal wait, where the copy loop can be watched.
    kit.answer((req) => {
      if (req.url.includes('func_ReceberPedido'))
        return new Promise((resolve) => {
          saleAnswer = resolve;
        });
      return new Promise(() => {});
    });
    fillCart('12.50');
  });

  // Reads the body of the first sale request; it throws if none was sent, which fails the test.
  const saleBody = () => JSON.parse(kit.requests.find((r) => r.url.includes('func_ReceberPedido'))!.body!);

  it('opens the counting document dialog, sends the sale from the approving result and journals a late establishment copy', async () => {
    EnterpriseConfigs.consumeMode = true;
    kit.order.eatHere = false;
    await pay(CREDIT);
    await poll({ buffer: APROXIME });
    await poll(APPROVED);
    expect(top()).toMatchObject({ view: FISCAL_WAIT_VIEW, dismissible: false });
    expect(kit.deps.navigator.routes).toHaveLength(2);
    expect(flow.fiscalWaitingText).toBe(`Aguarde a emissão do documento fiscal...(${FISCAL_POLL_COUNT})`);
    const redraws = vi.fn();
    // The listener is added after the dialog opened, so it counts only the ticks: three seconds,
    // three redraws of the countdown.
    flow.addListener(redraws);
    await vi.advanceTimersByTimeAsync(3000);
    expect(redraws).toHaveBeenCalledTimes(3);

    const body = saleBody();
    expect(body.info_cartao).toEqual({
      tipo_cartao: 'CREDITO',
      bandeira: 'VISA',
      cod_rede: '125',
      flg_dc: 'C',
      nsu: '000123456',
      rede_adquirente: '125',
      autorizacao: 'A1B2C3',
      parcelas: '1',
      cnpj_adquirente: '01027058000191',
      num_cartao: '************1234',
    });
    // The sale writes the amount with a point, '12.50', while the terminal and the journal get
    // '12,50'. The id_forma is 3 for credit and 4 for debit.
    expect(body.forma_pag).toEqual([{ id_forma: 3, valor_forma: '12.50' }]);
    expect(body.json_config.nota).toEqual({ cod_cli: '0', infcpl: 'PARA VIAGEM', gerarSenha: '3' });
    // The order holds an empty CPF, so the field is left out altogether instead of being sent
    // empty.
    expect(body.cliente).toBeUndefined();

    // The establishment copy loop polls on; the copy that arrives is journalled at once, then polling
    // stops. Nothing prints before the sale is confirmed.
    await poll({ ...APPROVED, card: 'VIA CLIENTE 2' });
    await poll({ ...APPROVED, card: 'VIA CLIENTE 3', cardEstab: 'VIA ESTAB' });
    expect(kit.journal()[0]).toMatchObject({ estabCopy: 'VIA ESTAB' });
    expect(kit.pinpad.of('imp')).toEqual([]);
    expect(kit.pinpad.pendingPolls).toBe(0);

    // The customer copy is the one current when the sale call completes.
    saleAnswer({ status: 200, body: '{"result":["ok"]}' });
    await flush();
    expect(kit.journal()[0].cardReceipt).toBe('VIA CLIENTE 3');
    expect(kit.requests.some((r) => r.url.includes('func_ConsultarPedido/NFCE/id='))).toBe(true);
  });

  it('prints nothing when the copy comes with the approving poll, and sends no consumption text with consumeMode off', async () => {
    kit.order.eatHere = false;
    await pay(DEBIT);
    await poll({ ...APPROVED, cardEstab: 'VIA ESTAB' });
    await vi.advanceTimersByTimeAsync(100);
    expect(kit.pinpad.of('imp')).toEqual([]);
    // The approving answer already carried the establishment copy, so no second buffer request is
    // made to wait for it.
    expect(kit.pinpad.of('buffer')).toHaveLength(1);
    expect(saleBody().json_config.nota).toEqual({ cod_cli: '0' });
    expect(saleBody().forma_pag[0].id_forma).toBe(4);
    expect(saleBody().info_cartao.flg_dc).toBe('D');
  });

  it("carries the customer's CPF to the sale as cliente", async () => {
    await pay(DEBIT, '52998224725');
    await poll(APPROVED);
    // Parsed JSON keeps the order in which the keys were written, so this also fixes the place of
    // cliente between forma_pag and info_cartao.
    expect(Object.keys(saleBody())).toEqual(['pedido', 'itens', 'forma_pag', 'cliente', 'info_cartao', 'json_config']);
    expect(saleBody().cliente).toEqual({ cpf: '52998224725', nome: '' });
  });

  // A failed request does not tell whether the store took the sale. An answer with status 'C'
  // confirms the card with finish '1'; an empty list until the polling gives up undoes it with
  // '0'.
  it.each([
    ['fails', 'C', '1'],
    ['fails', 'unknown', '0'],
    ['gives no answer in time', 'C', '1'],
  ] as const)(
    'asks about the sale by its own id when the sale request %s: the store decides (%s → finish %s)',
    async (how, status, finish) => {
      kit.answer(async (req) => {
        if (req.url.includes('func_ReceberPedido')) {
          if (how === 'fails') throw new Error('connection reset');
          // Rejects after the request's own time limit, which the fake clock reaches when the test
          // steps 10 s ahead.
          return new Promise((_resolve, reject) => setTimeout(() => reject(new Error('timed out')), req.timeoutMs));
        }
        if (req.url.includes('func_ConsultarPedido/'))
          return {
            status: 200,
            body: status === 'C' ? '[{"status_envio":"C","cod_resposta":"100","cod_vnd_nota":"000321"}]' : '[]',
          };
        // Further requests hang, so a confirmed sale cannot run to its end and its journal entry
        // is still there to be checked.
        return new Promise(() => {});
      });
      await pay(CREDIT);
      await poll({ ...APPROVED, cardEstab: 'X' });
      await vi.advanceTimersByTimeAsync(how === 'fails' ? 100 : 10_000);
      const saleId = saleBody().pedido.id;
      const polls = kit.requests.filter((r) => r.url.includes('func_ConsultarPedido/'));
      expect(polls[0].url).toContain(`id='${saleId}'`);
      // The undo comes only after the status polls have run out, so this case needs 45 s more than
      // the authorised one.
      if (finish === '0') await vi.advanceTimersByTimeAsync(45_000);
      await flush();
      expect(kit.pinpad.of('finish').map((c) => c.args)).toEqual([{ args: { val: finish } }]);
      expect(kit.journal().map((e) => e.saleId)).toEqual(finish === '0' ? [] : [saleId]);
    },
  );

  it('writes the journal before the sale leaves, and clears it once the order ended and the terminal took finish', async () => {
    kit.answer(async (req) => {
      if (req.url.includes('func_ReceberPedido')) {
        // Checked inside the server's answer, at the moment the sale arrives, so it proves the
        // approval was saved before the request left.
        expect(kit.journal()[0]).toMatchObject({
          stage: 'approved',
          val: '12,50',
          nsu: '000123456',
          auth: 'A1B2C3',
          finishDelivered: false,
        });
        return { status: 200, body: '{}' };
      }
      if (req.url.includes('func_ConsultarPedido/'))
        return { status: 200, body: '[{"status_envio":"C","cod_resposta":"100","cod_vnd_nota":"000321"}]' };
      return { status: 200, body: `[{"documento_xml_resposta":"${base64OfUtf8(nfceXml({}))}"}]` };
    });
    // The first two finish calls fail and the third succeeds, which makes the three equal calls
    // expected at the end.
    kit.pinpad.failing.set('finish', 2);
    await pay(CREDIT);
    await poll({ ...APPROVED, cardEstab: 'X' });
    await flush();
    // The order reaches its end page without waiting for the confirmation; delivery is retried in
    // the background.
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['end']);
    // The confirmation did not get through yet: the journal stays until it does.
    expect(kit.journal()[0]).toMatchObject({
      stage: 'authorised',
      orderTicket: '000321',
      printed: true,
      kitchenSent: true,
      finishDelivered: false,
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(kit.pinpad.of('finish').map((c) => c.args)).toEqual(Array(3).fill({ args: { val: '1' } }));
    expect(kit.journal()).toEqual([]);
    expect([OwedConfirmations.any, OperatorNotices.messages]).toEqual([false, []]);
  });

  it('when the undo never gets through, keeps it for later, and the next card payment, which undoes it at the terminal, drops it', async () => {
    kit.answer(async (req) => {
      // Status 'R' is a rejected note, so the flow turns to undoing the card.
      if (req.url.includes('func_ConsultarPedido/'))
        return { status: 200, body: '[{"status_envio":"R","cod_resposta":"704","msg_interativa":"x"}]' };
      return { status: 200, body: '{}' };
    });
    // All five attempts fail. The entry then stays at 'undoing' and the operator gets a notice,
    // because the card is still unsettled at the terminal.
    kit.pinpad.failing.set('finish', 5);
    await pay(CREDIT);
    await poll({ ...APPROVED, cardEstab: 'X' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.pinpad.of('finish')).toHaveLength(5);
    expect(kit.journal()[0]).toMatchObject({ stage: 'undoing' });
    expect(OwedConfirmations.any).toBe(false);
    expect(OperatorNotices.messages).toEqual([UNSETTLED_SALE_NOTICE]);
    kit.order.end({ reason: 'paymentFailed' });
    // The new order and flow stand for the next customer. The journal and the notices outlive the
    // old order, so the unsettled sale is still known when the next payment starts.
    kit.order = new Order(kit.deps);
    flow = new CardPaymentFlow(kit.deps, kit.order);
    fillCart('3.00');
    await pay(CREDIT);
    expect(kit.pinpad.of('card')).toHaveLength(2);
    // Steps past the moment at which open sales are tried again. The finish count below must
    // remain five, since a late '0' would hit the transaction now running.
    await vi.advanceTimersByTimeAsync(OPEN_SALE_RETRY_MS);
    // The notice is cleared by asynchronous work, so the test waits for the result instead of
    // counting flushes.
    await vi.waitFor(() => expect(OperatorNotices.messages).toEqual([]));
    // No late undo reaches the new transaction.
    expect(kit.pinpad.of('finish')).toHaveLength(5);
    expect(kit.journal().map((e) => e.stage)).toEqual(['started']);
    expect(OperatorNotices.messages).toEqual([]);
  });

  it('stops waiting for the establishment copy when the order ends', async () => {
    await pay(CREDIT);
    await poll(APPROVED);
    const polls = kit.pinpad.of('buffer').length;
    kit.order.end({ reason: 'idle' });
    // The first answer settles the request that was open when the order ended. The second would be
    // taken only if the flow asked again, and its copy must not be printed.
    await poll({ buffer: 'Aproxime, insira ou passe o cartao na leitora' }, { ...APPROVED, cardEstab: 'VIA ESTAB' });
    expect(kit.pinpad.of('buffer')).toHaveLength(polls);
    expect(kit.pinpad.of('imp')).toEqual([]);
  });
});

describe('the establishment copy', () => {
  const AUTHORISED = '[{"status_envio":"C","cod_resposta":"100","cod_vnd_nota":"000321"}]';
  const REJECTED = '[{"status_envio":"R","cod_resposta":"539","msg_interativa":"Rejeicao","cod_vnd_nota":""}]';
  const XML = `[{"documento_xml_resposta":"${base64OfUtf8(nfceXml({}))}"}]`;
  /** Answers the fiscal status polls, held until the test says how the note went. */
  let noteIs: (body: string) => void;

  beforeEach(() => {
    // The promise is made before the flow asks, so a test can call noteIs before or after the
    // first status poll and the answer arrives either way.
    const note = new Promise<string>((resolve) => (noteIs = resolve));
    kit.answer(async (req) => {
      if (req.url.includes('func_ReceberPedido')) return { status: 200, body: '{}' };
      if (req.url.includes('func_ConsultarPedido/')) return { status: 200, body: await note };
      return { status: 200, body: XML };
    });
    fillCart('12.50');
  });

  const bytesOf = (call: { args: unknown }) => (call.args as { args: { impBody: Uint8Array } }).args.impBody;
  const finishesAndPrints = () => kit.pinpad.finishesAndPrints();
  // Other jobs go through the same print call, so the copy is recognised by the first line of its
  // text. The result is undefined when no such job was sent.
  const estabJob = () =>
    kit.pinpad
      .of('imp')
      .map(bytesOf)
      .find((b) => readJob(b).lines[0]?.text.startsWith('VIA ESTAB'));

  it('prints once the terminal took finish "1", stripped of printer commands and without an invented order number', async () => {
    await pay(CREDIT);
    await poll(APPROVED);
    // The copy carries ESC/POS commands: ESC p opens the drawer, GS V cuts, ESC @ resets. Only the
    // control bytes are dropped and the printable rest stays, so GS V NUL ESC @ ESC ! 0 FIM comes
    // out as 'V@!0FIM'.
    await poll({
      ...APPROVED,
      cardEstab: 'VIA ESTAB\u001bp\u0000\u0019 CARTAO\n\u001dV\u0000\u001b@\u001b!\u0030FIM\n',
    });
    // The copy has arrived, but the note is still undecided. Three seconds without a print show
    // that arrival alone does not release it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(kit.pinpad.of('imp')).toEqual([]);
    noteIs(AUTHORISED);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();

    const calls = finishesAndPrints();
    expect(calls.filter((c) => c.startsWith('VIA ESTAB'))).toHaveLength(1);
    // Order matters here: a copy printed before the confirmation could belong to a payment that is
    // still undone.
    expect(calls.indexOf('finish 1')).toBeLessThan(calls.findIndex((c) => c.startsWith('VIA ESTAB')));
    const job = estabJob()!;
    expect(
      readJob(job)
        .lines.map((l) => l.text)
        .slice(0, 3),
    ).toEqual(['VIA ESTABp CARTAO', 'V@!0FIM', '']);
    // The job's own commands only (a text block, then the partial cut): no drawer, cut or reset from the copy.
    expect(Array.from(job).filter((b) => b < 0x20 && b !== 0x0a)).toEqual([0x1b, 0x00, 0x00, 0x1c, 0x1d]);
    // GS V 1 is the partial cut. It must be the last thing in the job, or the paper would be cut
    // through the text.
    expect(Array.from(job.slice(-3))).toEqual([0x1d, 0x56, 0x31]);
    // Latin-1 maps each byte to one character, so the raw job can be searched for text. SENHA
    // would mean that an order number had been added.
    expect(Buffer.from(job).toString('latin1')).not.toContain('SENHA');
    expect(OperatorNotices.messages).toEqual([]);
  });

  it('prints no approval slip for a payment the rejected note undid', async () => {
    await pay(CREDIT);
    await poll(APPROVED);
    await poll({ ...APPROVED, cardEstab: 'VIA ESTAB' });
    noteIs(REJECTED);
    await vi.advanceTimersByTimeAsync(20_000);
    // The undo is the only entry in the list, so neither the copy nor another receipt was printed.
    expect(finishesAndPrints()).toEqual(['finish 0']);
    expect(kit.journal()).toEqual([]);
  });

  // The columns are what happens, the terminal's answers before the note is decided, its answers
  // after the order ended, and whether printing fails.
  it.each<[string, unknown[], unknown[], boolean]>([
    // The poll under way when the order ends still answers; then the wait is over.
    ['never came before the order ended', [], [APPROVED], false],
    ['could not be polled for, the terminal being away', [new Error('bridge down')], [], false],
    ['could not be handed to the printer', [{ ...APPROVED, cardEstab: 'VIA ESTAB' }], [], true],
  ])(
    'tells the operator when the copy of a confirmed sale %s',
    async (_what, beforeTheNote, afterTheEnd, printerFails) => {
      if (printerFails) kit.pinpad.failing.set('imp', 3);
      await pay(CREDIT);
      await poll(APPROVED, ...beforeTheNote);
      noteIs(AUTHORISED);
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
      // A missing copy does not hold up the customer: the order ends as paid in all three cases,
      // and only the operator is told.
      expect(kit.order.ending).toEqual({ reason: 'paid', orderTicket: '000321' });
      // In the first row the open request is answered here without a copy. No new request follows,
      // so the flow gives up and reports it.
      await poll(...afterTheEnd);
      expect(kit.pinpad.pendingPolls).toBe(0);
      expect(OperatorNotices.messages).toContain(estabNotPrintedNotice('000321'));
      if (!printerFails) expect(estabJob()).toBeUndefined();
    },
  );
});

describe('fiscal failure dialog', () => {
  beforeEach(() => {
    kit.answer(async (req) => {
      if (req.url.includes('func_ReceberPedido')) return { status: 200, body: '{}' };
      return {
        status: 200,
        body: '[{"status_envio":"R","cod_resposta":"539","msg_interativa":"Rejeicao","cod_vnd_nota":""}]',
      };
    });
    fillCart('12.50');
  });

  it('returns to the login at once when dismissed, and its timer then does nothing', async () => {
    await pay(CREDIT);
    await poll({ ...APPROVED, cardEstab: 'X' });
    await flush();
    // 'R-539' joins the note's status and its answer code. The last line tells the customer that
    // the card was undone, which the finish '0' below confirms.
    expect(top()).toMatchObject({
      view: ALERT_VIEW,
      props: { message: 'Não foi possível concluir a transação.\nR-539\n' + CARD_UNDONE_NOTE, white: true },
    });
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['mainMenu', ALERT_VIEW]);
    expect(kit.pinpad.of('finish').map((c) => c.args)).toEqual([{ args: { val: '0' } }]);
    expect(kit.journal()).toEqual([]);
    // The flow stays busy behind the dialog, so the card cannot be used again for an order that is
    // about to end.
    expect(flow.busy).toBe(true);
    kit.deps.navigator.dismiss(top());
    await flush();
    const login = top();
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['login']);
    // Both cart lists are emptied, unlike after a pinpad failure, where the customer keeps the bag
    // and may try another card.
    expect([ProdsList.myProds.length, PostProduto.prodsCart.length, kit.order.ending]).toEqual([
      0,
      0,
      { reason: 'paymentFailed' },
    ]);
    // The dialog's own timer would also return to the login. After an early dismissal it must not
    // do so again, for by then the next customer may have started.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(kit.deps.navigator.routes).toEqual([login]);
  });
});
