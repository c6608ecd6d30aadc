import type { CardChannel } from '../backend/CardChannel.ts';
import { roundedAmountText, saleLinesTotal } from '../order/cart/money.ts';
import type { ProdCart } from '../order/cart/sale/ProdCart.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { ByteBuffer } from './ByteBuffer.ts';
import { loadCapabilityProfile } from './CapabilityProfile.ts';
import { EscPosGenerator } from './EscPos.ts';
import { Printer } from './Printer.ts';

/** Pads a text to `width` characters and cuts what is longer. */
function fitted(text: string, width: number): string {
  const chars = Array.from(text);
  return chars.length >= width ? chars.slice(0, width).join('') : text + ' '.repeat(width - chars.length);
}

interface TicketData {
  cnpj: string;
  date: string;
  time: string;
  comandaNumber: string;
  lines: readonly ProdCart[];
  eatHere: boolean;
  orderTotal: number;
  comandaTotal: number;
}

function mini(d: TicketData): string[] {
  const eq = '='.repeat(30);
  const dash = '-'.repeat(30);
  const consumption = !EnterpriseConfigs.consumeMode ? '' : d.eatHere ? 'Consumo no local' : 'Compra para viagem';
  return [
    eq,
    '       ' + d.cnpj,
    '  Endereço: ',
    '  Tel: ',
    eq,
    '',
    'Data: ' + d.date + '   Hora: ' + d.time,
    'Comanda: ' + d.comandaNumber,
    '',
    eq,
    '     Itens Consumidos:',
    dash,
    'Qtd  Desc      Unit     Total',
    dash,
    ...d.lines.map(
      (l) =>
        l.quantidade.padEnd(3) +
        ' ' +
        fitted(l.descricao, 7) +
        ' ' +
        l.valor_unitario.padStart(6) +
        ' R$ ' +
        l.valor_total.padStart(5),
    ),
    dash,
    '',
    eq,
    ' Total Pedido: R$ ' + roundedAmountText(d.orderTotal),
    eq,
    consumption,
    'Total Comanda: R$ ' + roundedAmountText(d.comandaTotal),
    eq,
    '  Obrigado pela preferência!',
    eq,
  ];
}

function wide(d: TicketData): string[] {
  const eq = '='.repeat(40);
  const dash = '-'.repeat(40);
  return [
    eq,
    '       ' + d.cnpj,
    '  Endereço: ',
    '  Telefone: ',
    eq,
    '',
    'Data: ' + d.date + '    Hora: ' + d.time,
    'Número da Comanda: ' + d.comandaNumber,
    '',
    eq,
    '          Itens Consumidos:',
    dash,
    'Qtd  Descrição       Preço Unit.  Total',
    dash,
    ...d.lines.map(
      (l) =>
        l.quantidade.padEnd(4) +
        ' ' +
        fitted(l.descricao, 15) +
        ' ' +
        l.valor_unitario.padStart(10) +
        ' R$ ' +
        l.valor_total.padStart(5),
    ),
    dash,
    '',
    eq,
    '           Total do Pedido: R$ ' + roundedAmountText(d.orderTotal),
    eq,
    '',
    '           Total da Comanda: R$ ' + roundedAmountText(d.comandaTotal),
    eq,
    '        Obrigado pela preferência!',
    eq,
  ];
}

/**
 * The order ticket of a comanda order, as text: the comanda's running total adds `comandaBefore`,
 * the total of the items it held before this order. 58 mm layout when isMini is set, else 80 mm.
 * The line totals print as the sale lines hold them (ABNT-rounded); the two totals are sums,
 * written with two decimals by ordinary rounding, as the store's own amounts may carry three.
 */
export function generateCupom(
  cnpj: string,
  date: string,
  time: string,
  comandaNumber: string,
  lines: readonly ProdCart[],
  eatHere: boolean,
  comandaBefore: number,
): string {
  const orderTotal = saleLinesTotal(lines);
  const data: TicketData = {
    cnpj,
    date,
    time,
    comandaNumber,
    lines,
    eatHere,
    orderTotal,
    comandaTotal: comandaBefore + orderTotal,
  };
  const ticketLines = EnterpriseConfigs.isMini ? mini(data) : wide(data);
  return ticketLines.map((line) => line + '\n').join('');
}

/** The print job of an order ticket: an empty line, the ticket centred line by line, the cut. */
export function cupomJob(generator: EscPosGenerator, text: string): Uint8Array {
  return new ByteBuffer(text.length + 64)
    .add(generator.emptyLines(1))
    .add(generator.text(text, { align: 'center' }))
    .add(generator.cut())
    .toBytes();
}

/**
 * Prints the order ticket on the kiosk's paper; the print itself is not awaited. `heading` goes
 * before the ticket (a second copy's mark).
 */
export async function printCupom(channel: CardChannel, text: string, heading: readonly number[] = []): Promise<void> {
  const profile = await loadCapabilityProfile();
  const generator = new EscPosGenerator(EnterpriseConfigs.isMini ? '58' : '80', profile);
  // The channel logs a job that could not be handed over.
  new Printer(channel).print([...heading, ...cupomJob(generator, text)]).catch(() => {});
}
