/*
 * Spell-checks customer messages by looking up their words in the glossary, then tests the word
 * splitting and the lookup themselves. The messages are imported from the modules that define
 * them, so rewording one there is checked here without an edit, but a new message has to be added
 * to the table. Texts built by a function are called with sample arguments to get at their
 * wording.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_BAG_MESSAGE,
  JOURNAL_FAILURE_MESSAGE,
  PINPAD_FAILURE_MESSAGE,
  TRY_ANOTHER_CARD,
} from '../checkout/card/CardPaymentFlow.ts';
import { CARD_UNDONE_NOTE } from '../checkout/card/CardSettlement.ts';
import { comandaQuestion, EMPTY_BAG, INVALID_COMANDA, SUBMISSION_FAILED } from '../checkout/comanda/ComandaScan.ts';
import { PAYMENT_CANCELLED } from '../checkout/card/tefTexts.ts';
import { CPF_INCOMPLETE, CPF_INVALID } from '../checkout/cpf/CpfStepState.ts';
import { refusedMessage, TIMED_OUT_MESSAGE } from '../checkout/fiscal/NfcePolling.ts';
import { PRINT_FAILURE_MESSAGE } from '../checkout/fiscal/RetornaXML.ts';
import { PRINTER_UNAVAILABLE } from '../checkout/PrinterReadiness.ts';
import { CARD_PAYMENT_UNAVAILABLE } from '../checkout/OrderCheckout.ts';
import { PIX_SCAN_PROMPT } from '../checkout/pix/PixDialogState.ts';
import {
  PIX_CHARGE_FAILED,
  PIX_EXPIRED,
  PIX_JOURNAL_FAILURE_MESSAGE,
  PIX_UNAVAILABLE,
} from '../checkout/pix/PixPaymentFlow.ts';
import { PIX_REFUNDED } from '../checkout/pix/PixSettlement.ts';
import { CANNOT_TAKE_ORDERS } from '../ordering/welcome/StartState.ts';
import { countdownText, IDLE_TITLE } from '../core/IdleWatcher.ts';
import { PRODUCT_NOT_FOUND } from '../ordering/menu/AddProdState.ts';
import { BAG_IS_EMPTY, CANCEL_QUESTION, PRODUCT_UNAVAILABLE } from '../ordering/menu/CardapioState.ts';
import { unknownWords, wordsOf } from './glossary.ts';

// The messages of dialogs a tour of the screens seldom meets; the browser's glossary check reads the rest.
const MESSAGES = {
  PRODUCT_NOT_FOUND,
  PRODUCT_UNAVAILABLE,
  CANCEL_QUESTION,
  BAG_IS_EMPTY,
  INVALID_COMANDA,
  EMPTY_BAG,
  SUBMISSION_FAILED,
  comandaQuestion: comandaQuestion('42'),
  EMPTY_BAG_MESSAGE,
  PINPAD_FAILURE_MESSAGE,
  TRY_ANOTHER_CARD,
  JOURNAL_FAILURE_MESSAGE,
  CARD_PAYMENT_UNAVAILABLE,
  CARD_UNDONE_NOTE,
  PAYMENT_CANCELLED,
  CPF_INCOMPLETE,
  CPF_INVALID,
  PRINTER_UNAVAILABLE,
  CANNOT_TAKE_ORDERS,
  TIMED_OUT_MESSAGE,
  refused: refusedMessage({ status_envio: 'R', cod_resposta: '539', cod_vnd_nota: '' }),
  PRINT_FAILURE_MESSAGE,
  PIX_UNAVAILABLE,
  PIX_EXPIRED,
  PIX_REFUNDED,
  PIX_CHARGE_FAILED,
  PIX_JOURNAL_FAILURE_MESSAGE,
  PIX_SCAN_PROMPT,
  IDLE_TITLE,
  countdown: countdownText(20) + countdownText(1),
};

describe('glossary', () => {
  // The key only names the test, so a failure points at the constant and its diff lists the
  // offending words.
  it.each(Object.entries(MESSAGES))('finds every word of %s spelt as it should be', (_name, message) => {
    expect(unknownWords([message])).toEqual([]);
  });

  // Slips come back in lower case and sorted, so the expected lists must be written that way:
  // VÁZIA is reported as "vázia". A wrong accent is caught like a lacking one.
  it.each([
    ['Não foi possivel concluir a transação', ['possivel']],
    ['SUA SACOLA ESTÁ VÁZIA =(', ['vázia']],
    ['Comanda invalida.', ['invalida']],
    ['Houve um erro, se necessario dirija ao caixa mais proximo', ['necessario', 'proximo']],
  ])('catches the slip in %j', (text, slips) => {
    expect(unknownWords([text])).toEqual(slips);
  });

  it('reads words in lower case, leaving numbers and signs out, and takes decomposed accents as composed ones', () => {
    // The º counts as a letter, so "nº" stays whole while 042 and 32,00 vanish. The "r" of R$ is
    // still a word here; unknownWords is what skips single letters.
    expect(wordsOf('PEDIDO Nº 042: R$ 32,00 — Você?')).toEqual(['pedido', 'nº', 'r', 'você']);
    // The escape is a combining circumflex after a plain e. It matches "você" because the splitter
    // keeps marks inside a word and then composes them; otherwise "voce" would be reported.
    expect(unknownWords(['Voce\u0302 aí'])).toEqual([]);
  });
});
